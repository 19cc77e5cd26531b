import { showAlert } from '@/components/kit/alert';
import type { Identifier, PromotionRecord, SaleItem } from '@/types';

import { MoneyUtils } from './MoneyUtils';

export interface PromotionResult {
  list: SaleItem[];
  /** The item placed or, for some rules, the last item of the list. */
  obj: SaleItem | undefined;
}

const CENT = 0.01;

/** The product item a line belongs to, also on pieces that lost their `id`. */
export function productKey(item: SaleItem): Identifier | undefined {
  return item.productItemId ?? item.id ?? undefined;
}

/** Lines that take part in a rule: same product item, price not informed by hand. */
function belongsTo(item: SaleItem, key: Identifier | undefined): boolean {
  return key != null && !item.informedPrice && productKey(item) === key;
}

function cloneItem(item: SaleItem): SaleItem {
  const copy: SaleItem = { ...item };
  if (item.changes) copy.changes = item.changes.map((change) => ({ ...change }));
  return copy;
}

/** A copy for a new line: same fields, but it is not the line it came from. */
function pieceOf(item: SaleItem): SaleItem {
  const copy = cloneItem(item);
  delete copy.lineKey;
  return copy;
}

/** Takes k units off an item; an item that never took part in a split counts from its count. */
function reduceCount(item: SaleItem, k: number): void {
  const ori = item.oriCount ?? item.count;
  item.count -= k;
  item.oriCount = ori - k;
}

const cents = (value: number): number => Math.round(value * 100);

function lastOf<T>(list: T[]): T | undefined {
  return list.length > 0 ? list[list.length - 1] : undefined;
}

function promotionOf(list: SaleItem[]): PromotionRecord | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].promotion) return list[i].promotion;
  }
  return undefined;
}

// --- discount record -------------------------------------------------------------------

function setDiscountObj(item: SaleItem): SaleItem {
  const ori = item.oriSaleValue ?? item.saleValue;
  if (!item.changes) item.changes = [];
  item.changes.push({
    label: 'Desconto',
    value: MoneyUtils.substract(item.saleValue, ori),
    count: item.count,
    total: MoneyUtils.multiply(item.saleValue, item.count),
  });
  const unit = MoneyUtils.substract(ori, item.saleValue);
  item.unitPomotionDiscount = unit;
  item.promotionDiscount = MoneyUtils.multiply(unit, item.count);
  return item;
}

function correctRemove(item: SaleItem): SaleItem {
  for (const change of item.changes ?? []) {
    if (change.label === 'Cancelar') {
      change.value = -item.saleValue;
      change.total = MoneyUtils.multiply(item.saleValue, item.count);
    }
  }
  return item;
}

function removeDiscountObj(item: SaleItem): SaleItem {
  item.promotionDiscount = 0;
  item.unitDiscount = 0;
  if (item.changes) item.changes = item.changes.filter((change) => change.label !== 'Desconto');
  return correctRemove(item);
}

function removeCancel(item: SaleItem): SaleItem {
  if (item.changes) item.changes = item.changes.filter((change) => change.label !== 'Cancelar');
  return item;
}

function promote(item: SaleItem, price: number): SaleItem {
  item.hasPromotion = true;
  item.changeValue = true;
  item.saleValue = price;
  return setDiscountObj(item);
}

function unpromote(item: SaleItem): SaleItem {
  item.changeValue = true;
  item.hasPromotion = false;
  item.saleValue = item.oriSaleValue ?? item.saleValue;
  return removeDiscountObj(item);
}

function hasDiscountRecord(item: SaleItem): boolean {
  return (
    (item.promotionDiscount ?? 0) !== 0 || (item.changes ?? []).some((change) => change.label === 'Desconto')
  );
}

// --- counting and placing --------------------------------------------------------------

function getCountByItemId(id: Identifier | null | undefined, list: SaleItem[]): number {
  let units = 0;
  for (const item of list) if (belongsTo(item, id ?? undefined)) units += item.count;
  return units;
}

function getCountByItemIdAndPromotion(
  id: Identifier | null | undefined,
  list: SaleItem[],
  flag: boolean,
): number {
  let units = 0;
  for (const item of list) {
    if (belongsTo(item, id ?? undefined) && Boolean(item.hasPromotion) === flag) units += item.count;
  }
  return units;
}

function insertArray(list: SaleItem[], item: SaleItem, position: number): SaleItem[] {
  if (position < 0) list.unshift(item);
  else list.splice(position, 0, item);
  return list;
}

// --- VALUE -----------------------------------------------------------------------------

function makeValuePromotion(item: SaleItem): SaleItem {
  return promote(item, item.promotion?.unitPromotionPrice ?? item.saleValue);
}

// --- AFTER_X and AFTER_X_ALL -----------------------------------------------------------

function makeAfterXAndAll(item: SaleItem, list: SaleItem[], position: number): SaleItem | undefined {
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
      : makeChangeAfterXAll(item, list, position);
  }
  insertArray(list, item, position);
  return item;
}

function makeChangeAfterX(item: SaleItem, list: SaleItem[], units: number, position: number): SaleItem {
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

function makeChangeAfterXAll(item: SaleItem, list: SaleItem[], position: number): SaleItem | undefined {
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
      lostDiscount.push(i + 1);
    } else {
      line.saleValue = MoneyUtils.substract(price, line.unitDiscount ?? 0);
    }
    setDiscountObj(line);
  });
  if (lostDiscount.length > 0) {
    showAlert(
      'Atenção',
      `Os items [${lostDiscount.join(', ')}] entraram em promoção e perderam o desconto unitário.`,
      [{ text: 'OK' }],
      { cancelable: false },
    );
  }
  return lastOf(list);
}

/**
 * The item's units leave the sale; the product item's other lines are priced again. Under
 * AFTER_X the walk goes on past the first X units, so lines after them end promoted whatever
 * state they arrived in.
 */
function makeCorrectAfterXAndAll(item: SaleItem, list: SaleItem[], units: number): SaleItem | undefined {
  const promotion = item.promotion as PromotionRecord;
  const key = productKey(item);
  const limit = promotion.payCount;
  const price = promotion.unitPromotionPrice;
  if (promotion.promotionType === 'AFTER_X') {
    let budget = limit;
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
  } else if (units <= limit) {
    for (const line of list) if (belongsTo(line, key) && line.hasPromotion) unpromote(line);
  }
  return lastOf(list);
}

// --- NEXT_ONE_CENT ---------------------------------------------------------------------

function makeNextOneXPromotion(item: SaleItem, list: SaleItem[], position: number): SaleItem | undefined {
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

function makeAddPromotion(list: SaleItem[], item: SaleItem, units: number): SaleItem | undefined {
  return movePromotion(list, item, units, true);
}

function makeRemovePromotion(list: SaleItem[], item: SaleItem, units: number): SaleItem | undefined {
  return movePromotion(list, item, units, false);
}

// --- PAY_X_BUY_Y -----------------------------------------------------------------------

function getNextPromotionCode(list: SaleItem[]): number {
  let highest = 0;
  for (const item of list) {
    if (!item.informedPrice && item.promotionCode && item.promotionCode > highest) {
      highest = item.promotionCode;
    }
  }
  return highest + 1;
}

/** Cuts the list so that the first `units` units lie in whole lines, and marks those lines. */
function splitOnCount(list: SaleItem[], units: number): SaleItem[] {
  let left = units;
  for (let i = 0; i < list.length && left > 0; i++) {
    const line = list[i];
    if (line.count > left) {
      // Made before the mark, so the excess keeps the line's former state.
      const excess = pieceOf(line);
      excess.id = null;
      excess.count = line.count - left;
      excess.oriCount = (line.oriCount ?? line.count) - left;
      line.count = left;
      line.oriCount = left;
      list.splice(i + 1, 0, excess);
    }
    line.hasPromotion = true;
    left -= line.count;
  }
  return list;
}

/** Index of the line holding the last of the first `units` units, or -1. */
function lineEndingAt(list: SaleItem[], units: number): number {
  if (units <= 0) return -1;
  let covered = 0;
  for (let i = 0; i < list.length; i++) {
    covered += list[i].count;
    if (covered >= units) return i;
  }
  return -1;
}

/** Moves one unit of the line at i into a new one-unit line right after it. */
function splitOneUnit(list: SaleItem[], i: number): SaleItem {
  const line = list[i];
  const unit = pieceOf(line);
  unit.id = null;
  unit.count = 1;
  unit.oriCount = 1;
  reduceCount(line, 1);
  list.splice(i + 1, 0, unit);
  return unit;
}

function correctListXY(list: SaleItem[], groups: number): SaleItem[] {
  const promotion = promotionOf(list);
  if (!promotion) return list;
  const paid = promotion.payCount * groups;
  const taken = promotion.carryCount * groups;
  let cents = taken - paid;
  splitOnCount(list, paid);
  splitOnCount(list, taken);

  let last = lineEndingAt(list, paid);
  if (last < 0) return list;
  if (list[last].count > 1) {
    splitOneUnit(list, last);
    last += 1;
  }
  // When the last paid unit cannot carry every cent, the paid units before it that will
  // carry some stand alone, so taking a cent off one of them takes it off one unit only.
  if (cents > 0 && centsOf(list[last]) - cents <= 0) {
    let i = last;
    while (cents > 0 && i >= 0) {
      if (list[i].count > 1) {
        const unit = splitOneUnit(list, i);
        cents -= Math.max(0, centsOf(unit) - 1);
      } else {
        cents -= Math.max(0, centsOf(list[i]) - 1);
        i--;
      }
    }
  }
  return list;
}

const centsOf = (item: SaleItem): number => cents(item.saleValue);

/**
 * Takes one cent per free unit off the paid units: off the last one when it can carry them,
 * else off the ones before it, none below 0.01. Cents that no paid unit can carry are not
 * taken off (a price never reaches 0).
 */
function setDifValue(list: SaleItem[], free: number, groups: number): SaleItem[] {
  const promotion = promotionOf(list);
  if (!promotion) return list;
  const last = lineEndingAt(list, promotion.payCount * groups);
  let rest = free * groups;
  if (last < 0 || rest <= 0) return list;
  const changed = (line: SaleItem, value: number) => {
    line.saleValue = value;
    line.changeValue = true;
    setDiscountObj(line);
  };
  if (centsOf(list[last]) - rest > 0) {
    changed(list[last], MoneyUtils.substract(list[last].saleValue, rest / 100));
    return list;
  }
  for (let i = last; i >= 0 && rest > 0; i--) {
    const price = centsOf(list[i]);
    if (price - rest > 0) {
      changed(list[i], MoneyUtils.substract(list[i].saleValue, rest / 100));
      rest = 0;
    } else if (price > 1) {
      changed(list[i], CENT);
      rest -= price - 1;
    }
  }
  return list;
}

function setDiscount(list: SaleItem[], groups: number, code: number): SaleItem[] {
  const promotion = promotionOf(list);
  if (!promotion) return list;
  let taken = promotion.carryCount * groups;
  let paid = promotion.payCount * groups;
  for (let i = 0; i < list.length && taken > 0; i++) {
    const line = list[i];
    line.promotionCode = code;
    line.changeValue = true;
    if (paid > 0) {
      paid -= line.count;
    } else {
      line.saleValue = CENT;
      setDiscountObj(line);
    }
    taken -= line.count;
  }
  return list;
}

/**
 * Puts the group's lines back: pieces of a line that was in the list take its place, side by
 * side and in order; lines that were not in it (no `index`) go to the end.
 */
function mergeArrs(list: SaleItem[], group: SaleItem[]): SaleItem[] {
  const byIndex = new Map<number, SaleItem[]>();
  const appended: SaleItem[] = [];
  for (const line of group) {
    const at = line.index;
    if (at != null && at >= 0 && at < list.length) {
      const pieces = byIndex.get(at);
      if (pieces) pieces.push(line);
      else byIndex.set(at, [line]);
    } else {
      appended.push(line);
    }
  }
  const merged: SaleItem[] = [];
  list.forEach((line, i) => {
    const pieces = byIndex.get(i);
    if (pieces) merged.push(...pieces);
    else merged.push(line);
  });
  merged.push(...appended);
  list.length = 0;
  list.push(...merged);
  return list;
}

function makeXYPromotion(item: SaleItem, list: SaleItem[], position: number): SaleItem | undefined {
  const promotion = item.promotion as PromotionRecord;
  const key = productKey(item);
  const code = getNextPromotionCode(list);
  const open = getCountByItemIdAndPromotion(key, list, false);
  if (open + item.count < promotion.carryCount) {
    insertArray(list, item, position);
    return item;
  }
  const groups = Math.floor((open + item.count) / promotion.carryCount);

  for (let i = 0; i < list.length; i++) {
    if (list[i].index !== i) list[i] = { ...list[i], index: i };
  }
  // The item being placed is new to this list: its pieces are appended, whatever index it
  // carries from an earlier pricing.
  delete item.index;
  const group: SaleItem[] = [];
  for (let i = 0; i < list.length; i++) {
    if (belongsTo(list[i], key) && !list[i].hasPromotion) {
      list[i] = cloneItem(list[i]);
      group.push(list[i]);
    }
  }
  group.push(item);
  // Split-off pieces carry a null id: they stay findable by the product item's key.
  for (const line of group) if (line.productItemId == null && key != null) line.productItemId = key;

  correctListXY(group, groups);
  setDifValue(group, promotion.carryCount - promotion.payCount, groups);
  setDiscount(group, groups, code);
  mergeArrs(list, group);
  return lastOf(list);
}

// --- entry point -----------------------------------------------------------------------

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Whether the promotion's numbers make sense for its rule; otherwise no rule applies. */
function ruleApplies(promotion: PromotionRecord): boolean {
  const price = promotion.unitPromotionPrice;
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) return false;
  switch (promotion.promotionType) {
    case 'VALUE':
      return true;
    case 'AFTER_X':
    case 'AFTER_X_ALL':
    case 'NEXT_ONE_CENT':
      return isCount(promotion.payCount);
    case 'PAY_X_BUY_Y':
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
 */
function calculatePromotion(item: SaleItem, items: SaleItem[]): PromotionResult {
  const key = productKey(item);
  const own = item.lineKey;
  const asWhole = !item.informedPrice;
  let nextLineKey = (own ?? 0) + 1;
  const working: SaleItem[] = [];
  let units = Math.max(0, Number.isFinite(item.count) ? item.count : 0);
  let merged = 0;
  let hadSplit = item.oriCount != null;
  let position = -1;

  for (const line of items) {
    if (line.lineKey != null && line.lineKey >= nextLineKey) nextLineKey = line.lineKey + 1;
    const same = key != null && productKey(line) === key;
    const isOld = own != null && line.lineKey === own && productKey(line) === key;
    if (isOld || (asWhole && same && !line.informedPrice)) {
      if (position < 0) position = working.length;
      if (!isOld) {
        units += line.count;
        merged += 1;
        if (line.oriCount != null) hadSplit = true;
      }
      continue;
    }
    if (same && position < 0) position = working.length;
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

  let obj: SaleItem | undefined;
  const promotion = base.promotion;
  if (promotion && !base.informedPrice && ruleApplies(promotion)) {
    switch (promotion.promotionType) {
      case 'VALUE':
        obj = makeValuePromotion(base);
        insertArray(working, base, position);
        break;
      case 'AFTER_X':
      case 'AFTER_X_ALL':
        obj = makeAfterXAndAll(base, working, position);
        break;
      case 'NEXT_ONE_CENT':
        obj = makeNextOneXPromotion(base, working, position);
        break;
      default:
        obj = makeXYPromotion(base, working, position);
    }
  } else {
    insertArray(working, base, position);
    obj = base;
  }

  for (const line of working) {
    const placed = line === base || (asWhole && belongsTo(line, key));
    if (!placed) continue;
    // A line the rule left at its own price keeps no discount from an earlier pricing.
    if (asWhole && line.saleValue === line.oriSaleValue && hasDiscountRecord(line)) {
      removeDiscountObj(line);
      line.changeValue = true;
    }
    if (line.lineKey == null) line.lineKey = nextLineKey++;
  }
  return { list: working, obj };
}

/** Gives old lines (saved before lines had keys) their keys, without changing the others. */
export function withLineKeys(items: SaleItem[]): SaleItem[] {
  let next = 1;
  for (const line of items) if (line.lineKey != null && line.lineKey >= next) next = line.lineKey + 1;
  return items.map((line) => {
    const needsKey = line.lineKey == null;
    const needsProduct = line.productItemId == null && line.id != null;
    if (!needsKey && !needsProduct) return line;
    const copy = { ...line };
    if (needsKey) copy.lineKey = next++;
    if (needsProduct) copy.productItemId = line.id as Identifier;
    return copy;
  });
}

export const PromotionService = {
  calculatePromotion,
  insertArray,
  makeValuePromotion,
  makeAfterXAndAll,
  makeChangeAfterX,
  makeChangeAfterXAll,
  makeCorrectAfterXAndAll,
  makeNextOneXPromotion,
  makeAddPromotion,
  makeRemovePromotion,
  makeXYPromotion,
  correctListXY,
  splitOnCount,
  setDifValue,
  setDiscount,
  mergeArrs,
  getNextPromotionCode,
  getCountByItemId,
  getCountByItemIdAndPromotion,
  setDiscountObj,
  removeDiscountObj,
  correctRemove,
  removeCancel,
  productKey,
};

export default PromotionService;
