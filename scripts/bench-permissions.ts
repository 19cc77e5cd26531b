/**
 * Time from "Permitir" on one supervisor's phone to the request leaving the pending list of
 * another supervisor named in it, in real Chromium against the stand-in on loopback: median
 * of 10 runs. Run with `npm run bench:permissions` (it builds the web app first; set
 * BENCH_WEB_BUILD and BENCH_PORT to reuse a build made for that port).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startBackoffice } from '../backoffice/src/server';

const require = createRequire(__filename);
const { findChromium } = require('./chromium.cjs') as { findChromium: () => string | null };
const { freePort } = require('./free-port.cjs') as { freePort: () => Promise<number> };
const { serveStatic } = require('./static-server.cjs') as {
  serveStatic: (root: string) => Promise<{ url: string; close: () => Promise<void> }>;
};

const RUNS = 10;
const WAIT = { timeout: 30000 };
const USERS = ['gerente@vendara.dev', 'supervisor@vendara.dev'];

async function main() {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  const backofficeUrl = `http://127.0.0.1:${port}`;
  let work: string | undefined;
  let build = process.env.BENCH_WEB_BUILD;
  if (!build) {
    work = mkdtempSync(path.join(os.tmpdir(), 'vendara-bench-'));
    build = path.join(work, 'web');
    console.log(`building the web app against ${backofficeUrl}...`);
    const done = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', build], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_BACKOFFICE_URL: backofficeUrl,
        VENDARA_METRO_CACHE: path.join(work, 'metro-cache'),
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    });
    if (done.status !== 0) throw new Error('the web build failed');
  }

  const backoffice = await startBackoffice({ port, host: '127.0.0.1' });
  const web = await serveStatic(build);
  let browser: Browser | undefined;
  const admin = async (method: string, route: string, body?: unknown) => {
    const res = await fetch(`${backofficeUrl}/admin${route}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} /admin${route}: ${res.status}`);
    return res.json() as Promise<Record<string, unknown>>;
  };

  try {
    // A second supervisor of the head office beside the manager.
    const users = (await admin('GET', '/data/users')) as unknown as Record<string, unknown>[];
    await admin('PUT', '/data/users', [
      ...users,
      {
        id: 3,
        login: USERS[1],
        email: USERS[1],
        name: 'Sofia Ramos',
        organizationIds: [101],
        operations: [],
        password: 'vendara',
      },
    ]);

    browser = await chromium.launch({ executablePath: browserPath, headless: true, args: ['--disable-gpu'] });
    const open = async (login: string, organizationId?: number): Promise<Page> => {
      const context = await browser!.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
      const page = await context.newPage();
      await page.goto(web.url);
      await page.getByTestId('intro-skip').first().click(WAIT);
      await page.getByTestId('login-email').fill(login);
      await page.getByTestId('login-password').fill('vendara');
      await page.getByTestId('login-enter').click();
      if (organizationId !== undefined) await page.getByTestId(`organization-${organizationId}`).click(WAIT);
      await page.getByTestId('home-screen').waitFor(WAIT);
      await page.getByTestId('home-bell').click();
      await page.getByTestId('notifications-list').waitFor(WAIT);
      return page;
    };
    const answering = await open(USERS[0], 101);
    const watching = await open(USERS[1]);

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { id } = await admin('POST', '/permission-requests', {
        oi: '1.1.1.',
        users: USERS,
        requestBy: 'Caixa PDV',
        description: `Desconto ${run + 1}`,
      });
      const card = `permission-card-${String(id)}`;
      await watching.getByTestId(card).waitFor(WAIT);
      await answering.getByTestId(card).click(WAIT);
      await answering.getByTestId('permission-allow').waitFor(WAIT);
      const gone = watching.getByTestId(card).waitFor({ state: 'detached', timeout: 10000 });
      const start = performance.now();
      await answering.getByTestId('permission-allow').click();
      await gone;
      times.push(performance.now() - start);
      await answering.getByTestId('notifications-list').waitFor(WAIT);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const median = (sorted[RUNS / 2 - 1] + sorted[RUNS / 2]) / 2;
    console.log(`runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`median of ${RUNS}: ${median.toFixed(0)} ms (goal: under 1000 ms)`);
  } finally {
    await browser?.close();
    await web.close();
    await backoffice.close();
    if (work) rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
