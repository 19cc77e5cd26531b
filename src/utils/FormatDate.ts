/** Portuguese month names and the long date shown in the home header (local time). */

export const MONTHS = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

export function getMonthString(date: Date = new Date()): string {
  return MONTHS[date.getMonth()];
}

export function getDay(date: Date = new Date()): number {
  return date.getDate();
}

export function getYear(date: Date = new Date()): number {
  return date.getFullYear();
}

/** "Março 5, 2024" */
export function getFormatAllDate(date: Date = new Date()): string {
  return `${getMonthString(date)} ${getDay(date)}, ${getYear(date)}`;
}

export const FormatDate = { getMonthString, getDay, getYear, getFormatAllDate };
