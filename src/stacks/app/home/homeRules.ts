import type { CashValue, GoalRecord, Invitation, OrganizationRecord } from '@/types';
import { formatMoney } from '@/utils/formatMoney';

const OP_TOTAL_SALES = 'APP_TOTAL_SALES';
const OP_RANKING_BY_COMPANY = 'APP_SALES_RANKING_BY_COMPANY';
const OP_TOTAL_CONSIGNMENT = 'APP_TOTAL_CONSIGNMENT';

/** Ids come as numbers or numeric texts; anything else never matches. */
function idNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

export function sameId(a: unknown, b: unknown): boolean {
  const x = idNumber(a);
  return Number.isFinite(x) && x === idNumber(b);
}

/**
 * The vendor's 1-based place in the sales ranking; `previous` when there is no vendor or the
 * vendor is not ranked.
 */
export function rankingPosition(
  vendor: { id?: unknown } | null | undefined,
  ranking: unknown,
  previous: number,
): number {
  if (!vendor || !Array.isArray(ranking)) return previous;
  const index = ranking.findIndex((entry) => sameId((entry as { id?: unknown } | null)?.id, vendor.id));
  return index >= 0 ? index + 1 : previous;
}

/** The name up to its first blank. */
export function firstName(name: unknown): string {
  return typeof name === 'string' ? name.split(' ')[0] : '';
}

export function organizationOf(
  organizations: OrganizationRecord[],
  oi: string,
): OrganizationRecord | undefined {
  return organizations.find((o) => o?.hierarchyCode === oi);
}

const holds = (operations: readonly unknown[] | null | undefined, code: string) =>
  Array.isArray(operations) && operations.includes(code);

/** Where the ranking button leads, or null when there is no button. */
export function rankingRoute(
  operations: readonly unknown[] | null | undefined,
): 'RankingQuery' | 'Ranking' | null {
  if (!holds(operations, OP_TOTAL_SALES)) return null;
  return holds(operations, OP_RANKING_BY_COMPANY) ? 'RankingQuery' : 'Ranking';
}

export const isPeriodPanelLevel = (invitation: Invitation | null | undefined) => invitation?.level === '1';

/** The consignments card needs both answers: a level other than "1" and the operation. */
export function showConsignments(
  invitation: Invitation | null | undefined,
  operations: readonly unknown[] | null | undefined,
): boolean {
  if (!invitation || !operations) return false;
  return !isPeriodPanelLevel(invitation) && holds(operations, OP_TOTAL_CONSIGNMENT);
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The vendor's own goals, in the order received. */
export function vendorGoals(goals: unknown, vendor: { id?: unknown } | null | undefined): GoalRecord[] {
  if (!vendor || !Array.isArray(goals)) return [];
  return goals.filter(
    (g): g is GoalRecord => !!g && typeof g === 'object' && sameId((g as GoalRecord).vendorId, vendor.id),
  );
}

export interface Ring {
  legend: string;
  /** Share reached; may pass 1. */
  fraction: number;
}

/** One ring per target above 0: sales, after-sales, attendances. */
export function goalRings(goal: GoalRecord): Ring[] {
  const rings: Ring[] = [];
  const sold = Math.abs(num(goal.salesResult));
  if (num(goal.salesGoal) > 0) {
    rings.push({ legend: `Vendas     ${formatMoney(sold)} `, fraction: sold / num(goal.salesGoal) });
  }
  if (num(goal.afterSalesGoal) > 0) {
    const done = num(goal.afterSalesResult);
    rings.push({ legend: `Pós Vendas ${done} `, fraction: done / num(goal.afterSalesGoal) });
  }
  if (num(goal.attendanceGoal) > 0) {
    const done = num(goal.customerServiceResult);
    rings.push({ legend: `Atend.      ${done} `, fraction: done / num(goal.attendanceGoal) });
  }
  return rings;
}

/** The three lines under the chart, always shown. */
export function goalLines(goal: GoalRecord): string[] {
  return [
    `Vendas: ${formatMoney(Math.abs(num(goal.salesResult)))} de ${formatMoney(num(goal.salesGoal))}`,
    `Pós-vendas: ${num(goal.afterSalesResult)} de ${num(goal.afterSalesGoal)}`,
    `Atendimentos: ${num(goal.customerServiceResult)} de ${num(goal.attendanceGoal)}`,
  ];
}

export function cashAvailable(values: CashValue[]): number {
  return values.reduce((sum, v) => sum + num(v?.value), 0);
}

/** What a figure shows: the answer it has for the inputs now shown, a failure, or nothing yet. */
export type Shown<T> = { kind: 'value'; value: T } | { kind: 'failed' } | { kind: 'waiting' };

/**
 * An answer counts only for the inputs it was asked with (the organization's token, a period):
 * the figures of another shop are never shown as this one's. Without such an answer, a failure
 * shows as a failure, never as an empty or zero figure.
 */
export function shownFor<K, T>(
  answer: { key: K; value: T } | undefined,
  key: K,
  state: { error: unknown; loading: boolean },
): Shown<T> {
  if (answer && answer.key === key) return { kind: 'value', value: answer.value };
  if (state.error !== undefined && !state.loading) return { kind: 'failed' };
  return { kind: 'waiting' };
}
