/**
 * Time of one addition and one count change in sales of 10, 100 and 1000 lines that mix every
 * kind of promotion. Run with `npm run bench:promotion`.
 */
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import type { ProductItem, Sale } from '../src/types';
import type * as SaleModule from '../src/utils/sale';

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

type Kind = 'VALUE' | 'AFTER_X' | 'AFTER_X_ALL' | 'NEXT_ONE_CENT' | 'PAY_X_BUY_Y';
const KINDS: Kind[] = ['VALUE', 'AFTER_X', 'AFTER_X_ALL', 'NEXT_ONE_CENT', 'PAY_X_BUY_Y'];

function productItem(id: number, kind: Kind): ProductItem {
  const normal = 10 + (id % 37);
  return {
    id,
    productName: `Produto ${id}`,
    productReference: `REF${id}`,
    colorId: 1,
    color: 'Azul',
    sizeId: 2,
    size: '40',
    saleValue: normal,
    stockCount: 100,
    promotion: {
      promotionType: kind,
      unitNormalPrice: normal,
      unitPromotionPrice: Math.round(normal * 70) / 100,
      payCount: 2,
      carryCount: 3,
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function time(runs: number, body: (run: number) => unknown): number {
  for (let i = 0; i < Math.min(200, runs); i++) body(i); // warm the JIT
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    body(i);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function main() {
  const { addItemToSale, changeSaleItemCount } = (await import('../src/utils/sale')) as typeof SaleModule;

  const rows: string[][] = [];
  for (const target of [10, 100, 1000]) {
    // Four units of each product item: enough for every kind to split into several lines.
    let sale: Sale = {};
    const products: ProductItem[] = [];
    for (let id = 1; (sale.items?.length ?? 0) < target; id++) {
      const item = productItem(id, KINDS[id % KINDS.length]);
      products.push(item);
      sale = addItemToSale(sale, item, 4);
    }
    const lines = sale.items!.length;
    const runs = target >= 1000 ? 2000 : 5000;
    const middle = products[Math.floor(products.length / 2)];
    const add = time(runs, () => addItemToSale(sale, middle, 1));
    const at = Math.floor(lines / 2);
    const change = time(runs, (run) => changeSaleItemCount(sale, at, run % 2 ? -1 : +1));
    const perKind = KINDS.map((kind) => {
      const ofKind = products.filter((p) => p.promotion?.promotionType === kind);
      const item = ofKind[Math.floor(ofKind.length / 2)];
      if (!item) return NaN;
      const position = sale.items!.findIndex((l) => l.productItemId === item.id);
      return time(runs, () => changeSaleItemCount(sale, position, +1));
    });
    rows.push([
      String(lines),
      add.toFixed(4),
      change.toFixed(4),
      ...perKind.map((ms) => ms.toFixed(4)),
      ((change / lines) * 1000).toFixed(3),
    ]);
  }

  const header = ['lines', 'add ms', 'change ms', ...KINDS.map((k) => `${k} +1 ms`), 'change µs/line'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const format = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log('Median time of one call (ms)');
  console.log(format(header));
  for (const row of rows) console.log(format(row));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
