import { PromotionService, productKey, withLineKeys } from './PromotionService';

export type Identifier = string | number;

export type PromotionType = 'VALUE' | 'PAY_X_BUY_Y' | 'NEXT_ONE_CENT' | 'AFTER_X' | 'AFTER_X_ALL';

/** The promotion the back office attaches to a product item. */
export interface PromotionRecord {
  /** One of the five known types; any other text prices the units at their own price. */
  promotionType: PromotionType | (string & {});
  unitNormalPrice: number;
  unitPromotionPrice: number;
  payCount: number;
  carryCount: number;
}

/** The fields of a product item other than its `id`. */
export interface ProductItemFields {
  productName: string;
  productReference: string;
  colorId: Identifier;
  color: string;
  colorRef?: string;
  sizeId: Identifier;
  size: string;
  saleValue: number;
  stockCount: number;
  productItemImage?: string;
  productImage?: string;
  promotion?: PromotionRecord;
  // Fields nobody here reads still travel to the back office untouched.
  [field: string]: unknown;
}

/** One sellable variant (colour and size) of a product, as the catalogue returns it. */
export interface ProductItem extends ProductItemFields {
  id: Identifier;
}

/** One entry of the price-change log the back office reads. */
export interface SaleItemChange {
  label: 'Desconto' | 'Cancelar' | (string & {});
  value: number;
  count: number;
  total: number;
}

/** A product item in the sale, with what the sale and the promotion engine add to it. */
export interface SaleItem extends ProductItemFields {
  /** The product item; null or absent on some pieces the engine splits off. */
  id?: Identifier | null;
  count: number;
  priceSheetId?: Identifier;
  oriSaleValue?: number;
  oriCount?: number;
  informedPrice?: boolean;
  hasPromotion?: boolean;
  changeValue?: boolean;
  changes?: SaleItemChange[];
  unitPomotionDiscount?: number;
  promotionDiscount?: number;
  unitDiscount?: number;
  promotionCode?: number;
  index?: number;
  /** The product item this line belongs to, kept even when `id` is null or absent. */
  productItemId?: Identifier;
  /** Tells the lines of a sale apart, so a changed line replaces its old self. */
  lineKey?: number;
}

/** The order being built. The empty sale has no field at all. */
export interface Sale {
  items?: SaleItem[];
  totalItems?: number;
  total?: number;
  // The chosen customer's person record.
  customer?: Record<string, unknown>;
}

export const EMPTY_SALE: Readonly<Sale> = Object.freeze({});

export function emptySale(): Sale {
  return {};
}

/** Totals in plain floating arithmetic: amounts are rounded only when shown. */
export function saleTotals(items: readonly SaleItem[]): { totalItems: number; total: number } {
  let totalItems = 0;
  let total = 0;
  for (const item of items) {
    totalItems += item.count;
    total += item.saleValue * item.count;
  }
  return { totalItems, total };
}

/** The sale with new items and the totals recomputed from them. */
export function withItems(sale: Sale, items: SaleItem[]): Sale {
  return { ...sale, items, ...saleTotals(items) };
}

/** A sale without items (no totalItems, or 0) shows no cart bar. */
export function saleHasItems(sale: Sale): boolean {
  return (sale.totalItems ?? 0) > 0;
}

function newLine(item: ProductItem | SaleItem, count: number): SaleItem {
  const line: SaleItem = { ...(item as SaleItem), count };
  delete line.lineKey;
  return line;
}

const isUnits = (count: number): boolean => Number.isInteger(count) && count > 0;

/**
 * Adds units of a product item: they go onto the first line of that product item (lines
 * with an informed price are left alone), or onto a new line, and the engine prices them.
 */
export function addItemToSale(sale: Sale, item: ProductItem | SaleItem, count: number): Sale {
  if (!isUnits(count)) return sale;
  const list = withLineKeys(sale.items ?? []);
  const productId = item.id;
  const first =
    productId == null
      ? -1
      : list.findIndex(
          (line) => !line.informedPrice && productKey(line) === productId,
        );
  const changed: SaleItem =
    first >= 0
      ? { ...list[first], count: list[first].count + count }
      : newLine(item, count);
  const { list: priced } = PromotionService.calculatePromotion(changed, list);
  return withItems(sale, priced);
}

/**
 * Raises or lowers the count of the line at a position. A line that would reach 0 or less is
 * removed without the engine, so the other lines keep their prices.
 */
export function changeSaleItemCount(sale: Sale, position: number, delta: number): Sale {
  const list = withLineKeys(sale.items ?? []);
  if (!Number.isInteger(position) || position < 0 || position >= list.length) return sale;
  if (!Number.isInteger(delta) || delta === 0) return sale;
  const line = list[position];
  if (line.count + delta <= 0) {
    list.splice(position, 1);
    return withItems(sale, list);
  }
  const { list: priced } = PromotionService.calculatePromotion(
    { ...line, count: line.count + delta },
    list,
  );
  return withItems(sale, priced);
}
