/**
 * A long selling session: 200 orders sent one after another in one page, as a vendor does
 * through a day without closing the app, on the production web export against the stand-in,
 * with the CPU slowed 4x from the page's first script. After the 1st, the 10th and every 20th order it
 * prints the JS heap after a collection and the DOM nodes; at the end each order's time against
 * the first's. A screen that keeps what it drew, or a listener that is never let go, shows as a
 * heap or a node count that climbs, or orders that slow down.
 * Run with `npm run bench:session` (`-- --orders 60` for a shorter session).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { median, printTable, showSpread, spread } from './benchStats';
import { expoExport, mb, REPO_ROOT } from './bundleFacts';
import { startStandIn } from './standIn';

/* eslint-disable @typescript-eslint/no-require-imports */
const { findChromium } = require('./chromium.cjs') as { findChromium: () => string | null };
const { serveStatic } = require('./static-server.cjs') as {
  serveStatic: (
    root: string,
    options?: { port?: number },
  ) => Promise<{ url: string; close: () => Promise<void> }>;
};
const { freePort } = require('./free-port.cjs') as { freePort: () => Promise<number> };
/* eslint-enable @typescript-eslint/no-require-imports */

const args = process.argv.slice(2);
const ORDERS = Number(args[args.indexOf('--orders') + 1]) || 200;
const CPU_RATE = 4;
const SAMPLE_EVERY = 20;
/** The first sample: the session's own state is built (code loaded, lists drawn once). */
const FIRST_SAMPLE = 10;
const WAIT = { timeout: 60000 };
/** Rest after a sheet's slide before it is tapped; left out of each order's time. */
const SHEET_REST_MS = 400;

type Sample = { order: number; heap: number; nodes: number };

/** Sheets stay drawn below the screen while closed: open means their title is on screen. */
async function sheetOpen(page: Page, sheet: string): Promise<void> {
  const height = page.viewportSize()!.height;
  await page.waitForFunction(
    ([id, h]) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      return !!el && el.getBoundingClientRect().y < (h as number) - 60;
    },
    [`${sheet}-title`, height] as const,
    WAIT,
  );
  await page.waitForTimeout(SHEET_REST_MS);
}

/** One order from the home menu to the home screen again; gives its time less the rests. */
async function oneOrder(page: Page): Promise<number> {
  const started = Date.now();
  await page.getByTestId('menu-Novo pedido').click();
  await page.getByTestId('presale-screen').waitFor(WAIT);
  await page.getByTestId('price-sheet-label').getByText('Varejo').waitFor(WAIT);
  if ((await page.getByTestId('search-input').count()) === 0) await page.getByTestId('search-open').click();
  await page.getByTestId('search-input').fill('CAM-1001');
  await page.getByTestId('search-submit').click();
  await page.getByTestId('products-count').getByText('Produtos (1)').waitFor(WAIT);
  await page.getByTestId('product-card-1').click();
  await page.getByTestId('product-add').waitFor(WAIT);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="product-add"]')?.getAttribute('aria-disabled') !== 'true',
    null,
    WAIT,
  );
  await page.getByTestId('product-add').click();
  await page.getByTestId('product-screen').waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('cart-bar').click();
  await sheetOpen(page, 'cart');
  await page.getByTestId('cart-continue').click();
  await sheetOpen(page, 'customer');
  await page.getByTestId('customer-final-consumer').click();
  await sheetOpen(page, 'summary');
  await page.getByTestId('summary-send').click();
  await page.getByTestId('alert-dialog').getByText('Pedido enviado').waitFor(WAIT);
  await page.getByTestId('alert-button-OK').click();
  await page.getByTestId('home-screen').waitFor(WAIT);
  await page.getByTestId('presale-screen').waitFor({ state: 'detached', ...WAIT });
  return Date.now() - started - 3 * SHEET_REST_MS;
}

async function main() {
  const browserPath = findChromium();
  if (!browserPath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
  const work = mkdtempSync(path.join(os.tmpdir(), 'vendara-bench-session-'));
  // The stand-in lets in the realtime connections of the page it serves the app from only.
  const webPort = await freePort();
  const standIn = await startStandIn({ appOrigins: [`http://127.0.0.1:${webPort}`] });
  try {
    console.log('bench:session: building the app (production web export)...');
    const appWeb = path.join(work, 'app-web');
    expoExport(REPO_ROOT, 'web', appWeb, {
      EXPO_PUBLIC_BACKOFFICE_URL: standIn.base,
      VENDARA_METRO_CACHE: path.join(work, 'metro-cache'),
    });
    const server = await serveStatic(appWeb, { port: webPort });
    const browser = await chromium.launch({
      executablePath: browserPath,
      headless: true,
      args: ['--disable-gpu'],
    });
    const times: number[] = [];
    const samples: Sample[] = [];
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
      await page.goto(server.url);
      await page.getByTestId('intro-skip').first().click(WAIT);
      await page.getByTestId('login-email').fill('vendedor@vendara.dev');
      await page.getByTestId('login-password').fill('vendara');
      await page.getByTestId('login-enter').click();
      await page.getByTestId('home-screen').waitFor(WAIT);
      await page.waitForTimeout(2000);
      const sample = async (order: number) => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
        const nodes = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
        samples.push({ order, heap: usedSize, nodes });
      };
      for (let order = 1; order <= ORDERS; order++) {
        times.push(await oneOrder(page));
        if (order === 1 || order === FIRST_SAMPLE || order % SAMPLE_EVERY === 0 || order === ORDERS)
          await sample(order);
        process.stdout.write(`  order ${order}/${ORDERS}: ${times[order - 1]} ms\r`);
      }
      await context.close();
    } finally {
      await browser.close();
      await server.close();
    }

    const sent = await standIn.documents('production/tarvesa/1.1.2./metadata/pocket-orders');
    console.log(
      `\n\nbench:session: ${ORDERS} orders in one page at ${CPU_RATE}x CPU, ${sent.length} pocket orders written\n`,
    );
    // Against the 10th order: by then the session's code is loaded and its lists drawn once.
    const first = samples.find((x) => x.order === FIRST_SAMPLE) ?? samples[0];
    printTable([
      [
        'after order',
        'JS heap after GC',
        `against order ${first.order}`,
        'DOM nodes',
        `against order ${first.order}`,
      ],
      ...samples.map((s) => [
        String(s.order),
        mb(s.heap),
        `${s.heap >= first.heap ? '+' : ''}${((s.heap - first.heap) / 1e3).toFixed(0)} KB`,
        String(s.nodes),
        `${s.nodes >= first.nodes ? '+' : ''}${s.nodes - first.nodes}`,
      ]),
    ]);
    const last = samples[samples.length - 1];
    console.log(
      `\nheap growth from order ${first.order} to ${last.order}: ${((last.heap - first.heap) / 1e6).toFixed(2)} MB` +
        ` (${((last.heap - first.heap) / Math.max(1, last.order - first.order) / 1e3).toFixed(1)} KB an order; goal: at most 1 MB in all)`,
    );
    const firstTen = spread(times.slice(0, 10));
    const lastTen = spread(times.slice(-10));
    console.log(
      `order time (the rests after sheet slides left out): order 1 ${times[0]} ms, order ${ORDERS} ${times[ORDERS - 1]} ms` +
        ` (${(times[ORDERS - 1] / times[0]).toFixed(2)}x); first ten ${showSpread(firstTen)}, last ten ${showSpread(lastTen)}` +
        ` (${(lastTen.median / firstTen.median).toFixed(2)}x); all ${showSpread(spread(times))}, median ${median(times)} ms`,
    );
    console.log(
      `machine load (1, 5, 15 min): ${os
        .loadavg()
        .map((v) => v.toFixed(1))
        .join(', ')} on ${os.cpus().length} cores`,
    );
  } finally {
    standIn.child.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
