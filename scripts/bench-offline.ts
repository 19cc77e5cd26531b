/**
 * The whole catalogue on the phone, at catalogue scale: the stand-in holds 20,000 generated
 * products with two items each. Measures, in Chromium on the web build, the download's time and
 * what it keeps, then at 4x CPU the time from "Buscar" to the first page drawn with the
 * connection up and with the stand-in's REST routes down (answered from the downloaded copy);
 * and, in Node, the local search on its own (the index's build and one search). Medians with
 * their ranges. Run with `npm run bench:offline`.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { installProbes, timeSearch } from './benchSearchSteps';
import { printTable, showSpread, spread } from './benchStats';
import { itemRecord, productRecord } from '../backoffice/src/catalogue';
import { generateCatalogue, GENERATED_NOUNS } from '../backoffice/src/generatedCatalogue';
import { startBackoffice, type Backoffice } from '../backoffice/src/server';
import { logIn, skipIntroduction } from '../e2e/steps';
import {
  indexCatalogue,
  searchProducts,
  type CatalogueCopy,
} from '../src/services/catalogue/catalogueSearchRules';

import type { ProductItem, ProductRecord } from '../src/types';

const { findChromium } = require('./chromium.cjs');
const { freePort } = require('./free-port.cjs');
const { serveStatic } = require('./static-server.cjs');

const PRODUCTS = 20000;
const DOWNLOADS = 3;
const SEARCHES = 12;
const CPU_RATE = 4;
const SHEET = 'TRVAAAC410AAA';
const ORG = '1.1.2.';
const ADJECTIVES = ['Básica', 'Estampada', 'Algodão', 'Clássica', 'Confortável', 'Térmica', 'Leve', 'Jeans'];

/** The generated product `i`'s name: one match for a search of it. */
const nameOf = (i: number) =>
  `${GENERATED_NOUNS[i % GENERATED_NOUNS.length]} ${ADJECTIVES[i % ADJECTIVES.length]} ${i}`;

/** The copy the download keeps, built from the stand-in's own records. */
function copyFrom(backoffice: Backoffice): CatalogueCopy {
  const data = backoffice.store.data;
  const products = data.products.map(
    (p) => productRecord(data, p, SHEET, backoffice.url) as unknown as ProductRecord,
  );
  const items = new Map<string, ProductItem[]>();
  for (const item of data.items) {
    const list = items.get(String(item.productId)) ?? [];
    list.push(itemRecord(data, item, SHEET, ORG, backoffice.url) as unknown as ProductItem);
    items.set(String(item.productId), list);
  }
  return { sheet: { id: SHEET, label: 'Varejo' }, complete: true, at: Date.now(), products, items };
}

function localSearch(backoffice: Backoffice): string[][] {
  const copy = copyFrom(backoffice);
  const builds: number[] = [];
  let index = indexCatalogue(copy);
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    index = indexCatalogue(copy);
    builds.push(performance.now() - t0);
  }
  const bodies: [string, Record<string, unknown>][] = [
    ['a word, "Todos"', { query: 'moletom' }],
    ['a whole name, "Todos"', { query: nameOf(12345) }],
    [
      'a reference, "Igual a"',
      {
        query: 'GEN-777',
        changeSearchFilter: { label: 'Referência' },
        filterConditionSearch: { label: 'Igual a' },
      },
    ],
    [
      'a barcode, "Igual a"',
      {
        query: '789000020001',
        changeSearchFilter: { label: 'Código de Barras' },
        filterConditionSearch: { label: 'Igual a' },
      },
    ],
    [
      'brand, gender and a price range',
      { brandIds: [203], genders: ['FEM'], ranges: [{ min: 100, max: 250 }] },
    ],
  ];
  const rows = [['local search, Node, 20,000 products', 'median (min–max)']];
  rows.push(['  index built once', showSpread(spread(builds))]);
  for (const [name, body] of bodies) {
    const times: number[] = [];
    for (let i = 0; i < 20; i++) {
      const t0 = performance.now();
      searchProducts(index, { page: 1, pageSize: 10, priceSheetTypeId: SHEET, ...body });
      times.push(performance.now() - t0);
    }
    rows.push([`  ${name}`, showSpread(spread(times))]);
  }
  return rows;
}

/** Seconds from "Baixar" to "Catálogo completo", and what the screen says it keeps. */
async function timeDownload(page: Page): Promise<{ ms: number; size: string }> {
  // Each run from nothing: a run over a complete copy would start by showing it.
  if (await page.getByTestId('catalogue-remove').isVisible()) {
    await page.getByTestId('catalogue-remove').click();
    await page.getByTestId('alert-button-Remover').click();
  }
  await page.getByTestId('catalogue-title').getByText('Nenhum catálogo baixado').waitFor({ timeout: 60000 });
  const t0 = Date.now();
  await page.getByTestId('catalogue-download').click();
  await page
    .getByTestId('catalogue-title')
    .getByText(/^Catálogo completo de/)
    .waitFor({ timeout: 10 * 60 * 1000 });
  const ms = Date.now() - t0;
  return { ms, size: (await page.getByTestId('catalogue-size').textContent()) ?? '' };
}

async function searches(page: Page, from: number): Promise<number[]> {
  const times: number[] = [];
  for (let k = 0; k < SEARCHES; k++) times.push(await timeSearch(page, nameOf(from + k * 37)));
  return times;
}

async function main() {
  const browserPath = findChromium();
  if (!browserPath) {
    console.log('bench:offline needs Chromium (PATH or CHROMIUM_PATH)');
    process.exit(1);
  }
  const backoffice = await startBackoffice({
    port: await freePort(),
    host: '127.0.0.1',
    revocationWriter: null,
  });
  const catalogue = generateCatalogue(PRODUCTS);
  backoffice.store.data.products = catalogue.products;
  backoffice.store.data.items = catalogue.items;
  const nodeRows = localSearch(backoffice);

  const work = mkdtempSync(path.join(os.tmpdir(), 'vendara-bench-'));
  const outDir = path.join(work, 'web');
  console.log(`bench:offline: building the web app against ${backoffice.url}`);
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
    await context.addInitScript('window.__name = (f) => f;');
    await context.addInitScript(installProbes);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(web.url);
    await skipIntroduction(page);
    await logIn(page, 'vendedor@vendara.dev');
    await page.getByTestId('menu-Usar sem conexão').click();

    console.log('bench:offline: downloading');
    const downloads: number[] = [];
    let size = '';
    for (let i = 0; i < DOWNLOADS; i++) {
      const run = await timeDownload(page);
      downloads.push(run.ms);
      size = run.size;
    }

    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page.getByTestId('menu-Produtos').click();
    await page.getByTestId('products-count').getByText(`Produtos (${PRODUCTS})`).waitFor({ timeout: 20000 });
    await page.getByTestId('search-open').click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });

    console.log('bench:offline: searching with the connection up');
    const online = await searches(page, 101);
    for (const route of ['/export-api', '/tarvesa-api', '/import-api'])
      await fetch(`${backoffice.url}/admin/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ route }),
      });
    console.log('bench:offline: searching with the REST routes down');
    let offline: number[] | string;
    try {
      // Other products than online: none of these answers was ever kept.
      offline = await searches(page, 7003);
    } catch (error) {
      offline = `not drawn from the copy (${(error as Error).message.split('\n')[0]})`;
    }

    console.log(
      `\nWhole catalogue on the phone, ${PRODUCTS} products, 2 items each (loopback, headless Chromium)`,
    );
    printTable([
      ['', 'median (min–max)'],
      [`download, "Baixar" to complete (1x CPU, ${DOWNLOADS} runs)`, showSpread(spread(downloads))],
      ['kept, as the screen says', size],
      [`"Buscar" to first page, connection up (${CPU_RATE}x CPU)`, showSpread(spread(online))],
      [
        `"Buscar" to first page, REST down, from the copy (${CPU_RATE}x CPU), after the first`,
        typeof offline === 'string' ? offline : showSpread(spread(offline.slice(1))),
      ],
      // The first search without connection reads the copy and builds its index.
      [
        '  the first (reads the copy and builds its index)',
        typeof offline === 'string' ? '' : `${offline[0].toFixed(0)} ms`,
      ],
    ]);
    console.log('');
    printTable(nodeRows);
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
