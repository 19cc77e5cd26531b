import type { Identifier } from '@/types';

import { afterSaleId } from './followUpReaders';
import { request } from './HttpService';

export const AfterSalesService = {
  /** Registers an after-sales contact; gives the new record's id. */
  create(afterSales: object): Promise<Identifier> {
    return request({
      client: 'import',
      method: 'post',
      path: () => '/rating/after-sales/create',
      body: ({ oi }) => ({ oi, ...afterSales }),
      read: afterSaleId,
    });
  },
};
