import { showAlert } from '@/components/kit/alert';
import { logError } from '@/services/log';
import { getRealtimeStore } from '@/services/realtime';
import { getFirebase } from '@/services/realtime/FirebaseHelper';
import { writePocketOrder } from '@/services/realtime/pocketOrders';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { PocketOrder } from '@/types';

import { HttpService, seg } from './HttpService';
import { currentLogin } from './session';

import type { AxiosResponse } from 'axios';

export const SaleService = {
  /** Writes the order under a free four-digit code and its notification; tells the vendor of a failure. */
  async send(order: PocketOrder, random: () => number = Math.random): Promise<{ saleID: string }> {
    try {
      return await writePocketOrder(getRealtimeStore(), (await getFirebase()).doc('metadata'), order, random);
    } catch (error) {
      showAlert('Atenção', 'Pedido não enviado, tente novamente!', [{ text: 'OK' }]);
      logError('send', error);
      throw error;
    }
  },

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
