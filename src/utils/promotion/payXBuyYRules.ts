import type { PromotionRecord, SaleItem } from '@/types';

import { MoneyUtils } from '../MoneyUtils';
import { setDiscountObj } from './discountRecord';
import {
  belongsTo,
  CENT,
  cloneItem,
  getCountByItemIdAndPromotion,
  insertArray,
  lastOf,
  pieceOf,
  productKey,
  promotionOf,
  reduceCount,
} from './saleLines';

export function getNextPromotionCode(list: SaleItem[]): number {
  let highest = 0;
  for (const item of list) {
    if (!item.informedPrice && item.promotionCode && item.promotionCode > highest) {
      highest = item.promotionCode;
    }
  }
  return highest + 1;
}

/** Cuts the list so that the first `units` units lie in whole lines, and marks those lines. */
export function splitOnCount(list: SaleItem[], units: number): SaleItem[] {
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

/**
 * Whole cents a unit can give up and still cost at least 0.01. A price with a fraction of a
 * cent keeps that fraction: at 0.015 a unit has no whole cent to give.
 */
function spareCents(item: SaleItem): number {
  const hundredThousandths = Math.round(item.saleValue * 100000);
  return Math.max(0, Math.floor((hundredThousandths - 1000) / 1000));
}

export function correctListXY(list: SaleItem[], groups: number): SaleItem[] {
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
  if (cents > 0 && spareCents(list[last]) < cents) {
    let i = last;
    while (cents > 0 && i >= 0) {
      if (list[i].count > 1) {
        const unit = splitOneUnit(list, i);
        cents -= spareCents(unit);
      } else {
        cents -= spareCents(list[i]);
        i--;
      }
    }
  }
  return list;
}

/**
 * Takes one cent per free unit off the paid units: off the last one when it can carry them,
 * else off the ones before it, none below 0.01. Cents that no paid unit can carry are not
 * taken off (a paid unit never costs less than a cent).
 */
export function setDifValue(list: SaleItem[], free: number, groups: number): SaleItem[] {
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
  for (let i = last; i >= 0 && rest > 0; i--) {
    const spare = spareCents(list[i]);
    const taken = Math.min(spare, rest);
    if (taken > 0) {
      // Down to 0.01 when the unit gives all it can (a whole-cent price).
      changed(list[i], MoneyUtils.substract(list[i].saleValue, taken / 100));
      rest -= taken;
    }
  }
  return list;
}

export function setDiscount(list: SaleItem[], groups: number, code: number): SaleItem[] {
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
export function mergeArrs(list: SaleItem[], group: SaleItem[]): SaleItem[] {
  const byIndex = new Map<number, SaleItem[]>();
  const added: SaleItem[] = [];
  for (const line of group) {
    const index = line.index;
    if (index != null && index >= 0 && index < list.length) {
      const pieces = byIndex.get(index);
      if (pieces) pieces.push(line);
      else byIndex.set(index, [line]);
    } else {
      added.push(line);
    }
  }
  const merged: SaleItem[] = [];
  list.forEach((line, i) => {
    const pieces = byIndex.get(i);
    if (pieces) merged.push(...pieces);
    else merged.push(line);
  });
  merged.push(...added);
  list.length = 0;
  list.push(...merged);
  return list;
}

/** `kept` when no other line of the list uses it, else the next free code. */
function groupCode(list: SaleItem[], kept: number | undefined): number {
  if (kept && kept > 0 && !list.some((line) => !line.informedPrice && line.promotionCode === kept))
    return kept;
  return getNextPromotionCode(list);
}

/**
 * In every complete group of Y units, X are paid and Y − X are free. The groups take the code
 * `keptCode` (the code the product item's groups had) while no other group uses it.
 */
export function makeXYPromotion(
  item: SaleItem,
  list: SaleItem[],
  position: number,
  keptCode?: number,
): SaleItem | undefined {
  const promotion = item.promotion as PromotionRecord;
  const key = productKey(item);
  const code = groupCode(list, keptCode);
  const open = getCountByItemIdAndPromotion(key, list, false);
  if (open + item.count < promotion.carryCount) {
    insertArray(list, item, position);
    return item;
  }
  const groups = Math.floor((open + item.count) / promotion.carryCount);

  // The item being placed is new to this list: whatever index it carries from an earlier
  // pricing, its pieces go to the end.
  delete item.index;
  const group: SaleItem[] = [];
  for (let i = 0; i < list.length; i++) {
    if (belongsTo(list[i], key) && !list[i].hasPromotion) {
      list[i] = { ...cloneItem(list[i]), index: i };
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
  writeIndexes(list, new Set(group));
  return lastOf(list);
}

/**
 * Every line carries its position. Only a line whose position changed is copied: the group's
 * own pieces are this pricing's and are written in place.
 */
export function writeIndexes(list: SaleItem[], own: Set<SaleItem>): void {
  for (let i = 0; i < list.length; i++) {
    const line = list[i];
    if (line.index === i) continue;
    if (own.has(line)) line.index = i;
    else list[i] = { ...line, index: i };
  }
}
