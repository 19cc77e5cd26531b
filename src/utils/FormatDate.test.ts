/*
 * Checks the Portuguese "month day, year" text and its separate parts, for fixed local dates and
 * for today.
 */
import { getDay, getFormatAllDate, getMonthString, getYear, MONTHS } from './FormatDate';

// Date counts months from zero: 2 gives Março, while 0 and 11 test both ends of the list.
test.each([
  [new Date(2024, 2, 5), 'Março 5, 2024'],
  [new Date(2023, 0, 31), 'Janeiro 31, 2023'],
  [new Date(2025, 11, 1), 'Dezembro 1, 2025'],
])('%s reads %s', (date, text) => {
  expect(getFormatAllDate(date)).toBe(text);
});

test('month names run from January, days have no leading zero, years four digits', () => {
  expect(MONTHS).toHaveLength(12);
  expect(getMonthString(new Date(2024, 1, 10))).toBe('Fevereiro');
  expect(getDay(new Date(2024, 1, 9))).toBe(9);
  expect(getYear(new Date(2024, 1, 9))).toBe(2024);
});

test('without a date they speak of today', () => {
  const now = new Date();
  expect(getFormatAllDate()).toBe(`${getMonthString(now)} ${now.getDate()}, ${now.getFullYear()}`);
});
