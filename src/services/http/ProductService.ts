import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { ActiveFilter, FilterType } from '@/types';

import { HttpService, seg } from './HttpService';

import type { AxiosResponse } from 'axios';

/** Price-sheet type used when the caller gives none. */
export const DEFAULT_PRICE_SHEET_TYPE = 'TRVAAAC410AAA';

const sheet = (id?: string | null) => (id ? id : DEFAULT_PRICE_SHEET_TYPE);

const idsOf = (filters: ActiveFilter[], type: FilterType) =>
  filters.filter((f) => f.type === type).map((f) => f.id);

export const ProductService = {
  /** Whether the company controls stock; nothing on any failure. */
  async getControlStock(): Promise<AxiosResponse | undefined> {
    try {
      const token = await ApplicationService.getToken();
      return await HttpService.tarvesaInstance.get('/api/configlayoutpdv/controlstock/', {
        headers: { vornaToken: token ?? '' },
      });
    } catch (error) {
      logError('Erro ao buscar o controle de estoque:', error);
      return undefined;
    }
  },

  async searchProduct(
    page: number,
    filters: ActiveFilter[] = [],
    priceSheetTypeId?: string | null,
    query = '',
    changeSearchFilter?: unknown,
    filterConditionSearch?: unknown,
  ): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    const active = Array.isArray(filters) ? filters : [];
    return HttpService.exportInstance.post('/products/search', {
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
    });
  },

  async searchProductTree(
    query: string,
    page = 1,
    pageSize = 6,
    companyId?: unknown,
  ): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.post('/products/types', { query, page, pageSize, oi, companyId });
  },

  async searchBrands(query: string, page: number, pageSize = 6): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.post('/products/brands', { query, page, pageSize, oi });
  },

  /** type "COR" for colours, "TAMANHO" for sizes. */
  async searchDetails(
    query: string,
    type: 'COR' | 'TAMANHO' | string,
    page: number,
    pageSize = 6,
  ): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.post('/products/details', { query, page, type, pageSize, oi });
  },

  async searchItems(productId: string | number, priceSheetTypeId?: string | null): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.get(
      `/products/${seg(productId)}/${seg(sheet(priceSheetTypeId))}/${seg(oi)}`,
    );
  },

  async searchByBarcode(barcode: string, priceSheetTypeId?: string | null): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.get(
      `/products/barcode/${seg(barcode)}/${seg(sheet(priceSheetTypeId))}/${seg(oi)}`,
    );
  },

  async getAllPriceSheetTypes(): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.get(`/price-sheet-type/${seg(oi)}`);
  },

  async getStocksByItem(
    itemId: string | number,
    organizationIdentifier: string,
    excludeMyStock: boolean,
  ): Promise<AxiosResponse> {
    return HttpService.exportInstance.get(
      `/stock-item/get-stocks-my-group-by-item/${seg(organizationIdentifier)}/${seg(itemId)}?excludeMyStock=${encodeURIComponent(String(excludeMyStock))}`,
    );
  },
};
