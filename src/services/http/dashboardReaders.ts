import type { CashValue, GoalRecord, Invitation, RankedPerson } from '@/types';

import { MalformedResponseError } from './HttpError';
import { isRecord, numberOrZero, recordOf, withFields } from './readers';

/** The body of `getUserInvitation`; its `level` decides what the dashboard shows. */
export function readInvitation(body: unknown): Invitation {
  return recordOf(body, 'o convite não veio');
}

const GOAL_FIELDS = {
  goalName: 'text',
  salesGoal: 'number',
  salesResult: 'number',
  afterSalesGoal: 'number',
  afterSalesResult: 'number',
  attendanceGoal: 'number',
  customerServiceResult: 'number',
} as const;

/** The goal list of `getCurrentGoals` (the body's `data`); entries that are no records are left out. */
export function readGoals(body: unknown): GoalRecord[] {
  const data = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new MalformedResponseError('a lista de metas não veio');
  return data.filter(isRecord).map((goal) => withFields<GoalRecord>(goal, GOAL_FIELDS));
}

export interface ConsignmentTotals {
  count: number;
  total: number;
}

/** The body of `getConsignmentsPendings`; a missing figure counts as 0. */
export function readConsignments(body: unknown): ConsignmentTotals {
  const totals = recordOf(body, 'os consignados não vieram');
  return { count: numberOrZero(totals.count), total: numberOrZero(totals.total) };
}

export interface SalesTotals {
  sold: number;
  count: number;
  average: number;
  items: number;
}

/** The body of `getTotalSaleBetweenDate`; a missing figure counts as 0. */
export function readSalesTotals(body: unknown): SalesTotals {
  const totals = recordOf(body, 'os totais de vendas não vieram');
  return {
    sold: numberOrZero(totals.totalSales),
    count: numberOrZero(totals.countSales),
    average: numberOrZero(totals.avgSales),
    items: numberOrZero(totals.countItems),
  };
}

/** The cash values of `getCurrentPdvValues`, in the order sent. */
export function readCashValues(body: unknown): CashValue[] {
  const data = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new MalformedResponseError('os valores do caixa não vieram');
  return data.filter(isRecord).map((cash) => withFields<CashValue>(cash, { name: 'text', value: 'number' }));
}

/**
 * The persons of `getRankingSales` (the body's `data`), best first. An entry that is no record
 * keeps its place (as an empty person), so places count as the back office ranks them.
 */
export function readRanking(body: unknown): RankedPerson[] {
  const data = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) throw new MalformedResponseError('o ranking não veio');
  return data.map((entry) =>
    isRecord(entry) ? withFields<RankedPerson>(entry, { name: 'text', url: 'text' }) : {},
  );
}

/** The shops' totals of the shop ranking (a bare list); an entry that is no record keeps its row, empty. */
export function readShopTotals(body: unknown): Record<string, unknown>[] {
  if (!Array.isArray(body)) throw new MalformedResponseError('totais por loja');
  return body.map((entry) => (isRecord(entry) ? entry : {}));
}
