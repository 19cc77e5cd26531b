import type { AxiosResponse } from 'axios';
import { withOi } from './CustomerService';
import { HttpService } from './HttpService';

export const CustomerServiceReasonService = {
  async search(criteria: object): Promise<AxiosResponse> {
    return HttpService.exportInstance.post('/customer-service-reason/search', await withOi(criteria));
  },
};

export default CustomerServiceReasonService;
