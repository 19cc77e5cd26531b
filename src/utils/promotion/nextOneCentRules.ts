import type { PromotionRecord, SaleItem } from '@/types';

import { promote, unpromote } from './discountRecord';
import {
  belongsTo,
  getCountByItemIdAndPromotion,
  insertArray,
  lastOf,
  pieceOf,
  productKey,
  reduceCount,
} from './saleLines';

/** In every run of X + 1 units of the product item, the last one costs P. */
export function makeNextOneXPromotion(
  item: SaleItem,
  list: SaleItem[],
  position: number,
): SaleItem | undefined {
  const promotion = item.promotion as PromotionRecord;
  const run = promotion.payCount + 1;
  const key = productKey(item);
  const promoted = getCountByItemIdAndPromotion(key, list, true);
  const all = promoted + getCountByItemIdAndPromotion(key, list, false);
  const due = Math.floor(all / run);
  const rest = all % run;
  const more = Math.floor((rest + item.count) / run);

  if (promoted === due && more > 0) {
    if (more < item.count) {
      const copy = pieceOf(item);
      copy.count = more;
      copy.oriCount = more;
      reduceCount(item, more);
      promote(copy, promotion.unitPromotionPrice);
      item.changeValue = true;
      insertArray(list, item, position);
      insertArray(list, copy, position);
      return copy;
    }
    promote(item, promotion.unitPromotionPrice);
    insertArray(list, item, position);
    return item;
  }
  if (promoted !== due) {
    // The other lines are out of step: keep the item's units in the sale and bring the
    // promoted units of the whole product item to one in every run.
    const placed = item.count > 0;
    if (placed) insertArray(list, item, position);
    const wanted = Math.floor((all + Math.max(0, item.count)) / run);
    const present = promoted + (placed && item.hasPromotion ? item.count : 0);
    if (present > wanted) return makeRemovePromotion(list, item, present - wanted);
    if (present < wanted) return makeAddPromotion(list, item, wanted - present);
    return lastOf(list);
  }
  if (item.count <= 0) return lastOf(list);
  insertArray(list, item, position);
  return item;
}

/** Walks from the last line back, moving `units` units of the product item into or out of the promotion. */
function movePromotion(list: SaleItem[], item: SaleItem, units: number, into: boolean): SaleItem | undefined {
  const key = productKey(item);
  const price = (item.promotion as PromotionRecord | undefined)?.unitPromotionPrice ?? item.saleValue;
  let needed = units;
  for (let i = list.length - 1; i >= 0 && needed > 0; i--) {
    const line = list[i];
    if (!belongsTo(line, key) || Boolean(line.hasPromotion) === into) continue;
    if (line.count > needed) {
      const surplus = pieceOf(line);
      surplus.count = line.count - needed;
      surplus.oriCount = surplus.count;
      surplus.changeValue = true;
      list.splice(i, 0, surplus);
      // The part whose state changes drops `id`; it is still found by productItemId.
      line.productItemId = key;
      delete line.id;
      line.count = needed;
      line.oriCount = needed;
    }
    if (into) promote(line, price);
    else unpromote(line);
    needed -= line.count;
  }
  return lastOf(list);
}

export function makeAddPromotion(list: SaleItem[], item: SaleItem, units: number): SaleItem | undefined {
  return movePromotion(list, item, units, true);
}

export function makeRemovePromotion(list: SaleItem[], item: SaleItem, units: number): SaleItem | undefined {
  return movePromotion(list, item, units, false);
}
