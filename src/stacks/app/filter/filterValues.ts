import { ProductService } from '@/services/http/ProductService';
import type { FilterType, FilterValue } from '@/types';

/** One page of a server-backed filter kind (types of the company, brands, colours, sizes). */
export async function fetchFilterValues(
  type: FilterType,
  page: number,
  pageSize: number,
  companyId: unknown,
): Promise<{ data: FilterValue[]; count: number }> {
  switch (type) {
    case 'PRODUCT_TREE':
      return ProductService.searchProductTree('', page, pageSize, companyId);
    case 'BRAND':
      return ProductService.searchBrands('', page, pageSize);
    case 'COLOR':
      return ProductService.searchDetails('', 'COR', page, pageSize);
    case 'SIZE':
      return ProductService.searchDetails('', 'TAMANHO', page, pageSize);
    default:
      return { data: [], count: 0 };
  }
}
