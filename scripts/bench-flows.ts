/**
 * The order screen's flows at 4x CPU (log-in included) with an empty and a 50-line sale (see benchFlows.ts), on
 * the production web export against the stand-in. Run with `npm run bench:flows`
 * (seven alternating runs each, `-- --runs 3` for fewer; bench:start runs the same flows beside its start figures).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { FLOW_RUNS, measureFlows, printFlows } from './benchFlows';
import { expoExport, REPO_ROOT } from './bundleFacts';
import { startBackoffice } from '../backoffice/src/server';

/* eslint-disable @typescript-eslint/no-require-imports */
const { findChromium } = require('./chromium.cjs') as { findChromium: () => string | null };
const { freePort } = require('./free-port.cjs') as { freePort: () => Promise<number> };
const { serveStatic } = require('./static-server.cjs') as {
  serveStatic: (root: string) => Promise<{ url: string; close: () => Promise<void> }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || FLOW_RUNS;

async function main() {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
  const work = mkdtempSync(path.join(os.tmpdir(), 'vendara-bench-flows-'));
  const port = await freePort();
  const backofficeUrl = `http://127.0.0.1:${port}`;
  try {
    console.log('bench:flows: building the app (production web export)...');
    const appWeb = path.join(work, 'app-web');
    expoExport(REPO_ROOT, 'web', appWeb, {
      EXPO_PUBLIC_BACKOFFICE_URL: backofficeUrl,
      VENDARA_METRO_CACHE: path.join(work, 'metro-cache'),
    });
    const backoffice = await startBackoffice({ port, host: '127.0.0.1' });
    const server = await serveStatic(appWeb);
    const browser = await chromium.launch({
      executablePath: browserPath,
      headless: true,
      args: ['--disable-gpu'],
    });
    try {
      const figures = await measureFlows(browser, server.url, backofficeUrl, RUNS, (done, of) =>
        process.stdout.write(`  run ${done}/${of}\r`),
      );
      printFlows(figures);
    } finally {
      await browser.close();
      await server.close();
      await backoffice.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
