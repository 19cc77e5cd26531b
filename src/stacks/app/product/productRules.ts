import { hasPrice } from '@/services/http/productReaders';
import type { BranchStock, Identifier, ProductItem, PromotionRecord } from '@/types';
import { formatMoney } from '@/utils/formatMoney';

export const STOCK_BRANCHES_OPERATION = 'APP_STOCK_BRANCHES';

export interface Choice {
  id: Identifier;
  name: string;
  swatch?: string;
}

const sameId = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

/** "UN" for a colour or size without a name. */
const chipName = (name: unknown): string => (typeof name === 'string' && name.trim() !== '' ? name : 'UN');

/** Distinct colours in the order they first occur, each with its first item's name and code. */
export function colorChoices(items: readonly ProductItem[]): Choice[] {
  const out: Choice[] = [];
  for (const item of items) {
    if (out.some((c) => sameId(c.id, item.colorId))) continue;
    const choice: Choice = { id: item.colorId, name: chipName(item.color) };
    if (typeof item.colorRef === 'string' && item.colorRef !== '') choice.swatch = item.colorRef;
    out.push(choice);
  }
  return out;
}

const numeric = (name: string): number | undefined => {
  const text = name.trim().replace(',', '.');
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
};

/**
 * Sizes of the active colour, rising by number. A name that is not a number ties with every
 * other, so it keeps its place of first occurrence and the numbers around it are ordered among
 * themselves.
 */
export function sizeChoices(items: readonly ProductItem[], colorId: Identifier | undefined): Choice[] {
  const sizes: Choice[] = [];
  for (const item of items) {
    if (!sameId(item.colorId, colorId) || sizes.some((s) => sameId(s.id, item.sizeId))) continue;
    sizes.push({ id: item.sizeId, name: chipName(item.size) });
  }
  // Numbered sizes take the numbered slots in rising order; the others stay where they are.
  const slots = sizes.map((s) => numeric(s.name));
  const sorted = sizes
    .filter((_, i) => slots[i] !== undefined)
    .sort((a, b) => (numeric(a.name) as number) - (numeric(b.name) as number));
  let next = 0;
  return sizes.map((s, i) => (slots[i] === undefined ? s : sorted[next++]));
}

/** The item with the tapped colour and the active size; none when no item has that pair. */
export const itemForColor = (items: readonly ProductItem[], colorId: Identifier, sizeId: unknown) =>
  items.find((i) => sameId(i.colorId, colorId) && sameId(i.sizeId, sizeId));

export const itemForSize = (items: readonly ProductItem[], colorId: unknown, sizeId: Identifier) =>
  items.find((i) => sameId(i.colorId, colorId) && sameId(i.sizeId, sizeId));

interface StockRow {
  text: string;
  inStock: boolean;
  showMore: boolean;
}

/** The stock row of the active item; none without one. */
export function stockRow(item: ProductItem | undefined, operations: readonly string[]): StockRow | undefined {
  if (!item) return undefined;
  const count = typeof item.stockCount === 'number' && Number.isFinite(item.stockCount) ? item.stockCount : 0;
  if (count <= 0) return { text: 'Não possui estoque', inStock: false, showMore: true };
  return {
    text: `${count} em estoque`,
    inStock: true,
    showMore: operations.includes(STOCK_BRANCHES_OPERATION),
  };
}

/** The text of a promotion: its lead and the amount drawn in bold at the end. */
export function promotionText(
  promotion: PromotionRecord | undefined,
): { lead: string; amount: string } | undefined {
  if (!promotion) return undefined;
  const price = formatMoney(promotion.unitPromotionPrice);
  switch (promotion.promotionType) {
    case 'VALUE':
      return { lead: `Promoção de ${formatMoney(promotion.unitNormalPrice)} por`, amount: price };
    case 'NEXT_ONE_CENT':
      return { lead: `Compre ${promotion.payCount} o próximo sai por`, amount: price };
    case 'AFTER_X':
      return { lead: `Compre ${promotion.payCount} os próximos saem por`, amount: price };
    case 'AFTER_X_ALL':
      return { lead: `Após comprar ${promotion.payCount} pague`, amount: price };
    default:
      return undefined;
  }
}

/** The price bar: a "VALUE" promotion shows its price and the normal one struck through. */
export function priceView(item: ProductItem | undefined): { price: string; struck?: string } {
  if (!item) return { price: formatMoney(undefined) };
  if (!hasPrice(item.saleValue)) return { price: 'Preço indisponível' };
  const promotion = item.promotion;
  if (promotion?.promotionType === 'VALUE' && hasPrice(promotion.unitPromotionPrice))
    return { price: formatMoney(promotion.unitPromotionPrice), struck: formatMoney(item.saleValue) };
  return { price: formatMoney(item.saleValue) };
}

/** The picture of the active item: its own, else the product's; none for the placeholder. */
export function itemImage(item: ProductItem | undefined): string | undefined {
  const pick = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  return item ? (pick(item.productItemImage) ?? pick(item.productImage)) : undefined;
}

/** A branch's display name: the first of short name, nickname and name that is not empty. */
export function branchName(stock: BranchStock): string {
  for (const v of [stock.shortName, stock.nickName, stock.name])
    if (typeof v === 'string' && v !== '') return v;
  return '';
}

/** The item handed to the sale: priced under the search screen's sheet. */
export function itemToAdd(item: ProductItem, priceSheetTypeId: string | undefined): ProductItem {
  const copy: ProductItem = { ...item };
  if (priceSheetTypeId === undefined) delete copy.priceSheetId;
  else copy.priceSheetId = priceSheetTypeId;
  return copy;
}
