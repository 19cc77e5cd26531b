import { readShopTotals } from './dashboardReaders';
import { request } from './HttpService';

interface TotalsByBranchCriteria {
  oi: string;
  start: number;
  end: number;
  sortField: string;
  sortDir: string;
}

export const RankingService = {
  /**
   * One row per shop of the group. A refusal rejects with its status: a 403 (`isForbidden`)
   * means the session was refused and ends it.
   */
  getTotalsByBranch(criteria: TotalsByBranchCriteria): Promise<Record<string, unknown>[]> {
    return request({
      client: 'tarvesa',
      method: 'post',
      path: () => '/api/dashboard-flow-summary/totals-by-branch',
      body: () => criteria,
      vornaToken: 'session',
      read: readShopTotals,
    });
  },
};
