// End-to-end suite: exports the web build pointed at a stand-in on a free loopback port,
// then runs the Playwright tests under Jest. Without a browser it says so and stops.
// With --size-budget (npm test) the same export is also held to the size budget, together
// with an Android export; that check runs with or without a browser.
// With --tag TAG only the tests whose titles carry TAG run, and the run fails unless each file
// named runs at least one of them and none of them is skipped.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/chromium.cjs';
import { freePort } from '../scripts/free-port.cjs';
import { tagPattern, taggedRunProblems } from '../scripts/tagged-tests.cjs';

const args = process.argv.slice(2);
const sizeBudget = args.includes('--size-budget');
const tagAt = args.indexOf('--tag');
const tag = tagAt >= 0 ? args[tagAt + 1] : undefined;
if (tagAt >= 0 && !tag) {
  console.error('e2e: --tag needs a tag, such as --tag @firestore');
  process.exit(1);
}
const jestArgs = args.filter(
  (a, i) => a !== '--size-budget' && (tagAt < 0 || (i !== tagAt && i !== tagAt + 1)),
);
const chromium = findChromium();
if (!chromium) {
  console.log('e2e: no Chromium found (PATH or CHROMIUM_PATH); the end-to-end suite was not run.');
  if (!sizeBudget) process.exit(0);
}

const port = await freePort();
const backoffice = `http://127.0.0.1:${port}`;
const work = mkdtempSync(path.join(os.tmpdir(), 'vendara-e2e-'));
const outDir = path.join(work, 'web');
console.log(`e2e: building the web app against ${backoffice}`);
const env = {
  ...process.env,
  EXPO_PUBLIC_BACKOFFICE_URL: backoffice,
  EXPO_PUBLIC_KIT_PREVIEW: '1',
  EXPO_PUBLIC_E2E_HOOKS: '1',
  VENDARA_METRO_CACHE: path.join(work, 'metro-cache'),
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
};
// E2E_REALTIME=firestore: the app's realtime store is the Firestore emulator at
// FIRESTORE_EMULATOR_HOST, and the tests act as the back office there.
if (process.env.E2E_REALTIME === 'firestore') {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host || !authHost) {
    console.error(
      'e2e: E2E_REALTIME=firestore needs FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST',
    );
    process.exit(1);
  }
  // The stand-in mints the sign-in tokens for the Auth emulator, which the app signs in with.
  Object.assign(env, {
    EXPO_PUBLIC_REALTIME_BACKEND: 'firestore',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: `http://${authHost}`,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.GCLOUD_PROJECT || 'demo-vendara',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'emulator',
  });
  console.log(`e2e: realtime store on the Firestore emulator at ${host}`);
}
// Source maps let the size check tell which libraries the first screen loads.
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', outDir], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env,
});
if (build.status !== 0) {
  console.error('e2e: the web build failed');
  rmSync(work, { recursive: true, force: true });
  process.exit(build.status ?? 1);
}

let status = 0;
if (sizeBudget) {
  const size = spawnSync('npx', ['tsx', 'scripts/check-size.ts', '--web', outDir], { stdio: 'inherit', env });
  status = size.status ?? 1;
}

if (chromium) {
  const report = path.join(work, 'report.json');
  const tagged = tag ? ['-t', tagPattern(tag), '--json', '--outputFile', report] : [];
  const jest = spawnSync(
    'npx',
    ['jest', '--config', 'e2e/jest.config.js', '--runInBand', ...tagged, ...jestArgs],
    {
      stdio: 'inherit',
      env: { ...env, E2E_BACKOFFICE_PORT: String(port), E2E_WEB_BUILD: outDir, CHROMIUM_PATH: chromium },
    },
  );
  status ||= jest.status ?? 1;
  if (tag) {
    const files = jestArgs.filter((a) => a.endsWith('.test.ts'));
    let problems;
    try {
      problems = taggedRunProblems(JSON.parse(readFileSync(report, 'utf8')), files, tag, process.cwd());
    } catch (error) {
      problems = [`no report of the tagged run (${error instanceof Error ? error.message : String(error)})`];
    }
    for (const problem of problems) console.error(`e2e: ${problem}`);
    if (problems.length > 0) status ||= 1;
  }
}
rmSync(work, { recursive: true, force: true });
process.exit(status);
