import type { ProductItem, Sale, SaleItem } from '@/types';

import { calculatePromotion, type PromotionNotify } from './promotion/calculatePromotion';
import { belongsTo, productKey, withLineKeys } from './promotion/saleLines';

export function emptySale(): Sale {
  return {};
}

/** Totals in plain floating arithmetic: amounts are rounded only when shown. */
export function saleTotals(items: readonly SaleItem[]): { totalItems: number; total: number } {
  let totalItems = 0;
  let total = 0;
  // An indexed loop: the phone's interpreter walks it faster than an iterator.
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    totalItems += item.count;
    total += item.saleValue * item.count;
  }
  return { totalItems, total };
}

/** The sale with new items and the totals recomputed from them. */
export function withItems(sale: Sale, items: SaleItem[]): Sale {
  return { ...sale, items, ...saleTotals(items) };
}

/** A sale without items (no totalItems, or 0) shows no cart bar. */
export function saleHasItems(sale: Sale): boolean {
  return (sale.totalItems ?? 0) > 0;
}

function newLine(item: ProductItem | SaleItem, count: number): SaleItem {
  const line: SaleItem = { ...(item as SaleItem), count };
  delete line.lineKey;
  return line;
}

const isUnits = (count: number): boolean => Number.isInteger(count) && count > 0;

/**
 * Adds units of a product item: they go onto the first line of that product item (lines
 * with an informed price are left alone), or onto a new line, and the engine prices them.
 */
export function addItemToSale(
  sale: Sale,
  item: ProductItem | SaleItem,
  count: number,
  notify?: PromotionNotify,
): Sale {
  if (!isUnits(count)) return sale;
  const list = withLineKeys(sale.items ?? []);
  const productId = item.id;
  const first =
    productId == null ? -1 : list.findIndex((line) => !line.informedPrice && productKey(line) === productId);
  const changed: SaleItem =
    first >= 0 ? { ...list[first], count: list[first].count + count } : newLine(item, count);
  const { list: priced } = calculatePromotion(changed, list, notify);
  return withItems(sale, priced);
}

/**
 * Raises or lowers the count of the line at a position. A line that reaches 0 or less leaves
 * the sale, and the other lines of its product item are priced again for the units left.
 */
export function changeSaleItemCount(
  sale: Sale,
  position: number,
  delta: number,
  notify?: PromotionNotify,
): Sale {
  const list = withLineKeys(sale.items ?? []);
  if (!Number.isInteger(position) || position < 0 || position >= list.length) return sale;
  if (!Number.isInteger(delta) || delta === 0) return sale;
  const line = list[position];
  if (line.count + delta > 0) {
    const { list: priced } = calculatePromotion({ ...line, count: line.count + delta }, list, notify);
    return withItems(sale, priced);
  }
  const rest = list.slice();
  rest.splice(position, 1);
  // A line with an informed price counts for no rule: the others keep their prices.
  const key = line.informedPrice ? undefined : productKey(line);
  const sibling = key == null ? undefined : rest.find((other) => belongsTo(other, key));
  if (!sibling) return withItems(sale, rest);
  const { list: priced } = calculatePromotion(sibling, rest, notify);
  return withItems(sale, priced);
}
