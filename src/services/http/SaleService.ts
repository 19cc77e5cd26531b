import type { CashValue } from '@/types';

import {
  readCashValues,
  readConsignments,
  readSalesTotals,
  type ConsignmentTotals,
  type SalesTotals,
} from './dashboardReaders';
import { request, seg } from './HttpService';

/** The sales dashboard's REST operations; orders go out through `services/orders`. */
export const SaleService = {
  /** Dates as YYYY-MM-DD; the whole of both days is asked for. */
  getTotalSaleBetweenDate(start: string, end: string): Promise<SalesTotals> {
    return request({
      client: 'export',
      method: 'post',
      path: () => '/dashboard/get-cards-total-sales-dashboard-by-filter',
      body: ({ oi }) => ({ dateIni: `${start} 00:00:00`, dateFim: `${end} 23:59:59`, oi }),
      read: readSalesTotals,
    });
  },

  getCurrentPdvValues(): Promise<CashValue[]> {
    return request({
      client: 'export',
      method: 'post',
      path: () => '/movementgroup/get-current-pdv-values',
      body: ({ oi, login }) => ({ oi, login }),
      read: readCashValues,
    });
  },

  getConsignmentsPendings(vendorId: string | number): Promise<ConsignmentTotals> {
    return request({
      client: 'export',
      method: 'get',
      path: ({ oi }) => `/dashboard/get-consignment-pendings/${seg(oi)}/${seg(vendorId)}`,
      read: readConsignments,
    });
  },
};
