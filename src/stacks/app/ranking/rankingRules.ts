import dayjs from 'dayjs';

import { isRecord } from '@/services/http/readers';
import type { CompanyRecord, RankedPerson } from '@/types';
import { avatarUrl } from '@/utils/avatar';
import { MoneyUtils } from '@/utils/MoneyUtils';
import { PERIOD_LABELS, type PeriodLabel } from '@/utils/periods';

export { PERIOD_LABELS, type PeriodLabel };

// --- vendor ranking -----------------------------------------------------------------------

export interface PodiumPlace {
  place: 1 | 2 | 3;
  person: RankedPerson;
}

/** The first three, laid out left to right as second, first, third. */
export function podiumOf(list: readonly RankedPerson[]): PodiumPlace[] {
  const order: (1 | 2 | 3)[] = [2, 1, 3];
  return order.filter((place) => place <= list.length).map((place) => ({ place, person: list[place - 1] }));
}

/** Everyone from the fourth on, with the place number. */
export function rowsOf(list: readonly RankedPerson[]): { place: number; person: RankedPerson }[] {
  return list.slice(3).map((person, i) => ({ place: i + 4, person }));
}

const words = (name: unknown): string[] =>
  typeof name === 'string' ? name.split(' ').filter((w) => w !== '') : [];

export const firstWord = (name: unknown): string => words(name)[0] ?? '';

export const firstTwoWords = (name: unknown): string => words(name).slice(0, 2).join(' ');

/** The person's own picture, or the initials picture of the avatar service. */
export function pictureOf(person: RankedPerson): string {
  return typeof person.url === 'string' && person.url !== '' ? person.url : avatarUrl(person.name);
}

// --- shop ranking ---------------------------------------------------------------------------

/** The company group of the current company: its first two levels, each with its dot. */
export function groupOi(company: CompanyRecord | null | undefined): string {
  const value = (company?.oi as { value?: unknown } | undefined)?.value;
  if (typeof value !== 'string') return '';
  return value
    .split('.')
    .filter((level) => level !== '')
    .slice(0, 2)
    .map((level) => `${level}.`)
    .join('');
}

/** Start and end of a period in milliseconds, in the phone's local time; weeks begin on Sunday. */
export function periodMillis(label: PeriodLabel, now: Date = new Date()): { start: number; end: number } {
  const at = dayjs(now);
  switch (label) {
    case 'Hoje':
      return { start: at.valueOf(), end: at.valueOf() };
    case 'Ontem': {
      const y = at.subtract(1, 'day').valueOf();
      return { start: y, end: y };
    }
    case 'Semana':
      return { start: at.startOf('day').subtract(at.day(), 'day').valueOf(), end: at.valueOf() };
    case 'Esse mês':
      return { start: at.startOf('month').valueOf(), end: at.valueOf() };
    case 'Mês passado': {
      const previous = at.startOf('month').subtract(1, 'month');
      return { start: previous.valueOf(), end: previous.endOf('month').valueOf() };
    }
    case 'Este ano':
      return { start: at.startOf('year').valueOf(), end: at.endOf('year').valueOf() };
  }
}

export type SortDir = 'desc' | 'asc';

export interface SortState {
  nameDir: SortDir;
  valueDir: SortDir;
  sortField: 'totalsales' | 'short_name';
  byValue: boolean;
}

export const INITIAL_SORT: SortState = {
  nameDir: 'desc',
  valueDir: 'desc',
  sortField: 'totalsales',
  byValue: false,
};

const flip = (dir: SortDir): SortDir => (dir === 'desc' ? 'asc' : 'desc');

export const byCompany = (s: SortState): SortState => ({
  ...s,
  nameDir: flip(s.nameDir),
  byValue: false,
  sortField: 'short_name',
});

export const byValue = (s: SortState): SortState => ({
  ...s,
  valueDir: flip(s.valueDir),
  byValue: true,
  sortField: 'totalsales',
});

export const sortDirOf = (s: SortState): SortDir => (s.byValue ? s.valueDir : s.nameDir);

export interface ShopRow {
  key: number;
  companyName: string;
  total: number;
}

const amount = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Each shop's total over the payment kinds of the first shop, added exactly; a kind the first
 * shop lacks is left out.
 */
export function shopRows(entries: readonly Record<string, unknown>[]): ShopRow[] {
  const paymentsOf = (e: Record<string, unknown>) => (isRecord(e.payments) ? e.payments : {});
  const kinds = entries.length > 0 ? Object.keys(paymentsOf(entries[0])) : [];
  return entries.map((entry, i) => {
    const payments = paymentsOf(entry);
    return {
      key: i + 1,
      companyName: typeof entry.companyName === 'string' ? entry.companyName : '',
      total: kinds.reduce((sum, kind) => MoneyUtils.sum(sum, amount(payments[kind])), 0),
    };
  });
}

export const grandTotal = (rows: readonly ShopRow[]): number =>
  rows.reduce((sum, row) => MoneyUtils.sum(sum, row.total), 0);
