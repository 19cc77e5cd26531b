/**
 * Sales for the benchmarks: product items whose promotions vary as a shop's catalogue does, and
 * sales of a given number of lines built by the app's own engine.
 */
import Module from 'node:module';

import type { ProductItem, PromotionRecord, Sale } from '../src/types';
import type * as SaleModule from '../src/utils/sale';

export type Kind = 'VALUE' | 'AFTER_X' | 'AFTER_X_ALL' | 'NEXT_ONE_CENT' | 'PAY_X_BUY_Y' | 'NONE';
export const KINDS: Kind[] = ['VALUE', 'AFTER_X', 'AFTER_X_ALL', 'NEXT_ONE_CENT', 'PAY_X_BUY_Y', 'NONE'];

let stubbed = false;
/**
 * The engine's one alert goes through react-native, which plain Node cannot load: a silent one
 * stands in (the benchmarks never trigger it). Call before loading the engine.
 */
export function standInReactNative(): void {
  if (stubbed) return;
  stubbed = true;
  const loader = Module as unknown as {
    _load: (request: string, parent: unknown, isMain: boolean) => unknown;
  };
  const load = loader._load;
  loader._load = function stand(request, parent, isMain) {
    if (request === 'react-native') return { Alert: { alert: () => undefined }, Platform: { OS: 'node' } };
    return load.call(this, request, parent, isMain);
  };
}

/** A product item whose settings vary with its id; `picture: false` leaves it without one. */
export function productItem(id: number, { picture = true } = {}): ProductItem {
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
    ...(picture ? { productItemImage: `https://img.example/items/${id}.jpg` } : {}),
    ...(kind === 'NONE' ? {} : { promotion }),
  };
}

/** A sale of at least `lines` lines, each product item added as a vendor would, and the items used. */
export async function saleOfLines(
  lines: number,
  options: { picture?: boolean } = {},
): Promise<{ sale: Sale; products: ProductItem[] }> {
  standInReactNative();
  const { addItemToSale } = (await import('../src/utils/sale')) as typeof SaleModule;
  let sale: Sale = {};
  const products: ProductItem[] = [];
  for (let id = 1; (sale.items?.length ?? 0) < lines; id++) {
    const item = productItem(id, options);
    products.push(item);
    sale = addItemToSale(sale, item, 1 + (id % 6));
  }
  return { sale, products };
}
