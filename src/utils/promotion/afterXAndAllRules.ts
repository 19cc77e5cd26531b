import type { PromotionRecord, SaleItem } from '@/types';

import { correctAfterXAll, makeChangeAfterXAll } from './afterXAllRules';
import { correctAfterX, makeChangeAfterX } from './afterXRules';
import { promote } from './discountRecord';
import { getCountByItemId, insertArray, lastOf, productKey } from './saleLines';

import type { PromotionNotify } from './promotionNotify';

/**
 * The two rules that start after the first X units of the product item. `firstPosition` is
 * where the list's first line stands in the sale.
 */
export function makeAfterXAndAll(
  item: SaleItem,
  list: SaleItem[],
  position: number,
  firstPosition = 0,
  notify?: PromotionNotify,
): SaleItem | undefined {
  const promotion = item.promotion as PromotionRecord;
  const limit = promotion.payCount;
  const before = getCountByItemId(productKey(item), list);
  const total = before + item.count;
  if (item.count <= 0) return makeCorrectAfterXAndAll(item, list, before);
  if (before > limit) {
    promote(item, promotion.unitPromotionPrice);
    insertArray(list, item, position);
    return item;
  }
  if (total > limit) {
    return promotion.promotionType === 'AFTER_X'
      ? makeChangeAfterX(item, list, total - limit, position)
      : makeChangeAfterXAll(item, list, position, firstPosition, notify);
  }
  insertArray(list, item, position);
  return item;
}

/** The item's units leave the sale; the product item's other lines are priced again. */
export function makeCorrectAfterXAndAll(
  item: SaleItem,
  list: SaleItem[],
  units: number,
): SaleItem | undefined {
  if ((item.promotion as PromotionRecord).promotionType === 'AFTER_X') correctAfterX(item, list);
  else correctAfterXAll(item, list, units);
  return lastOf(list);
}
