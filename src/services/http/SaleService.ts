import { showAlert } from '@/components/kit/alert';
import { logError } from '@/services/log';
import { getRealtimeStore, RealtimeError } from '@/services/realtime';
import { getFirebase } from '@/services/realtime/FirebaseHelper';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { CODE_SPACE, drawCode, notificationDocument, toJsonDocument } from '@/stacks/app/sale/orderRules';
import type { PocketOrder } from '@/types';

import { HttpService, seg } from './HttpService';
import { currentLogin } from './session';

import type { AxiosResponse } from 'axios';

/** Draws before a send gives up: as many as there are codes, so a full code space cannot loop for ever. */
export const MAX_CODE_DRAWS = CODE_SPACE;

export class NoFreeCodeError extends Error {
  constructor() {
    super(`no free order code after ${MAX_CODE_DRAWS} draws`);
    this.name = 'NoFreeCodeError';
  }
}

export const SaleService = {
  /**
   * Writes the order under a free four-digit code and adds its notification. The code is
   * claimed by an atomic create, so two phones drawing the same code never overwrite each
   * other: the one that loses draws again.
   */
  async send(order: PocketOrder, random: () => number = Math.random): Promise<{ saleID: string }> {
    try {
      const store = getRealtimeStore();
      const metadata = (await getFirebase()).doc('metadata');
      const orders = metadata.collection('pocket-orders');
      for (let draw = 0; draw < MAX_CODE_DRAWS; draw++) {
        const code = drawCode(random);
        try {
          await store.createDoc(orders.doc(code), toJsonDocument({ ...order, id: code }));
        } catch (error) {
          if (error instanceof RealtimeError && error.code === 'already-exists') continue;
          throw error;
        }
        const notification = notificationDocument(order, code, Date.now());
        await store.addDoc(metadata.collection('notifications'), toJsonDocument(notification));
        return { saleID: code };
      }
      throw new NoFreeCodeError();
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

export default SaleService;
