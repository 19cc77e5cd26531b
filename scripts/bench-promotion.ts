/**
 * Time of the sale's steps in sales of 10, 100, 1000 and 5000 lines whose product items carry
 * every kind of promotion with varied settings: adding a unit, changing a count (each kind), a
 * removal to zero and a PAY_X_BUY_Y change after a new line. Runs once with the JIT and once
 * under `node --jitless`, a stand-in for the phone's interpreter. Then, in headless Chromium,
 * the save itself (saleStorage through the storage library into the browser's localStorage),
 * a change with its save and a PAY_X_BUY_Y change that moves a group to the end with its save,
 * at full speed and with the CPU slowed 4x. Run with `npm run bench:promotion`.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { KINDS, productItem, standInReactNative, type Kind } from './benchSales';

import type { ProductItem, Sale, SaleItem } from '../src/types';
import type * as SaleModule from '../src/utils/sale';

/* eslint-disable @typescript-eslint/no-require-imports */
const { findChromium } = require('./chromium.cjs') as { findChromium: () => string | null };
/* eslint-enable @typescript-eslint/no-require-imports */

const CHILD_FLAG = '--interpreted';
const interpreted = process.argv.includes(CHILD_FLAG);
const SIZES = [10, 100, 1000, 5000];
const PROMOTED = KINDS.filter((k) => k !== 'NONE');

standInReactNative();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median of `runs` timed calls of `body` after a warm-up; `prepare` runs untimed before each. */
async function time<T>(
  runs: number,
  body: (input: T, run: number) => unknown,
  prepare: (run: number) => T = () => undefined as T,
): Promise<number> {
  for (let i = 0; i < Math.min(50, runs); i++) await body(prepare(i), i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const input = prepare(i);
    const start = performance.now();
    await body(input, i);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const keyOf = (line: SaleItem) => line.productItemId ?? line.id;

/** The product items of a sale of `target` lines, in the order they are added, and each one's count. */
function productsFor(target: number, addItemToSale: typeof SaleModule.addItemToSale) {
  let sale: Sale = {};
  const products: ProductItem[] = [];
  for (let id = 1; (sale.items?.length ?? 0) < target; id++) {
    const item = productItem(id);
    products.push(item);
    sale = addItemToSale(sale, item, 1 + (id % 6));
  }
  return { sale, products };
}

/** Runs per size: fewer for the large sales, fewer again without the JIT. */
const runsFor = (target: number) =>
  Math.max(20, Math.round((interpreted ? 200_000 : 1_000_000) / Math.max(250, target)));

function printTable(title: string, header: string[], rows: string[][]) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const format = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log(title);
  console.log(format(header));
  for (const row of rows) console.log(format(row));
}

const cell = (v: number, digits = 3) => (Number.isNaN(v) ? '-' : v.toFixed(digits));

async function engine() {
  const { addItemToSale, changeSaleItemCount } = (await import('../src/utils/sale')) as typeof SaleModule;
  const header = [
    'lines',
    'add',
    'change',
    ...PROMOTED.map((k) => `${k} ±1`),
    'remove to 0',
    'PAY after new line',
  ];
  const rows: string[][] = [];
  for (const target of SIZES) {
    const built = productsFor(target, addItemToSale);
    const products = built.products;
    let sale = built.sale;
    // One change of a PAY_X_BUY_Y product item writes every line's position, as the first
    // change after the last addition does in the app.
    const settleWith = products.find((p) => p.promotion?.promotionType === 'PAY_X_BUY_Y');
    if (settleWith) {
      // Found again after the first change: its group has gone to the end.
      const at = (s: Sale) => s.items!.findIndex((l) => keyOf(l) === settleWith.id);
      sale = changeSaleItemCount(sale, at(sale), +1);
      sale = changeSaleItemCount(sale, at(sale), -1);
    }
    const base = sale;
    const lines = base.items!.length;
    const runs = runsFor(target);
    const middle = products[Math.floor(products.length / 2)];
    const firstLineOf = (s: Sale, id: ProductItem['id']) => s.items!.findIndex((l) => keyOf(l) === id);
    const ofKind = (kind: Kind) => {
      const all = products.filter((p) => (p.promotion?.promotionType ?? 'NONE') === kind);
      return all[Math.floor(all.length / 2)];
    };

    // A vendor's taps: +1 then -1 on the first line of a product item, each on the sale the
    // last one left, back to the built sale every 20 taps (each re-pricing of a promoted line
    // adds to its change log, which a real sale never sees thousands of times).
    const seesaw = async (item: ProductItem | undefined) => {
      if (!item) return NaN;
      let current = base;
      return time(
        runs,
        (at: number, run) => {
          current = changeSaleItemCount(current, at, run % 2 ? -1 : +1);
        },
        (run) => {
          if (run % 20 === 0) current = base;
          return firstLineOf(current, item.id);
        },
      );
    };

    const add = await time(runs, () => addItemToSale(base, middle, 1));
    const change = await seesaw(middle);
    const perKind: number[] = [];
    for (const kind of PROMOTED) perKind.push(await seesaw(ofKind(kind)));
    const single = Math.max(
      0,
      base.items!.findIndex((l, i) => l.count === 1 && i >= lines / 2),
    );
    const remove = await time(runs, () => changeSaleItemCount(base, single, -1));
    // A new product item goes to the front, so every line moves once: the next PAY_X_BUY_Y
    // change writes every line's new position.
    const shifted = addItemToSale(base, productItem(100000 + KINDS.indexOf('VALUE')), 1);
    const pay = ofKind('PAY_X_BUY_Y');
    const payAfterNew = pay
      ? await time(runs, () => changeSaleItemCount(shifted, firstLineOf(shifted, pay.id), +1))
      : NaN;
    rows.push([String(lines), ...[add, change, ...perKind, remove, payAfterNew].map((v) => cell(v))]);
  }
  printTable(
    interpreted
      ? '\nUnder node --jitless (no JIT, as on the phone): median ms of one call'
      : 'With the JIT: median ms of one call',
    header,
    rows,
  );
}

/** The app's sale engine and sale storage, bundled for the browser (its web storage is localStorage). */
async function browserBundle(): Promise<string> {
  // The bundler under tsx: the benchmark needs no build tool of its own.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const esbuild = require('esbuild') as typeof import('esbuild');
  const root = path.join(__dirname, '..');
  const result = await esbuild.build({
    stdin: {
      contents: [
        "import { saveSale } from './src/services/storage/saleStorage';",
        "import { addItemToSale, changeSaleItemCount } from './src/utils/sale';",
        'window.__sale = { saveSale, addItemToSale, changeSaleItemCount };',
      ].join('\n'),
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    platform: 'browser',
    format: 'iife',
    write: false,
    tsconfig: path.join(root, 'tsconfig.json'),
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

type PageFigures = { lines: number; save: number; changeAndSave: number; moveAndSave: number; kb: number };

/** Runs inside the page: builds each sale there and times its saves into localStorage. */
const IN_PAGE = `async ({ sizes, productsBySize, runsBySize }) => {
  const { saveSale, addItemToSale, changeSaleItemCount } = window.__sale;
  const median = (v) => { const s = [...v].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2; };
  const keyOf = (l) => l.productItemId ?? l.id;
  // The page's clock ticks in tenths of a millisecond: small sales are timed in batches of calls.
  const time = async (runs, body, batch) => {
    for (let i = 0; i < Math.min(5, runs); i++) await body(i);
    const out = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      for (let b = 0; b < batch; b++) await body(i * batch + b);
      out.push((performance.now() - t) / batch);
    }
    return median(out);
  };
  const figures = [];
  for (let k = 0; k < sizes.length; k++) {
    const products = productsBySize[k];
    const runs = runsBySize[k];
    let sale = {};
    products.forEach((p, i) => { sale = addItemToSale(sale, p, 1 + (p.id % 6)); });
    const at = (s, id) => s.items.findIndex((l) => keyOf(l) === id);
    const middle = products[products.length >> 1];
    const batch = Math.max(1, Math.ceil(200 / sale.items.length));
    const save = await time(runs, () => saveSale(sale), batch);
    const kb = (localStorage.getItem('sale') || '').length / 1000;
    let current = sale;
    const changeAndSave = await time(runs, async (run) => {
      if (run % 20 === 0) current = sale;
      current = changeSaleItemCount(current, at(current, middle.id), run % 2 ? -1 : +1);
      await saveSale(current);
    }, batch);
    const grouped = products.filter((p) => p.promotion && p.promotion.promotionType === 'PAY_X_BUY_Y' && sale.items.some((l) => keyOf(l) === p.id && l.promotionCode));
    const mover = grouped[grouped.length >> 1];
    const moveAndSave = mover ? await time(runs, () => saveSale(changeSaleItemCount(sale, at(sale, mover.id), +1)), batch) : NaN;
    figures.push({ lines: sale.items.length, save, changeAndSave, moveAndSave, kb });
  }
  localStorage.clear();
  return figures;
}`;

async function saveInChromium() {
  const browserPath = findChromium();
  if (!browserPath) {
    console.log(
      '\nNo Chromium found (PATH or CHROMIUM_PATH): the saves into localStorage were not measured.',
    );
    return;
  }
  const { addItemToSale } = (await import('../src/utils/sale')) as typeof SaleModule;
  const productsBySize = SIZES.map((target) => productsFor(target, addItemToSale).products);
  const runsBySize = SIZES.map((target) => (target >= 5000 ? 20 : target >= 1000 ? 60 : 200));
  const bundle = await browserBundle();
  // Loaded here: the run under --jitless, which has no WebAssembly, never reaches it.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: browserPath,
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    // A page of its own origin, so that it has a localStorage.
    await page.route('http://bench.local/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto('http://bench.local/');
    await page.addScriptTag({ content: bundle });
    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const figures = (await page.evaluate(
        `(${IN_PAGE})(${JSON.stringify({ sizes: SIZES, productsBySize, runsBySize })})`,
      )) as PageFigures[];
      printTable(
        `\nIn Chromium${rate > 1 ? `, CPU slowed ${rate}x` : ''}: saveSale into localStorage, median ms of one call`,
        ['lines', 'save', 'change+save', 'PAY to end+save', 'KB saved'],
        figures.map((f) => [
          String(f.lines),
          cell(f.save),
          cell(f.changeAndSave),
          cell(f.moveAndSave),
          f.kb.toFixed(0),
        ]),
      );
      if (rate === 4) {
        const big = figures.find((f) => f.lines >= 1000 && f.lines < 5000);
        if (big)
          console.log(
            `\nA change with its save in a ${big.lines}-line sale at 4x: ${big.changeAndSave.toFixed(2)} ms`,
          );
      }
    }
  } finally {
    await browser.close();
  }
}

async function main() {
  await engine();
}

main()
  .then(async () => {
    if (interpreted || process.exitCode) return;
    const child = spawnSync(
      process.execPath,
      ['--jitless', '--no-expose-wasm', '--import', 'tsx', __filename, CHILD_FLAG],
      { stdio: 'inherit' },
    );
    if (child.status !== 0) process.exitCode = child.status ?? 1;
    await saveInChromium();
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
