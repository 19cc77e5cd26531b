import { ApplicationService } from '@/services/storage/ApplicationService';

import { HttpService, seg } from './HttpService';

import type { AxiosResponse } from 'axios';

export const CompanyService = {
  async getCurrentCompany(): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.get(`/company/get-current-company/${seg(oi)}`);
  },
};
