import { PERIOD_LABELS, periodFor, periodTable } from './periods';

// Local dates at noon, so no time zone moves the day.
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

const rows = (now: Date) => Object.fromEntries(periodTable(now).map((p) => [p.label, [p.start, p.end]]));

test.each([
  [
    'a Sunday: the week is today only',
    day(2024, 3, 10),
    {
      Hoje: ['2024-03-10', '2024-03-10'],
      Ontem: ['2024-03-09', '2024-03-09'],
      Semana: ['2024-03-10', '2024-03-10'],
      'Esse mês': ['2024-03-01', '2024-03-10'],
      'Mês passado': ['2024-02-01', '2024-02-29'],
      'Este ano': ['2024-01-01', '2024-12-31'],
    },
  ],
  [
    'a Saturday in a leap March: last month ends on the 29th',
    day(2024, 3, 16),
    {
      Hoje: ['2024-03-16', '2024-03-16'],
      Ontem: ['2024-03-15', '2024-03-15'],
      Semana: ['2024-03-10', '2024-03-16'],
      'Esse mês': ['2024-03-01', '2024-03-16'],
      'Mês passado': ['2024-02-01', '2024-02-29'],
      'Este ano': ['2024-01-01', '2024-12-31'],
    },
  ],
  [
    '31 March of a common year: last month is February to the 28th',
    day(2023, 3, 31),
    {
      Hoje: ['2023-03-31', '2023-03-31'],
      Ontem: ['2023-03-30', '2023-03-30'],
      Semana: ['2023-03-26', '2023-03-31'],
      'Esse mês': ['2023-03-01', '2023-03-31'],
      'Mês passado': ['2023-02-01', '2023-02-28'],
      'Este ano': ['2023-01-01', '2023-12-31'],
    },
  ],
  [
    '29 February itself',
    day(2024, 2, 29),
    {
      Hoje: ['2024-02-29', '2024-02-29'],
      Ontem: ['2024-02-28', '2024-02-28'],
      Semana: ['2024-02-25', '2024-02-29'],
      'Esse mês': ['2024-02-01', '2024-02-29'],
      'Mês passado': ['2024-01-01', '2024-01-31'],
      'Este ano': ['2024-01-01', '2024-12-31'],
    },
  ],
  [
    '31 December: the year ends today',
    day(2025, 12, 31),
    {
      Hoje: ['2025-12-31', '2025-12-31'],
      Ontem: ['2025-12-30', '2025-12-30'],
      Semana: ['2025-12-28', '2025-12-31'],
      'Esse mês': ['2025-12-01', '2025-12-31'],
      'Mês passado': ['2025-11-01', '2025-11-30'],
      'Este ano': ['2025-01-01', '2025-12-31'],
    },
  ],
  [
    '1 January: yesterday, the week and last month lie in the year before',
    day(2026, 1, 1),
    {
      Hoje: ['2026-01-01', '2026-01-01'],
      Ontem: ['2025-12-31', '2025-12-31'],
      Semana: ['2025-12-28', '2026-01-01'],
      'Esse mês': ['2026-01-01', '2026-01-01'],
      'Mês passado': ['2025-12-01', '2025-12-31'],
      'Este ano': ['2026-01-01', '2026-12-31'],
    },
  ],
])('%s', (_name, now, expected) => {
  expect(rows(now)).toEqual(expected);
});

test('the menu lists the six periods in order, each labelled as asked', () => {
  expect(PERIOD_LABELS).toEqual(['Hoje', 'Ontem', 'Semana', 'Esse mês', 'Mês passado', 'Este ano']);
  expect(periodFor('Semana', day(2024, 3, 13)).label).toBe('Semana');
});

test('a time just before midnight still counts as that day', () => {
  expect(periodFor('Hoje', new Date(2024, 2, 9, 23, 59, 59))).toEqual({
    label: 'Hoje',
    start: '2024-03-09',
    end: '2024-03-09',
  });
});
