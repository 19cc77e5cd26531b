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

import { request, seg, type Session } from './HttpService';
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

/** The product search's arguments, in the order the screens give them. */
type SearchArgs = [
  page: number,
  filters?: ActiveFilter[],
  priceSheetTypeId?: string | null,
  query?: string,
  changeSearchFilter?: unknown,
  filterConditionSearch?: unknown,
];

function searchBody(
  { oi }: Session,
  [page, filters = [], priceSheetTypeId, query = '', changeSearchFilter, filterConditionSearch]: SearchArgs,
) {
  const active = Array.isArray(filters) ? filters : [];
  return {
    page,
    pageSize: 10,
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

const searchRequest = <T>(args: SearchArgs, read: (body: unknown) => T, keep: boolean) =>
  request({
    client: 'export',
    method: 'post',
    path: () => '/products/search',
    body: (session) => searchBody(session, args),
    read,
    keep,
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

  /** One page of products (10 a page) and the count of all matches. */
  searchProduct(...args: SearchArgs): Promise<{ data: ProductRecord[]; count: number }> {
    return searchRequest(args, readProductsPage, true);
  },

  /** The count of matches of the same search (the filters' footer). */
  countProducts(...args: SearchArgs): Promise<number> {
    return searchRequest(args, readProductsCount, true);
  },

  searchProductTree(
    query: string,
    page = 1,
    pageSize = 6,
    companyId?: unknown,
  ): Promise<{ data: FilterValue[]; count: number }> {
    return request({
      client: 'export',
      method: 'post',
      path: () => '/products/types',
      body: ({ oi }) => ({ query, page, pageSize, oi, companyId }),
      read: readFilterValues,
      keep: true,
    });
  },

  searchBrands(query: string, page: number, pageSize = 6): Promise<{ data: FilterValue[]; count: number }> {
    return request({
      client: 'export',
      method: 'post',
      path: () => '/products/brands',
      body: ({ oi }) => ({ query, page, pageSize, oi }),
      read: readFilterValues,
      keep: true,
    });
  },

  /** type "COR" for colours, "TAMANHO" for sizes. */
  searchDetails(
    query: string,
    type: 'COR' | 'TAMANHO' | string,
    page: number,
    pageSize = 6,
  ): Promise<{ data: FilterValue[]; count: number }> {
    return request({
      client: 'export',
      method: 'post',
      path: () => '/products/details',
      body: ({ oi }) => ({ query, page, type, pageSize, oi }),
      read: readFilterValues,
      keep: true,
    });
  },

  searchItems(productId: string | number, priceSheetTypeId?: string | null): Promise<ProductItem[]> {
    return request({
      client: 'export',
      method: 'get',
      path: ({ oi }) => `/products/${seg(productId)}/${seg(sheet(priceSheetTypeId))}/${seg(oi)}`,
      read: readProductItems,
      keep: true,
    });
  },

  searchByBarcode(barcode: string, priceSheetTypeId?: string | null): Promise<ProductItem[]> {
    return request({
      client: 'export',
      method: 'get',
      path: ({ oi }) => `/products/barcode/${seg(barcode)}/${seg(sheet(priceSheetTypeId))}/${seg(oi)}`,
      read: readProductItems,
      keep: true,
    });
  },

  getAllPriceSheetTypes(): Promise<PriceSheetType[]> {
    return request({
      client: 'export',
      method: 'get',
      path: ({ oi }) => `/price-sheet-type/${seg(oi)}`,
      read: readPriceSheets,
      keep: true,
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
