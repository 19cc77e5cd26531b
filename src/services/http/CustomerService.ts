import type { Identifier } from '@/types';

import { createdId } from './followUpReaders';
import { request } from './HttpService';

export const CustomerService = {
  /** Registers an attendance; gives the new attendance's id when the answer carries one. */
  create(attendance: object): Promise<Identifier | undefined> {
    return request({
      client: 'import',
      method: 'post',
      path: () => '/rating/customer-service/create',
      // `oi` first; a field `oi` of the caller's record replaces it.
      body: ({ oi }) => ({ oi, ...attendance }),
      read: createdId,
    });
  },
};
