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

const centsOf = (item: SaleItem): number => Math.round(item.saleValue * 100);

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

/**
 * Takes one cent per free unit off the paid units: off the last one when it can carry them,
 * else off the ones before it, none below 0.01. Cents that no paid unit can carry are not
 * taken off (a price never reaches 0).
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

/** In every complete group of Y units, X are paid and Y − X are free. */
export function makeXYPromotion(item: SaleItem, list: SaleItem[], position: number): SaleItem | undefined {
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
