import type { PromotionRecord, SaleItem } from '@/types';

import { promote, removeCancel, removeDiscountObj, setDiscountObj, unpromote } from './discountRecord';
import { belongsTo, insertArray, pieceOf, productKey, reduceCount } from './saleLines';

/** Splits the `units` units beyond the first X off the item and promotes them. */
export function makeChangeAfterX(
  item: SaleItem,
  list: SaleItem[],
  units: number,
  position: number,
): SaleItem {
  const price = (item.promotion as PromotionRecord).unitPromotionPrice;
  let promoted = item;
  if (item.count > units) {
    promoted = pieceOf(item);
    promoted.count = units;
    promoted.oriCount = units;
    reduceCount(item, units);
    item.changeValue = true;
    insertArray(list, item, position);
  }
  promote(promoted, price);
  // Placed last at the same position, so the promoted units stand first.
  insertArray(list, promoted, position);
  return promoted;
}

/**
 * The product item's lines once some of its units left: the first X units at the normal
 * price, the rest at P. The walk goes on past the first X units, so lines after them end
 * promoted whatever state they arrived in.
 */
export function correctAfterX(item: SaleItem, list: SaleItem[]): void {
  const promotion = item.promotion as PromotionRecord;
  const key = productKey(item);
  const price = promotion.unitPromotionPrice;
  let budget = promotion.payCount;
  for (let i = 0; i < list.length; i++) {
    const line = list[i];
    if (!belongsTo(line, key)) continue;
    if (budget <= 0) {
      if (!line.hasPromotion) {
        removeDiscountObj(line);
        promote(line, price);
      }
      continue;
    }
    if (budget < line.count) {
      const beyond = pieceOf(line);
      beyond.count = line.count - budget;
      beyond.oriCount = beyond.count;
      beyond.saleValue = price;
      beyond.changeValue = true;
      beyond.hasPromotion = true;
      removeDiscountObj(beyond);
      setDiscountObj(beyond);
      removeCancel(beyond);
      list.splice(i + 1, 0, beyond);
      line.count = budget;
      line.oriCount = budget;
      line.changeValue = true;
      i++; // the new piece is already priced
    }
    if (line.hasPromotion) unpromote(line);
    budget -= line.count;
  }
}
