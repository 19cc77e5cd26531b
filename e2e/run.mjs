// End-to-end suite: exports the web build pointed at a stand-in on a free loopback port,
// then runs the Playwright tests under Jest. Without a browser it says so and stops.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../scripts/chromium.cjs';
import { freePort } from '../scripts/free-port.cjs';

const chromium = findChromium();
if (!chromium) {
  console.log('e2e: no Chromium found (PATH or CHROMIUM_PATH); the end-to-end suite was not run.');
  process.exit(0);
}

const port = await freePort();
const backoffice = `http://127.0.0.1:${port}`;
const outDir = 'e2e/.web-build';
console.log(`e2e: building the web app against ${backoffice}`);
const env = { ...process.env, EXPO_PUBLIC_BACKOFFICE_URL: backoffice, CI: '1', EXPO_NO_TELEMETRY: '1' };
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env,
});
if (build.status !== 0) {
  console.error('e2e: the web build failed');
  process.exit(build.status ?? 1);
}

const jest = spawnSync(
  'npx',
  ['jest', '--config', 'e2e/jest.config.js', '--runInBand', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...env, E2E_BACKOFFICE_PORT: String(port), E2E_WEB_BUILD: outDir, CHROMIUM_PATH: chromium },
  },
);
process.exit(jest.status ?? 1);
