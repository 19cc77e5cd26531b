/**
 * Time of the sale's steps in sales of 10, 100 and 1000 lines whose product items carry every
 * kind of promotion with varied settings: adding a unit, changing a count (each kind), a
 * removal to zero, saving the sale (the JSON write to storage that saleStorage does), a
 * change with its save, and a PAY_X_BUY_Y change that moves a group to the end with its save.
 * Runs once with the JIT and once under `node --jitless`, a stand-in for the phone's
 * interpreter. Run with `npm run bench:promotion`.
 */
import { spawnSync } from 'node:child_process';
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import type * as StorageModule from '../src/services/storage/saleStorage';
import type { ProductItem, PromotionRecord, Sale, SaleItem } from '../src/types';
import type * as SaleModule from '../src/utils/sale';

const CHILD_FLAG = '--interpreted';
const interpreted = process.argv.includes(CHILD_FLAG);

// The engine's one alert goes through react-native, which plain Node cannot load: stand in a
// silent one (the benchmark never triggers it anyway).
const loader = Module as unknown as {
  _load: (request: string, parent: unknown, isMain: boolean) => unknown;
};
const load = loader._load;
loader._load = function stubbed(request, parent, isMain) {
  if (request === 'react-native') return { Alert: { alert: () => undefined }, Platform: { OS: 'node' } };
  return load.call(this, request, parent, isMain);
};

// The storage library's web build writes to the browser's localStorage: stand one in.
const stored = new Map<string, string>();
(globalThis as { window?: unknown }).window = {
  localStorage: {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, String(value)),
    removeItem: (key: string) => void stored.delete(key),
    clear: () => stored.clear(),
    key: (i: number) => [...stored.keys()][i] ?? null,
    get length() {
      return stored.size;
    },
  },
};

type Kind = 'VALUE' | 'AFTER_X' | 'AFTER_X_ALL' | 'NEXT_ONE_CENT' | 'PAY_X_BUY_Y' | 'NONE';
const KINDS: Kind[] = ['VALUE', 'AFTER_X', 'AFTER_X_ALL', 'NEXT_ONE_CENT', 'PAY_X_BUY_Y', 'NONE'];
const PROMOTED = KINDS.filter((k) => k !== 'NONE');

/** A product item whose settings vary with its id, as a shop's catalogue does. */
function productItem(id: number): ProductItem {
  const kind = KINDS[id % KINDS.length];
  const turn = Math.floor(id / KINDS.length);
  // Mostly whole cents, now and then a price with a fraction of a cent.
  const normal = 5 + (id % 37) + (id % 11) / 10 + (turn % 7 === 3 ? 0.005 : 0.09);
  const payCount = 1 + (turn % 4);
  const promotion: PromotionRecord = {
    promotionType: kind,
    unitNormalPrice: normal,
    unitPromotionPrice:
      kind === 'NEXT_ONE_CENT' && turn % 2 ? 0.01 : Math.round(normal * (50 + (id % 5) * 10)) / 100,
    payCount,
    carryCount: payCount + 1 + (turn % 3),
  };
  // As the seed catalogue does, a pay-X-take-Y promotion often has no promotion price.
  if (kind === 'PAY_X_BUY_Y' && turn % 2) delete (promotion as Partial<PromotionRecord>).unitPromotionPrice;
  return {
    id,
    productName: `Produto ${id}`,
    productReference: `REF${id}`,
    colorId: 1 + (id % 4),
    color: 'Azul',
    sizeId: 2,
    size: String(34 + (id % 10)),
    saleValue: normal,
    stockCount: 100,
    productItemImage: `https://img.example/items/${id}.jpg`,
    ...(kind === 'NONE' ? {} : { promotion }),
  };
}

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

async function main() {
  const { addItemToSale, changeSaleItemCount } = (await import('../src/utils/sale')) as typeof SaleModule;
  const { saveSale } = (await import('../src/services/storage/saleStorage')) as typeof StorageModule;

  const header = [
    'lines',
    'add',
    'change',
    ...PROMOTED.map((k) => `${k} ±1`),
    'remove to 0',
    'PAY after new line',
    'save',
    'change+save',
    'PAY to end+save',
    'KB saved',
  ];
  const rows: string[][] = [];
  let goal = NaN;
  for (const target of [10, 100, 1000]) {
    let sale: Sale = {};
    const products: ProductItem[] = [];
    for (let id = 1; (sale.items?.length ?? 0) < target; id++) {
      const item = productItem(id);
      products.push(item);
      sale = addItemToSale(sale, item, 1 + (id % 6));
    }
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
    const runs = interpreted ? (target >= 1000 ? 200 : 1000) : target >= 1000 ? 1000 : 4000;
    const middle = products[Math.floor(products.length / 2)];
    const firstLineOf = (s: Sale, id: ProductItem['id']) => s.items!.findIndex((l) => keyOf(l) === id);
    const ofKind = (kind: Kind) => {
      const all = products.filter((p) => (p.promotion?.promotionType ?? 'NONE') === kind);
      return all[Math.floor(all.length / 2)];
    };

    // A vendor's taps: +1 then -1 on the first line of a product item, each on the sale the
    // last one left, back to the built sale every 20 taps (each re-pricing of a promoted line
    // adds to its change log, which a real sale never sees thousands of times).
    const seesaw = async (item: ProductItem | undefined, withSave = false) => {
      if (!item) return NaN;
      let current = base;
      return time(
        runs,
        async (at: number, run) => {
          current = changeSaleItemCount(current, at, run % 2 ? -1 : +1);
          if (withSave) await saveSale(current);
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
    const save = await time(runs, () => saveSale(base));
    const changeAndSave = await seesaw(middle, true);
    const kb = Buffer.byteLength(stored.get('sale') ?? '') / 1024;
    // A PAY_X_BUY_Y product item with a group somewhere in the sale: the change moves the group
    // to the end, so every line after its old place gets its new position.
    const grouped = products.filter(
      (p) =>
        p.promotion?.promotionType === 'PAY_X_BUY_Y' &&
        base.items!.some((l) => keyOf(l) === p.id && l.promotionCode),
    );
    const mover = grouped[Math.floor(grouped.length / 2)];
    const moveAndSave = mover
      ? await time(runs, () => saveSale(changeSaleItemCount(base, firstLineOf(base, mover.id), +1)))
      : NaN;
    if (target === 1000) goal = changeAndSave;

    rows.push(
      [lines, add, change, ...perKind, remove, payAfterNew, save, changeAndSave, moveAndSave, kb].map(
        (v, i) =>
          // A kind no product item of a small sale has is shown as "-".
          Number.isNaN(v) ? '-' : i === 0 ? String(v) : i === header.length - 1 ? v.toFixed(0) : v.toFixed(3),
      ),
    );
  }

  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const format = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log(
    interpreted
      ? '\nUnder node --jitless (no JIT, as on the phone): median ms of one call'
      : 'With the JIT: median ms of one call',
  );
  console.log(format(header));
  for (const row of rows) console.log(format(row));
  if (interpreted) {
    console.log(`\nA change with its save in a 1000-line sale: ${goal.toFixed(2)} ms (goal < 5 ms)`);
  }
}

main()
  .then(() => {
    if (interpreted || process.exitCode) return;
    const child = spawnSync(
      process.execPath,
      ['--jitless', '--no-expose-wasm', '--import', 'tsx', __filename, CHILD_FLAG],
      { stdio: 'inherit' },
    );
    if (child.status !== 0) process.exitCode = child.status ?? 1;
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
