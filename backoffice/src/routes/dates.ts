import type { Sale } from '../records';

/** Seeded sales are dated relative to today, so the demo dashboard never goes stale. */
export function saleInstant(sale: Pick<Sale, 'daysAgo' | 'time'>, now = new Date()): Date {
  const at = new Date(now);
  at.setDate(at.getDate() - (Number(sale.daysAgo) || 0));
  const [h, m] = /^(\d{1,2}):(\d{2})$/
    .exec(sale.time ?? '')
    ?.slice(1)
    .map(Number) ?? [12, 0];
  at.setHours(h, m, 0, 0);
  return at;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The back office writes execution dates as wall-clock time marked UTC. */
export function wallClockIso(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(
    date.getMinutes(),
  )}:00.000Z`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time, or undefined when it is not such a date. */
export function parseLocalDateTime(text: unknown): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? ''));
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s, h === 23 && mi === 59 && s === 59 ? 999 : 0);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}
