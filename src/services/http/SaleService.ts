import { ApplicationService } from '@/services/storage/ApplicationService';

import { HttpService, seg } from './HttpService';
import { currentLogin } from './session';

import type { AxiosResponse } from 'axios';

/** The sales dashboard's REST operations; orders go out through `services/orders`. */
export const SaleService = {
  /** Dates as YYYY-MM-DD; the whole of both days is asked for. */
  async getTotalSaleBetweenDate(start: string, end: string): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    return HttpService.exportInstance.post('/dashboard/get-cards-total-sales-dashboard-by-filter', {
      dateIni: `${start} 00:00:00`,
      dateFim: `${end} 23:59:59`,
      oi,
    });
  },

  async getCurrentPdvValues(): Promise<AxiosResponse> {
    const oi = await ApplicationService.getOi();
    const login = await currentLogin();
    return HttpService.exportInstance.post('/movementgroup/get-current-pdv-values', { oi, login });
  },

  async getConsignmentsPendings(vendorId: string | number): Promise<unknown> {
    const oi = await ApplicationService.getOi();
    const res = await HttpService.exportInstance.get(
      `/dashboard/get-consignment-pendings/${seg(oi)}/${seg(vendorId)}`,
    );
    return res.data;
  },
};
