/**
 * Product search at catalogue scale, in Chromium on the web build: the stand-in holds 20,000
 * generated products; the script measures the time from "Buscar" to the first page drawn
 * (median of 20 searches) and, scrolling through 50 pages, the time from each page's request to
 * its cards drawn, with the longest main-thread task seen meanwhile. Run with `npm run bench:search`.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { installProbes, timeSearch } from './benchSearchSteps';
import {
  generateCatalogue as generate,
  GENERATED_NOUNS as NOUNS,
} from '../backoffice/src/generatedCatalogue';
import { startBackoffice } from '../backoffice/src/server';
import { logIn, skipIntroduction } from '../e2e/steps';

const { findChromium } = require('./chromium.cjs');
const { freePort } = require('./free-port.cjs');
const { serveStatic } = require('./static-server.cjs');

const PRODUCTS = 20000;
const SEARCHES = 20;
const PAGES = 50;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Scrolls the grid with the mouse wheel until page `n` is asked for, then waits for its last
 * card; ms from that page's request to the frame after its cards are drawn.
 */
async function timeNextPage(page: Page, n: number, lastId: number): Promise<number> {
  const asked = () =>
    page.evaluate(
      (k) =>
        (window as unknown as { __bench: { pageStarts: Record<number, number> } }).__bench.pageStarts[k] !==
        undefined,
      n,
    );
  const deadline = Date.now() + 15000;
  while (!(await asked())) {
    if (Date.now() > deadline) throw new Error(`page ${n} was never asked for`);
    await page.mouse.wheel(0, 2500);
  }
  return page.evaluate(
    ({ k, id }) =>
      new Promise<number>((resolve, reject) => {
        const bench = (window as unknown as { __bench: { pageStarts: Record<number, number> } }).__bench;
        const started = bench.pageStarts[k];
        const until = performance.now() + 15000;
        const check = () => {
          if (document.querySelector(`[data-testid="product-card-${id}"]`)) {
            requestAnimationFrame(() => resolve(performance.now() - started));
            return;
          }
          if (performance.now() > until) return reject(new Error(`page ${k} was never drawn`));
          requestAnimationFrame(check);
        };
        check();
      }),
    { k: n, id: lastId },
  );
}

async function main() {
  const browserPath = findChromium();
  if (!browserPath) {
    console.log('bench:search needs Chromium (PATH or CHROMIUM_PATH)');
    process.exit(1);
  }
  const port: number = await freePort();
  const backoffice = await startBackoffice({ port, host: '127.0.0.1' });
  const catalogue = generate(PRODUCTS);
  backoffice.store.data.products = catalogue.products;
  backoffice.store.data.items = catalogue.items;

  // Server-side search on its own, before the browser: a first page of "Todos" contains a word.
  const serverTimes: number[] = [];
  for (let i = 0; i < SEARCHES; i++) {
    const t0 = performance.now();
    const res = await fetch(`${backoffice.url}/export-api/products/search`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ page: 1, pageSize: 10, oi: '1.1.1.', query: NOUNS[i].toLowerCase() }),
    });
    if (!res.ok) throw new Error(`search answered ${res.status}`);
    await res.json();
    serverTimes.push(performance.now() - t0);
  }

  const work = mkdtempSync(path.join(os.tmpdir(), 'vendara-bench-'));
  const outDir = path.join(work, 'web');
  console.log(`bench:search: building the web app against ${backoffice.url}`);
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_PUBLIC_BACKOFFICE_URL: backoffice.url,
      VENDARA_METRO_CACHE: path.join(work, 'metro-cache'),
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  if (build.status !== 0) throw new Error('the web build failed');
  const web = await serveStatic(outDir);
  const browser = await chromium.launch({
    executablePath: browserPath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
    // tsx names functions through a helper the page does not have.
    await context.addInitScript('window.__name = (f) => f;');
    await context.addInitScript(installProbes);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') console.error('page console:', message.text());
    });
    await page.goto(web.url);
    await skipIntroduction(page);
    await logIn(page, 'vendedor@vendara.dev');
    await page.getByTestId('menu-Novo pedido').click();
    await page.getByTestId('price-sheet-label').getByText('Varejo').waitFor({ timeout: 20000 });
    await page.getByTestId('products-count').getByText(`Produtos (${PRODUCTS})`).waitFor({ timeout: 20000 });

    console.log('bench:search: logged in; searching');
    await page.getByTestId('search-open').click();
    const firstPage: number[] = [];
    for (let i = 0; i < SEARCHES; i++) firstPage.push(await timeSearch(page, NOUNS[i]));

    // Back to every product, then page by page.
    await page.getByTestId('search-close').click();
    await page.getByTestId('products-count').getByText(`Produtos (${PRODUCTS})`).waitFor({ timeout: 20000 });
    await page.evaluate(() => {
      (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks.length = 0;
    });
    console.log('bench:search: scrolling');
    const appended: number[] = [];
    await page.getByTestId('products-grid').hover();
    // Products come in catalogue order: page n ends with the n*10-th generated product.
    for (let n = 2; n < 2 + PAGES; n++) appended.push(await timeNextPage(page, n, 100000 + n * 10));
    const longTasks = await page.evaluate(
      () => (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks,
    );

    console.log(`\nProduct search, ${PRODUCTS} products (loopback, headless Chromium, 390x844)`);
    console.log(
      `  stand-in alone, first page:   median ${ms(median(serverTimes))}, max ${ms(Math.max(...serverTimes))}`,
    );
    console.log(
      `  "Buscar" to first page drawn: median ${ms(median(firstPage))}, p95 ${ms(pct(firstPage, 0.95))}, max ${ms(Math.max(...firstPage))} (${SEARCHES} searches)`,
    );
    console.log(
      `  next page, request to drawn:  median ${ms(median(appended))}, p95 ${ms(pct(appended, 0.95))}, max ${ms(Math.max(...appended))} (${PAGES} pages)`,
    );
    console.log(
      `  main-thread tasks over 50 ms while scrolling: ${longTasks.length}${longTasks.length ? `, longest ${ms(Math.max(...longTasks))}` : ''}`,
    );
  } finally {
    await browser.close();
    await web.close();
    await backoffice.close();
    rmSync(work, { recursive: true, force: true });
  }
}

const started = performance.now();
main()
  .then(() => console.log(`  (bench ran ${((performance.now() - started) / 1000).toFixed(0)} s)`))
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
