import type { PromotionRecord, SaleItem } from '@/types';

import { MoneyUtils } from '../MoneyUtils';
import { setDiscountObj, unpromote } from './discountRecord';
import { belongsTo, insertArray, lastOf, productKey } from './saleLines';

import type { PromotionNotify } from './promotionNotify';

/**
 * Places the item and prices every unit of its product item at P. `firstPosition` is where
 * the list's first line stands in the sale, for the positions the warning names; `notify`
 * tells the vendor of lines that lost their unit discount.
 */
export function makeChangeAfterXAll(
  item: SaleItem,
  list: SaleItem[],
  position: number,
  firstPosition = 0,
  notify?: PromotionNotify,
): SaleItem | undefined {
  const price = (item.promotion as PromotionRecord).unitPromotionPrice;
  const key = productKey(item);
  insertArray(list, item, position);
  const lostDiscount: number[] = [];
  list.forEach((line, i) => {
    if (!belongsTo(line, key)) return;
    line.hasPromotion = true;
    line.changeValue = true;
    line.saleValue = price;
    if (line.unitDiscount && line.unitDiscount >= price) {
      line.unitDiscount = 0;
      lostDiscount.push(firstPosition + i + 1);
    } else {
      line.saleValue = MoneyUtils.substract(price, line.unitDiscount ?? 0);
    }
    setDiscountObj(line);
  });
  if (lostDiscount.length > 0) {
    notify?.(
      'Atenção',
      `Os items [${lostDiscount.join(', ')}] entraram em promoção e perderam o desconto unitário.`,
    );
  }
  return lastOf(list);
}

/** Once no more than X units remain, the promoted lines go back to their normal price. */
export function correctAfterXAll(item: SaleItem, list: SaleItem[], units: number): void {
  const key = productKey(item);
  if (units > (item.promotion as PromotionRecord).payCount) return;
  for (const line of list) if (belongsTo(line, key) && line.hasPromotion) unpromote(line);
}
