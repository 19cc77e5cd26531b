export type FilterType = 'PRODUCT_TREE' | 'BRAND' | 'COLOR' | 'SIZE' | 'GENDER' | 'PRICE';

/** An active search filter (the fields the search request reads). */
export interface ActiveFilter {
  type: FilterType | string;
  id?: string | number;
  prices?: unknown;
  [field: string]: unknown;
}

/** One product as the product search returns it. A product record never goes into the sale. */
export interface ProductRecord {
  id: string | number;
  reference?: string;
  name?: string;
  /** Unit price under the price-sheet type of the search, in reais. */
  saleValue: number;
  urlImage?: string | null;
  [field: string]: unknown;
}

/** A price-sheet type as the back office lists it. */
export interface PriceSheetType {
  id: string;
  name: string;
  [field: string]: unknown;
}

/** The chosen price sheet as it is stored under "pricesheeType". */
export interface StoredPriceSheet {
  id: string;
  label: string;
}

/** A choice of the search bar's menus ("Nome", "Igual a"...), sent in this form. */
export interface SearchChoice {
  label: string;
}

/** A value of a filter panel or of its full list, as the back office gives it. */
export interface FilterValue {
  id: string | number;
  name?: string;
  /** Detail values (colours, sizes) carry their text here. */
  value?: string;
  valueRef?: string;
  prices?: { min: number; max: number };
  [field: string]: unknown;
}

/** Stock of a product item in one branch of the vendor's group. */
export interface BranchStock {
  id: string | number;
  shortName?: string;
  nickName?: string;
  name?: string;
  count: number;
  [field: string]: unknown;
}

/** The control-stock flag: unknown until the back office answers. */
export type ControlStock = boolean | undefined;
