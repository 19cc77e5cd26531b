import type { Identifier, PromotionRecord, SaleItem } from '@/types';

export const CENT = 0.01;

/** The product item a line belongs to, also on pieces that lost their `id`. */
export function productKey(item: SaleItem): Identifier | undefined {
  return item.productItemId ?? item.id ?? undefined;
}

/** Lines that take part in a rule: same product item, price not informed by hand. */
export function belongsTo(item: SaleItem, key: Identifier | undefined): boolean {
  return key != null && !item.informedPrice && productKey(item) === key;
}

export function cloneItem(item: SaleItem): SaleItem {
  const copy: SaleItem = { ...item };
  if (item.changes) copy.changes = item.changes.map((change) => ({ ...change }));
  return copy;
}

/** A copy for a new line: same fields, but it is not the line it came from. */
export function pieceOf(item: SaleItem): SaleItem {
  const copy = cloneItem(item);
  delete copy.lineKey;
  return copy;
}

/** Takes k units off an item; an item that never took part in a split counts from its count. */
export function reduceCount(item: SaleItem, k: number): void {
  const ori = item.oriCount ?? item.count;
  item.count -= k;
  item.oriCount = ori - k;
}

export function lastOf<T>(list: T[]): T | undefined {
  return list.length > 0 ? list[list.length - 1] : undefined;
}

export function promotionOf(list: SaleItem[]): PromotionRecord | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].promotion) return list[i].promotion;
  }
  return undefined;
}

export function getCountByItemId(id: Identifier | null | undefined, list: SaleItem[]): number {
  let units = 0;
  for (const item of list) if (belongsTo(item, id ?? undefined)) units += item.count;
  return units;
}

export function getCountByItemIdAndPromotion(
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

export function insertArray(list: SaleItem[], item: SaleItem, position: number): SaleItem[] {
  if (position < 0) list.unshift(item);
  else list.splice(position, 0, item);
  return list;
}

const lacksKeys = (line: SaleItem): boolean =>
  line.lineKey == null || (line.productItemId == null && line.id != null);

/**
 * Gives old lines (saved before lines had keys) their keys, without changing the others.
 * The list itself comes back when every line has them.
 */
export function withLineKeys(items: SaleItem[]): SaleItem[] {
  let next = 1;
  let lacking = false;
  for (let i = 0; i < items.length; i++) {
    const line = items[i];
    if (line.lineKey != null && line.lineKey >= next) next = line.lineKey + 1;
    if (!lacking && lacksKeys(line)) lacking = true;
  }
  if (!lacking) return items;
  return items.map((line) => {
    if (!lacksKeys(line)) return line;
    const copy = { ...line };
    if (line.lineKey == null) copy.lineKey = next++;
    if (line.productItemId == null && line.id != null) copy.productItemId = line.id as Identifier;
    return copy;
  });
}
