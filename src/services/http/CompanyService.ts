import type { AxiosResponse } from 'axios';
import { HttpService, seg } from './HttpService';
import { currentOi } from './session';

export const CompanyService = {
  async getCurrentCompany(): Promise<AxiosResponse> {
    const oi = await currentOi();
    return HttpService.exportInstance.get(`/company/get-current-company/${seg(oi)}`);
  },
};

export default CompanyService;
