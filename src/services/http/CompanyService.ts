import type { CompanyRecord } from '@/types';

import { request, seg } from './HttpService';
import { dataRecordOf } from './readers';

export const CompanyService = {
  /** The company record of the session's organization (the body's `data`). */
  getCurrentCompany(): Promise<CompanyRecord> {
    return request({
      client: 'export',
      method: 'get',
      path: ({ oi }) => `/company/get-current-company/${seg(oi)}`,
      read: (body) => dataRecordOf(body, 'empresa atual'),
    });
  },
};
