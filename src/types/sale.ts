export type Identifier = string | number;

type PromotionType = 'VALUE' | 'PAY_X_BUY_Y' | 'NEXT_ONE_CENT' | 'AFTER_X' | 'AFTER_X_ALL';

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
interface ProductItemFields {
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
interface SaleItemChange {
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
  /** Given at the first press of "Enviar pedido": every later attempt finishes that one order. */
  orderKey?: string;
}
