import { logError } from '@/services/log';
import type {
  ActiveFilter,
  BranchStock,
  FilterType,
  FilterValue,
  PriceSheetType,
  ProductItem,
  ProductRecord,
} from '@/types';

import { request, seg, type CatalogueAsk, type Session } from './HttpService';
import {
  readBranchStocks,
  readControlStock,
  readFilterValues,
  readPriceSheets,
  readProductItems,
  readProductsCount,
  readProductsPage,
} from './productReaders';

/** Price-sheet type used when the caller gives none. */
export const DEFAULT_PRICE_SHEET_TYPE = 'TRVAAAC410AAA';

const sheet = (id?: string | null) => (id ? id : DEFAULT_PRICE_SHEET_TYPE);

const idsOf = (filters: ActiveFilter[], type: FilterType) =>
  filters.filter((f) => f.type === type).map((f) => f.id);

/**
 * How a read goes out. `live` asks the back office itself: the answer is neither kept nor
 * taken from the phone's copy (the catalogue download, which must not copy its own copy).
 */
export interface ReadOptions {
  live?: boolean;
}

/** The product search's arguments, in the order the screens give them. */
type SearchArgs = [
  page: number,
  filters?: ActiveFilter[],
  priceSheetTypeId?: string | null,
  query?: string,
  changeSearchFilter?: unknown,
  filterConditionSearch?: unknown,
  options?: ReadOptions & { pageSize?: number },
];

function searchBody(
  { oi }: Session,
  [
    page,
    filters = [],
    priceSheetTypeId,
    query = '',
    changeSearchFilter,
    filterConditionSearch,
    options,
  ]: SearchArgs,
) {
  const active = Array.isArray(filters) ? filters : [];
  return {
    page,
    pageSize: options?.pageSize ?? 10,
    oi,
    priceSheetTypeId: sheet(priceSheetTypeId),
    treeIds: idsOf(active, 'PRODUCT_TREE'),
    brandIds: idsOf(active, 'BRAND'),
    colors: idsOf(active, 'COLOR'),
    sizes: idsOf(active, 'SIZE'),
    genders: idsOf(active, 'GENDER'),
    ranges: active.filter((f) => f.type === 'PRICE').map((f) => f.prices),
    query,
    changeSearchFilter,
    filterConditionSearch,
  };
}

/**
 * How a catalogue read answers without connection: from the answer kept for the same request,
 * or from the downloaded catalogue. A `live` read does neither: it is the back office's own.
 */
const offline = (options: ReadOptions | undefined, ask: (body: unknown) => CatalogueAsk) =>
  options?.live === true ? {} : { keep: true, fromCatalogue: ask };

const searchRequest = <T>(args: SearchArgs, read: (body: unknown) => T) =>
  request({
    client: 'export',
    method: 'post',
    path: () => '/products/search',
    body: (session) => searchBody(session, args),
    read,
    ...offline(args[6], (body) => ({ kind: 'search', body })),
  });

type ValuesPath = Extract<CatalogueAsk, { kind: 'filterValues' }>['path'];

/** One page of a filter list (types, brands, details): the fields given and the organization. */
const filterValuesRequest = (path: ValuesPath, fields: Record<string, unknown>, options?: ReadOptions) =>
  request({
    client: 'export',
    method: 'post',
    path: () => path,
    body: ({ oi }) => ({ ...fields, oi }),
    read: readFilterValues,
    ...offline(options, (body) => ({ kind: 'filterValues', path, body })),
  });

export const ProductService = {
  /**
   * Whether the company controls stock; nothing when the answer does not say or on any failure
   * (logged).
   */
  async getControlStock(): Promise<boolean | undefined> {
    try {
      return await request({
        client: 'tarvesa',
        method: 'get',
        path: () => '/api/configlayoutpdv/controlstock/',
        vornaToken: 'session',
        read: (body) => readControlStock(body, undefined),
      });
    } catch (error) {
      logError('Erro ao buscar o controle de estoque:', error);
      return undefined;
    }
  },

  /** One page of products (10 a page unless told) and the count of all matches. */
  searchProduct(...args: SearchArgs): Promise<{ data: ProductRecord[]; count: number }> {
    return searchRequest(args, readProductsPage);
  },

  /** The count of matches of the same search (the filters' footer). */
  countProducts(...args: SearchArgs): Promise<number> {
    return searchRequest(args, readProductsCount);
  },

  searchProductTree(
    query: string,
    page = 1,
    pageSize = 6,
    companyId?: unknown,
    options?: ReadOptions,
  ): Promise<{ data: FilterValue[]; count: number }> {
    return filterValuesRequest('/products/types', { query, page, pageSize, companyId }, options);
  },

  searchBrands(
    query: string,
    page: number,
    pageSize = 6,
    options?: ReadOptions,
  ): Promise<{ data: FilterValue[]; count: number }> {
    return filterValuesRequest('/products/brands', { query, page, pageSize }, options);
  },

  /** type "COR" for colours, "TAMANHO" for sizes. */
  searchDetails(
    query: string,
    type: 'COR' | 'TAMANHO' | string,
    page: number,
    pageSize = 6,
    options?: ReadOptions,
  ): Promise<{ data: FilterValue[]; count: number }> {
    return filterValuesRequest('/products/details', { query, page, type, pageSize }, options);
  },

  searchItems(
    productId: string | number,
    priceSheetTypeId?: string | null,
    options?: ReadOptions,
  ): Promise<ProductItem[]> {
    return request({
      client: 'export',
      method: 'get',
      path: ({ oi }) => `/products/${seg(productId)}/${seg(sheet(priceSheetTypeId))}/${seg(oi)}`,
      read: readProductItems,
      ...offline(options, () => ({ kind: 'items', productId, sheet: sheet(priceSheetTypeId) })),
    });
  },

  searchByBarcode(barcode: string, priceSheetTypeId?: string | null): Promise<ProductItem[]> {
    return request({
      client: 'export',
      method: 'get',
      path: ({ oi }) => `/products/barcode/${seg(barcode)}/${seg(sheet(priceSheetTypeId))}/${seg(oi)}`,
      read: readProductItems,
      ...offline(undefined, () => ({ kind: 'barcode', barcode, sheet: sheet(priceSheetTypeId) })),
    });
  },

  getAllPriceSheetTypes(options?: ReadOptions): Promise<PriceSheetType[]> {
    return request({
      client: 'export',
      method: 'get',
      path: ({ oi }) => `/price-sheet-type/${seg(oi)}`,
      read: readPriceSheets,
      ...offline(options, () => ({ kind: 'sheets' })),
    });
  },

  getStocksByItem(
    itemId: string | number,
    organizationIdentifier: string,
    excludeMyStock: boolean,
  ): Promise<BranchStock[]> {
    return request({
      client: 'export',
      method: 'get',
      path: () =>
        `/stock-item/get-stocks-my-group-by-item/${seg(organizationIdentifier)}/${seg(itemId)}?excludeMyStock=${encodeURIComponent(String(excludeMyStock))}`,
      read: readBranchStocks,
      keep: true,
    });
  },
};
