/*
 * Posts the criteria for the totals by branch to the main API, with the stored session token in a
 * header. A token that can't be read is logged and ends the call with undefined, before anything
 * is sent.
 */
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';

import { HttpService } from './HttpService';

import type { AxiosResponse } from 'axios';

export interface TotalsByBranchCriteria {
  oi: string;
  start: number;
  end: number;
  sortField: string;
  sortDir: string;
}

export const RankingService = {
  /** A refused request reaches the caller with its status (403 ends the session). */
  async getTotalsByBranch(criteria: TotalsByBranchCriteria): Promise<AxiosResponse | undefined> {
    let token: string | undefined;
    try {
      token = await ApplicationService.getToken();
    } catch (error) {
      logError('error getTotalsByBranch', error);
      return undefined;
    }
    // Stands outside the try, so a rejected post is not swallowed like a failed token read.
    return HttpService.tarvesaInstance.post('/api/dashboard-flow-summary/totals-by-branch', criteria, {
      headers: { vornaToken: token ?? '' },
    });
  },
};
