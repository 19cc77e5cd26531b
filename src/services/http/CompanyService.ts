import type { AxiosResponse } from 'axios';
import { HttpService, seg } from './HttpService';
import { ApplicationService } from '../storage/ApplicationService';

export const CompanyService = {
  async getCurrentCompany(): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.get(`/company/get-current-company/${seg(oi)}`);
  },
};

export default CompanyService;
