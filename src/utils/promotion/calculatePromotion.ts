import type { PromotionRecord, SaleItem } from '@/types';

import { makeAfterXAndAll } from './afterXAndAllRules';
import { hasDiscountRecord, removeDiscountObj } from './discountRecord';
import { makeNextOneXPromotion } from './nextOneCentRules';
import { makeXYPromotion, writeIndexes } from './payXBuyYRules';
import { cloneItem, lastOf, productKey } from './saleLines';
import { makeValuePromotion } from './valueRules';

import type { PromotionNotify } from './promotionNotify';

export type { PromotionNotify };

export interface PromotionResult {
  list: SaleItem[];
  /** The item placed or, for some rules, the last item of the list. */
  obj: SaleItem | undefined;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

const isPrice = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Whether the promotion's numbers make sense for its rule; otherwise no rule applies. */
function ruleApplies(promotion: PromotionRecord): boolean {
  switch (promotion.promotionType) {
    case 'VALUE':
      return isPrice(promotion.unitPromotionPrice);
    case 'AFTER_X':
    case 'AFTER_X_ALL':
    case 'NEXT_ONE_CENT':
      return isPrice(promotion.unitPromotionPrice) && isCount(promotion.payCount);
    case 'PAY_X_BUY_Y':
      // Prices by the unit price alone: the promotion price is not needed.
      return (
        isCount(promotion.payCount) &&
        isCount(promotion.carryCount) &&
        promotion.carryCount > 0 &&
        promotion.payCount < promotion.carryCount
      );
    default:
      return false;
  }
}

/**
 * Prices the product item of `item` into `items`. The product item's lines are taken out of
 * the list and priced again as a whole with `item` (which carries its new count), so no unit
 * is lost or doubled and every rule holds for all of its units. Lines with an informed price
 * are left as they are. Neither argument is changed.
 *
 * The rule works on the product item's own lines only, which then go back where its first
 * line stood, or, when they form PAY_X_BUY_Y groups, to the end of the sale: the sale's other
 * lines are walked once and never copied, except where the PAY_X_BUY_Y rule writes a new
 * position on a line that moved.
 *
 * `notify` hears the warnings a rule gives the vendor (a unit discount lost to a promotion).
 */
export function calculatePromotion(
  item: SaleItem,
  items: SaleItem[],
  notify?: PromotionNotify,
): PromotionResult {
  const key = productKey(item);
  const own = item.lineKey;
  const asWhole = !item.informedPrice;
  let nextLineKey = (own ?? 0) + 1;
  const working: SaleItem[] = [];
  let units = Math.max(0, Number.isFinite(item.count) ? item.count : 0);
  let merged = 0;
  let hadSplit = item.oriCount != null;
  let position = -1;
  // A product item keeps its group code while it has groups, so the code the back office sees
  // does not change whenever another product item forms a group.
  let keptCode = item.informedPrice ? undefined : item.promotionCode;
  let highestCode = 0;
  const usedCodes = new Set<number>();

  for (let i = 0; i < items.length; i++) {
    const line = items[i];
    if (line.lineKey != null && line.lineKey >= nextLineKey) nextLineKey = line.lineKey + 1;
    const lineKey = line.productItemId ?? line.id ?? undefined;
    const same = key != null && lineKey === key;
    const isOld = own != null && same && line.lineKey === own;
    if (isOld || (asWhole && same && !line.informedPrice)) {
      if (position < 0) position = working.length;
      if (!isOld) {
        units += line.count;
        merged += 1;
        if (line.oriCount != null) hadSplit = true;
        if (!keptCode && line.promotionCode) keptCode = line.promotionCode;
      }
      continue;
    }
    if (same && position < 0) position = working.length;
    const code = line.informedPrice ? 0 : line.promotionCode;
    if (code) {
      usedCodes.add(code);
      if (code > highestCode) highestCode = code;
    }
    working.push(line.oriSaleValue == null ? { ...line, oriSaleValue: line.saleValue } : line);
  }

  const base = cloneItem(item);
  if (base.oriSaleValue) {
    if (!base.informedPrice) base.saleValue = base.oriSaleValue;
  } else {
    base.oriSaleValue = base.saleValue;
  }
  if (asWhole) {
    base.count = units;
    if (key != null) {
      base.id = key;
      base.productItemId = key;
    }
    if (merged > 0) base.changeValue = true;
    if (hadSplit || merged > 0) base.oriCount = units;
    // Priced from scratch: marks and group codes come from this pricing only.
    base.hasPromotion = false;
    delete base.promotionCode;
  }
  if (!(base.count > 0)) return { list: working, obj: lastOf(working) };

  // Where the product item's lines go: where its first line stood, or the front for a new one.
  const at = position < 0 ? 0 : position;
  const lines: SaleItem[] = [];
  let obj: SaleItem | undefined;
  let grouped = false;
  const promotion = base.promotion;
  if (promotion && !base.informedPrice && ruleApplies(promotion)) {
    switch (promotion.promotionType) {
      case 'VALUE':
        obj = makeValuePromotion(base);
        lines.push(base);
        break;
      case 'AFTER_X':
      case 'AFTER_X_ALL':
        obj = makeAfterXAndAll(base, lines, 0, at, notify);
        break;
      case 'NEXT_ONE_CENT':
        obj = makeNextOneXPromotion(base, lines, 0);
        break;
      default: {
        const code = keptCode && !usedCodes.has(keptCode) ? keptCode : highestCode + 1;
        grouped = base.count >= promotion.carryCount;
        obj = makeXYPromotion(base, lines, 0, code);
      }
    }
  } else {
    lines.push(base);
    obj = base;
  }

  for (const line of lines) {
    // A line the rule left at its own price keeps no discount from an earlier pricing.
    if (asWhole && line.saleValue === line.oriSaleValue && hasDiscountRecord(line)) {
      removeDiscountObj(line);
      line.changeValue = true;
    }
    if (line.lineKey == null) line.lineKey = nextLineKey++;
  }
  // Groups go to the end of the sale, a product item that is already in it or a new one alike;
  // every other rule puts the lines back where the first one stood (the front for a new one).
  if (grouped) {
    working.push(...lines);
    writeIndexes(working, new Set(lines));
    obj = lastOf(working);
  } else {
    working.splice(at, 0, ...lines);
  }
  return { list: working, obj };
}
