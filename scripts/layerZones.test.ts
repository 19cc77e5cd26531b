import path from 'node:path';

import { ESLint } from 'eslint';

// The walls between the app's layers and the three programs, as `npm run lint` holds them:
// each case lints one import line as if it were written in the given file.
const root = path.resolve(__dirname, '..');
// Handed in, not looked up: ESLint loads its file by `import()`, which Jest's sandbox refuses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function barred(file: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import '${source}';\n`, { filePath: path.join(root, file) });
  return result.messages.some((m) => m.ruleId === 'import/no-restricted-paths');
}

test.each([
  ['a rule reaching up into the kit', 'src/utils/periods.ts', '@/components/kit/toast', true],
  ['a service reaching up into a screen', 'src/services/log.ts', '@/stacks/app/routes', true],
  ['a hook reaching up into a component', 'src/hooks/useLoad.ts', '@/components/theme', true],
  ['the store reaching up into a service', 'src/store/index.ts', '@/services/log', true],
  ['a record type reaching up into a rule', 'src/types/sale.ts', '@/utils/MoneyUtils', true],
  ['a component reaching up into a screen', 'src/components/common.tsx', '@/stacks/app/routes', true],
  ['a screen using a component', 'src/stacks/app/routes.ts', '@/components/theme', false],
  ['a service using a rule', 'src/services/log.ts', '@/utils/MoneyUtils', false],
  ['the app reaching into the stand-in', 'src/services/log.ts', '../../backoffice/src/server', true],
  ['the app reaching into the end-to-end suite', 'src/services/log.ts', '../../e2e/steps', true],
  ['app code using a test helper', 'src/services/log.ts', '@/testing/settle', true],
  ['the app speaking the realtime protocol', 'src/services/log.ts', '@realtime/protocol', false],
  ['the stand-in reaching into the app', 'backoffice/src/server.ts', '../../src/services/log', true],
  [
    'the stand-in speaking the realtime protocol',
    'backoffice/src/server.ts',
    '../../realtime/protocol',
    false,
  ],
  ['the realtime protocol reaching into the app', 'realtime/engine.ts', '../src/services/log', true],
  [
    'the realtime protocol reaching into the stand-in',
    'realtime/engine.ts',
    '../backoffice/src/server',
    true,
  ],
  ['an app test starting the stand-in its way', 'src/x.test.ts', '../backoffice/src/testing', false],
  ['an app test reaching past it', 'src/x.test.ts', '../backoffice/src/server', true],
  ['a script using the browser steps', 'scripts/bench-search.ts', '../e2e/steps', false],
  ['a script reaching into the harness', 'scripts/bench-search.ts', '../e2e/harness', true],
  [
    'a screen reaching into another screen',
    'src/stacks/app/home/HomeScreen.tsx',
    '@/stacks/app/pending/PendingOrders',
    true,
  ],
  [
    'a screen reaching into another by a relative path',
    'src/stacks/app/presale/PreSale.tsx',
    '../product/ProductScreen',
    true,
  ],
  ['a screen using its own folder', 'src/stacks/app/home/HomeScreen.tsx', './Dashboard', false],
  ["a screen using the stack's routes", 'src/stacks/app/home/HomeScreen.tsx', '@/stacks/app/routes', false],
  [
    "a screen using the sale's sheets",
    'src/stacks/app/presale/PreSale.tsx',
    '@/components/sale/SaleSheets',
    false,
  ],
  [
    'a test following the way into another screen',
    'src/stacks/app/presale/PreSale.test.tsx',
    '@/stacks/app/product/ProductScreen',
    false,
  ],
])('%s', async (_name, file, source, expected) => {
  expect(await barred(file, source)).toBe(expected);
});

test('the promotion engine and the order sending reach no alert of their own', async () => {
  expect(await barred('src/utils/promotion/afterXAllRules.ts', '@/components/kit/alert')).toBe(true);
  expect(await barred('src/services/http/SaleService.ts', '@/components/kit/alert')).toBe(true);
});

// Tests draw screens through renderScreen and start the recording server through serveForTests
// (a real file of each kind: the cycle check reads the files an import names).
const A_TEST = 'src/stacks/app/pdv/PdvValues.test.tsx';
test.each<[string, string, boolean, string?]>([
  ['a test building the navigation by hand', "{ NavigationContainer } from '@react-navigation/native'", true],
  ['a test building the store by hand', "{ legacy_createStore } from 'redux'", true],
  ['a test giving the store by hand', "{ Provider } from 'react-redux'", true],
  ['a test using the navigation hooks', "{ useRoute } from '@react-navigation/native'", false],
  ['a test starting the recording server', "{ startRecordingServer } from '@/testing/recordingServer'", true],
  ['a test reading the recorded types', "{ type Reply } from '@/testing/recordingServer'", false],
  [
    'the helper that starts it',
    "{ startRecordingServer } from './recordingServer'",
    false,
    'src/testing/server.ts',
  ],
])('%s', async (_name, clause, expected, file = A_TEST) => {
  const [result] = await eslint.lintText(`import ${clause};\n`, { filePath: path.join(root, file) });
  expect(result.messages.some((m) => m.ruleId === 'no-restricted-imports')).toBe(expected);
});

// A function of `lines` lines, its first and last included.
const functionOf = (lines: number) =>
  `export function long(): number {\n  let n = 0;\n${'  n += 1;\n'.repeat(lines - 4)}  return n;\n}\n`;

test.each<[string, string, number, boolean]>([
  ['app code at the cap', 'src/utils/periods.ts', 150, false],
  ['app code past the cap', 'src/utils/periods.ts', 151, true],
  ['a screen past the cap', 'src/stacks/app/home/HomeScreen.tsx', 151, true],
  ['a named exception', 'src/stacks/app/presale/PreSale.tsx', 300, false],
  ['a test, a list of cases', 'src/utils/periods.test.ts', 300, false],
])('function size: %s', async (_name, file, lines, expected) => {
  const [result] = await eslint.lintText(functionOf(lines), { filePath: path.join(root, file) });
  expect(result.messages.some((m) => m.ruleId === 'max-lines-per-function')).toBe(expected);
});
