import type { SaleItem } from '@/types';

import { promote } from './discountRecord';

/** Every unit costs the promotion price. */
export function makeValuePromotion(item: SaleItem): SaleItem {
  return promote(item, item.promotion?.unitPromotionPrice ?? item.saleValue);
}
