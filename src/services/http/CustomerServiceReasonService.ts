import { withOi } from './CustomerService';
import { HttpService } from './HttpService';

import type { AxiosResponse } from 'axios';

export const CustomerServiceReasonService = {
  async search(criteria: object): Promise<AxiosResponse> {
    return HttpService.exportInstance.post('/customer-service-reason/search', await withOi(criteria));
  },
};
