/* global __dirname */
// https://docs.expo.dev/guides/using-eslint/
const { readdirSync } = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const screenReader = require('./scripts/eslint-plugin-screen-reader.cjs');

// The app's layers, lowest first: a folder imports only from its own layer and those below.
const LAYERS = [
  ['types'],
  ['config', 'assets'],
  ['utils'],
  ['store'],
  ['services'],
  ['hooks'],
  ['components'],
  ['stacks'],
  ['startup', 'App.tsx', 'AppRoot.tsx'],
].map((layer) => layer.map((name) => `./src/${name}`));

// Imports that run up a layer on purpose, each with why: { file, from, except } (none today:
// the engine and the send tell the vendor through what their callers pass in).
const UPWARD_EXCEPTIONS = [];

// The app stack's screen folders: none imports another's. What two screens share lives below them,
// in components/ or hooks/ (or beside the stack, in src/stacks/app/ itself).
const SCREEN_FOLDERS = readdirSync(path.join(__dirname, 'src/stacks/app'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => `./src/stacks/app/${entry.name}`);

const MAX_FUNCTION_LINES = 150;
const LONG_FUNCTIONS = [
  'src/components/sale/NewCustomerSheet.tsx',
  'src/stacks/app/presale/PreSale.tsx',
  'src/stacks/app/product/ProductScreen.tsx',
];

const RENDER = 'Draw it with renderScreen (src/testing/render.tsx), which builds the providers.';

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'jest.setup.js'];

/** The zones of `import/no-restricted-paths`; `forTests` lets tests reach what they start. */
function zones({ forTests = false, exception } = {}) {
  const out = [];
  LAYERS.forEach((layer, i) => {
    const above = LAYERS.slice(i + 1).flat();
    for (const target of layer) {
      for (const from of above) {
        const except = exception && exception.file.startsWith(target.slice(2)) && exception.from === from;
        out.push({
          target,
          from,
          ...(except ? { except: exception.except } : {}),
          message: 'a layer imports only from the layers below it (see eslint.config.js).',
        });
      }
    }
  });
  // A test may draw two screens to follow the way from one to the other.
  for (const target of forTests ? [] : SCREEN_FOLDERS) {
    out.push({
      target,
      from: SCREEN_FOLDERS.filter((folder) => folder !== target),
      message: "a screen folder never imports another's: move what they share to components/ or hooks/.",
    });
  }
  out.push(
    {
      target: './src',
      from: ['./e2e', './scripts'],
      message: 'the app never imports the end-to-end suite or the scripts.',
    },
    {
      target: './src',
      from: './backoffice',
      ...(forTests ? { except: ['./src/testing.ts'] } : {}),
      message: forTests
        ? 'app tests start the stand-in through backoffice/src/testing.ts only.'
        : 'the app never imports the stand-in: the realtime protocol both speak is in realtime/.',
    },
    {
      target: './realtime',
      from: ['./src', './backoffice', './e2e', './scripts'],
      message: 'the realtime protocol belongs to neither side: it imports neither.',
    },
    {
      target: './backoffice',
      from: ['./e2e', './scripts', ...(forTests ? [] : ['./src'])],
      message: 'the stand-in never imports the app: the realtime protocol both speak is in realtime/.',
    },
    {
      target: './scripts',
      from: './e2e',
      except: ['./steps.ts'],
      message: 'scripts use the end-to-end helpers through e2e/steps.ts only.',
    },
  );
  if (!forTests) {
    out.push({
      target: './src',
      from: './src/testing',
      message: 'the test helpers are for tests only.',
    });
  }
  return out;
}

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { zones: zones() }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index'], 'type'],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@realtime/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  ...UPWARD_EXCEPTIONS.map((exception) => ({
    files: [exception.file],
    rules: { 'import/no-restricted-paths': ['error', { zones: zones({ exception }) }] },
  })),
  {
    files: TEST_FILES,
    rules: { 'import/no-restricted-paths': ['error', { zones: zones({ forTests: true }) }] },
  },
  {
    // One way to draw a screen in a test and one way to start its recording server: the helpers
    // in src/testing build the providers and the server's hooks once.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@react-navigation/native', importNames: ['NavigationContainer'], message: RENDER },
            { name: 'react-redux', importNames: ['Provider'], message: RENDER },
            { name: 'redux', importNames: ['createStore', 'legacy_createStore'], message: RENDER },
            {
              name: '@expo/react-native-action-sheet',
              importNames: ['ActionSheetProvider'],
              message: RENDER,
            },
          ],
          patterns: [
            {
              group: ['**/recordingServer'],
              importNames: ['startRecordingServer'],
              message: 'Start it with serveForTests or serveSignedIn (src/testing/server.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // Every control says what it is and does to TalkBack and VoiceOver, and every field what it asks.
    files: ['src/**/*.tsx'],
    ignores: TEST_FILES,
    plugins: { 'screen-reader': screenReader },
    rules: {
      'screen-reader/pressable-has-role-and-name': 'error',
      'screen-reader/input-has-label': 'error',
      'screen-reader/state-through-aria': 'error',
    },
  },
  {
    // A function is read in one sitting: past this, a component splits into pieces and a long
    // closure becomes named states. Tests and their suites are lists of cases, not functions.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEST_FILES,
    rules: {
      'max-lines-per-function': [
        'error',
        { max: MAX_FUNCTION_LINES, skipBlankLines: true, skipComments: true },
      ],
    },
  },
  {
    // Named exceptions, each until it is split: screens whose REST calls are being rewritten
    // at the same time, so their split waits for that to land.
    files: LONG_FUNCTIONS,
    rules: { 'max-lines-per-function': 'off' },
  },
  {
    // An icon font is a download of thousands of glyphs before any icon shows, and its glyph map
    // weighs on the start: the app draws the paths of the icons it uses.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'draw icons with Icon (components/Icon.tsx); add new names in scripts/icon-paths.ts.',
            },
          ],
        },
      ],
    },
  },
]);
