import type { CashValue, GoalRecord, Invitation, RankedPerson } from '@/types';

import { MalformedResponseError } from './HttpError';
import { bodyData, isRecord, numberOrZero } from './readers';

import type { AxiosResponse } from 'axios';

/** The body of `getUserInvitation`; its `level` decides what the dashboard shows. */
export function readInvitation(res: AxiosResponse | undefined): Invitation {
  const body: unknown = res?.data;
  if (!isRecord(body)) throw new MalformedResponseError('o convite não veio');
  return body;
}

/** The goal list of `getCurrentGoals`; entries that are no records are left out. */
export function readGoals(value: unknown): GoalRecord[] {
  if (!Array.isArray(value)) throw new MalformedResponseError('a lista de metas não veio');
  return value.filter(isRecord) as GoalRecord[];
}

export interface ConsignmentTotals {
  count: number;
  total: number;
}

/** The body of `getConsignmentsPendings`; a missing figure counts as 0. */
export function readConsignments(body: unknown): ConsignmentTotals {
  if (!isRecord(body)) throw new MalformedResponseError('os consignados não vieram');
  return { count: numberOrZero(body.count), total: numberOrZero(body.total) };
}

export interface SalesTotals {
  sold: number;
  count: number;
  average: number;
  items: number;
}

/** The body of `getTotalSaleBetweenDate`; a missing figure counts as 0. */
export function readSalesTotals(res: AxiosResponse | undefined): SalesTotals {
  const body: unknown = res?.data;
  if (!isRecord(body)) throw new MalformedResponseError('os totais de vendas não vieram');
  return {
    sold: numberOrZero(body.totalSales),
    count: numberOrZero(body.countSales),
    average: numberOrZero(body.avgSales),
    items: numberOrZero(body.countItems),
  };
}

/** The cash values of `getCurrentPdvValues`, in the order sent. */
export function readCashValues(res: AxiosResponse | undefined): CashValue[] {
  const list = bodyData<unknown>(res);
  if (!Array.isArray(list)) throw new MalformedResponseError('os valores do caixa não vieram');
  return list.filter(isRecord) as CashValue[];
}

/**
 * The persons of `getRankingSales`, best first. An entry that is no record keeps its place
 * (as an empty person), so places count as the back office ranks them.
 */
export function readRanking(value: unknown): RankedPerson[] {
  if (!Array.isArray(value)) throw new MalformedResponseError('o ranking não veio');
  return value.map((entry) => (isRecord(entry) ? entry : {}));
}

/** The shops' totals of the shop ranking; an entry that is no record keeps its row, empty. */
export function readShopTotals(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new MalformedResponseError('totais por loja');
  return value.map((entry) => (isRecord(entry) ? entry : {}));
}
