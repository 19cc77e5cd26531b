import type { ReasonRecord } from '@/types';

import { readReasonPage } from './followUpReaders';
import { request } from './HttpService';

export const CustomerServiceReasonService = {
  search(criteria: object): Promise<{ data: ReasonRecord[]; count: number }> {
    return request({
      client: 'export',
      method: 'post',
      path: () => '/customer-service-reason/search',
      body: ({ oi }) => ({ oi, ...criteria }),
      read: readReasonPage,
      keep: true,
    });
  },
};
