/**
 * Size budget of the builds. Fails when
 * - the JS the web app loads before its first screen passes its budget (gzip),
 * - what a first load fetches before it can draw text (the page, its start scripts and the fonts
 *   they name, as served uncompressed) passes its budget,
 * - that JS carries a library only later screens need (the camera, the bottom sheet, the
 *   gesture and animation libraries, the Firestore SDK in the socket build),
 * - a font file the start scripts load serves no screen (no code imports its icon family),
 * - the Android Hermes bundle passes its budget (its export also proves the phone's bundle builds);
 *   over its 3.5 MB goal it says by how much and which parts are largest.
 * It prints what grew against scripts/size-baseline.json (`-- --update-baseline` rewrites it).
 *
 * `npm run size` builds what it needs; `-- --web <dir>` reuses a web export made with
 * `--source-maps` (the end-to-end build), `-- --android <dir>` an Android export.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  expoExport,
  iconFamiliesInUse,
  kb,
  mb,
  nativeBundle,
  readWebExport,
  REPO_ROOT,
  sizeByPackage,
} from './bundleFacts';

/**
 * About 3 % over what the end-to-end build's start takes today (258 KB; the production build's
 * is 252 KB, as the kit page's chunk shares code that then joins the start), so that a
 * regression fails; the goal is 200 KB.
 */
export const WEB_START_BUDGET = 266_000;
/**
 * Bytes before the first text, uncompressed as the benchmark's server sends them: about 3 % over
 * the end-to-end build's 890 KB today (the production build's is 865 KB); the goal is 700 KB.
 */
export const BEFORE_TEXT_BUDGET = 917_000;
/** Where the Android bundle should be; over it the check says by how much and what holds it. */
export const ANDROID_GOAL = 3_500_000;
/**
 * Where it fails: at its goal, 2 % over today's 3.42 MB (the bytecode with its source map apart,
 * as a release build ships it) with every screen in. Reanimated (which the bottom sheet and the
 * zoomable picture need) keeps all of its 0.7 MB of JS, 0.29 MB of it layout animations, CSS
 * animations and screen transitions the app never uses: its entry file is marked as having side
 * effects, so the bundler cannot drop the parts we never call.
 */
export const ANDROID_BUDGET = 3_500_000;

/**
 * What the entry script (the code run before the start spinner) must do without: navigation
 * comes in a chunk that loads while the start phase waits.
 */
const AFTER_SPINNER = [
  '@react-navigation/core',
  '@react-navigation/native',
  '@react-navigation/native-stack',
];

/** Libraries the first screen must start without: the screens that need them load them. */
const LATER_ONLY = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  '@gorhom/bottom-sheet',
  'expo-camera',
  'expo-audio',
  'firebase',
  '@firebase/firestore',
  'react-native-webview',
];

const BASELINE = path.join(__dirname, 'size-baseline.json');

/** What a first load fetches before it can draw text: index.html, its scripts, the fonts they name. */
function bytesBeforeText(webDir: string, web: ReturnType<typeof readWebExport>): number {
  const page = statSync(path.join(webDir, 'index.html')).size;
  return (
    page + web.start.reduce((sum, c) => sum + c.bytes, 0) + web.startFonts.reduce((s, f) => s + f.bytes, 0)
  );
}

type Baseline = {
  webStart: number;
  beforeText?: number;
  android: number;
  startPackages: Record<string, number>;
  /** Every web chunk: near to what the phone's one bundle holds. */
  allPackages: Record<string, number>;
};

const args = process.argv.slice(2);
const argValue = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

function grewSince(now: Map<string, number>, before: Record<string, number> | undefined): string[] {
  const rows = [...now].map(([name, bytes]) => ({ name, bytes, delta: bytes - (before?.[name] ?? 0) }));
  const grown = before ? rows.filter((r) => r.delta > 500).sort((a, b) => b.delta - a.delta) : rows;
  return grown
    .slice(0, 12)
    .map((r) => `    ${r.name.padEnd(42)} ${kb(r.bytes).padStart(9)}${before ? `  (+${kb(r.delta)})` : ''}`);
}

function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'vendara-size-'));
  const failures: string[] = [];
  try {
    let webDir = argValue('--web');
    if (!webDir) {
      webDir = path.join(work, 'web');
      console.log('size: exporting the web app...');
      expoExport(REPO_ROOT, 'web', webDir, { VENDARA_METRO_CACHE: path.join(work, 'metro-cache') }, [
        '--source-maps',
      ]);
    }
    let androidDir = argValue('--android');
    if (!androidDir) {
      androidDir = path.join(work, 'android');
      console.log('size: exporting the Android bundle...');
      // As shipped: without the kit page that test builds add, and with the source map apart
      // (without it the debug information stays inside the bytecode).
      expoExport(
        REPO_ROOT,
        'android',
        androidDir,
        { VENDARA_METRO_CACHE: path.join(work, 'metro-cache'), EXPO_PUBLIC_KIT_PREVIEW: '' },
        ['--source-maps'],
      );
    }

    const baseline: Baseline | undefined = existsSync(BASELINE)
      ? (JSON.parse(readFileSync(BASELINE, 'utf8')) as Baseline)
      : undefined;
    const web = readWebExport(webDir);
    const startFiles = web.start.map((c) => path.join(webDir, c.file));
    const startGzip = web.start.reduce((sum, c) => sum + c.gzip, 0);
    const beforeText = bytesBeforeText(webDir, web);
    const packages = sizeByPackage(startFiles);
    const allPackages = sizeByPackage([...startFiles, ...web.later.map((c) => path.join(webDir, c.file))]);
    const android = nativeBundle(androidDir, 'android').bytes;

    console.log(
      `size: web JS before the first screen ${kb(startGzip)} gzip (budget ${kb(WEB_START_BUDGET)})`,
    );
    console.log(`size: fetched before the first text ${kb(beforeText)} (budget ${kb(BEFORE_TEXT_BUDGET)})`);
    console.log(
      `size: Android Hermes bundle ${mb(android)} (goal ${mb(ANDROID_GOAL)}, fails over ${mb(ANDROID_BUDGET)})`,
    );
    if (android > ANDROID_GOAL && android <= ANDROID_BUDGET) {
      console.log(
        `size: the Android bundle is ${mb(android - ANDROID_GOAL)} over its goal; the largest parts of the web build's chunks (the phone holds them all):\n${grewSince(allPackages, undefined).slice(0, 6).join('\n')}`,
      );
    }

    if (startGzip > WEB_START_BUDGET) {
      failures.push(
        [
          `the web JS before the first screen is ${kb(startGzip)} gzip, over ${kb(WEB_START_BUDGET)}.`,
          baseline ? `  Grown since the baseline (${kb(baseline.webStart)}):` : '  Largest parts:',
          ...grewSince(packages, baseline?.startPackages),
        ].join('\n'),
      );
    }
    if (beforeText > BEFORE_TEXT_BUDGET) {
      failures.push(
        `a first load fetches ${kb(beforeText)} before its first text (the page, its start scripts and ` +
          `the fonts they name), over ${kb(BEFORE_TEXT_BUDGET)}${
            baseline?.beforeText ? ` (baseline ${kb(baseline.beforeText)})` : ''
          }.`,
      );
    }
    if (packages.size === 0) {
      failures.push(
        'the web export has no source maps, so its start cannot be checked: export with --source-maps',
      );
    }
    const early = LATER_ONLY.filter((name) => packages.has(name));
    if (early.length) {
      failures.push(
        `the first screen loads ${early.join(', ')}: only the screens that use them should. A screen loads ` +
          'them late through lazyScreen; but a module that two lazily loaded chunks both import is hoisted ' +
          'into the shared chunk that loads at start, so reach such a library through one import() site ' +
          '(as components/kit/BottomSheet.web.tsx does for the sheet library).',
      );
    }
    // The entry script, beside the runtime and the shared chunk that every start loads.
    const entry = web.start.find((c) => /(^|\/)index-[0-9a-f]+\.js$/.test(c.file));
    const entryPackages = entry ? sizeByPackage([path.join(webDir, entry.file)]) : new Map();
    const beforeSpinner = AFTER_SPINNER.filter((name) => entryPackages.has(name));
    if (!entry) failures.push('index.html names no entry script (index-<hash>.js)');
    else if (beforeSpinner.length) {
      failures.push(
        `the code run before the start spinner holds ${beforeSpinner.join(', ')}: import navigation only ` +
          'from what src/stacks/StackChoice.tsx loads (the spinner and the crash screen take their pieces ' +
          'from components/ContentCenterAll.tsx and components/PillButton.tsx, not common.tsx).',
      );
    }
    const used = iconFamiliesInUse();
    const unusedFonts = web.startFonts.filter(
      (f) => !used.has(f.family) && !used.has(f.family.split('_')[0]),
    );
    if (unusedFonts.length) {
      failures.push(
        [
          'fonts the start loads that no screen uses:',
          ...unusedFonts.map((f) => `    ${f.family} (${kb(f.bytes)})`),
          `  icon families in use: ${[...used].join(', ') || 'none'}`,
        ].join('\n'),
      );
    }
    if (android > ANDROID_BUDGET) {
      failures.push(
        `the Android Hermes bundle is ${mb(android)}, over ${mb(ANDROID_BUDGET)}${
          baseline ? ` (baseline ${mb(baseline.android)}, +${mb(android - baseline.android)})` : ''
        }. Grown in the web build's chunks (the phone's bundle holds them all):\n${grewSince(
          allPackages,
          baseline?.allPackages,
        ).join('\n')}`,
      );
    }

    if (args.includes('--update-baseline')) {
      const next: Baseline = {
        webStart: startGzip,
        beforeText,
        android,
        startPackages: Object.fromEntries(packages),
        allPackages: Object.fromEntries(allPackages),
      };
      writeFileSync(BASELINE, `${JSON.stringify(next, null, 2)}\n`);
      console.log(`size: baseline written to ${path.relative(REPO_ROOT, BASELINE)}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (failures.length) {
    console.error(`\nsize budget exceeded:\n- ${failures.join('\n- ')}\n`);
    process.exit(1);
  }
  console.log('size: within budget');
}

main();
