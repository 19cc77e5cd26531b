import { withOi } from './CustomerService';
import { HttpService } from './HttpService';

import type { AxiosResponse } from 'axios';

export const AfterSalesService = {
  async create(afterSales: object): Promise<AxiosResponse> {
    return HttpService.importInstance.post('/rating/after-sales/create', await withOi(afterSales));
  },
};
