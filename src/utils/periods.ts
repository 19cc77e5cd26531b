import dayjs from 'dayjs';

/** The periods of the sales panel, in the order the menu lists them. */
export const PERIOD_LABELS = ['Hoje', 'Ontem', 'Semana', 'Esse mês', 'Mês passado', 'Este ano'] as const;

export type PeriodLabel = (typeof PERIOD_LABELS)[number];

export interface Period {
  label: PeriodLabel;
  /** Local dates, YYYY-MM-DD, both days included. */
  start: string;
  end: string;
}

const DAY = 'YYYY-MM-DD';

/** The dates of a period as seen on `now` (the phone's local date). Weeks begin on Sunday. */
export function periodFor(label: PeriodLabel, now: Date = new Date()): Period {
  const today = dayjs(now).startOf('day');
  const span = (start: dayjs.Dayjs, end: dayjs.Dayjs): Period => ({
    label,
    start: start.format(DAY),
    end: end.format(DAY),
  });
  switch (label) {
    case 'Hoje':
      return span(today, today);
    case 'Ontem': {
      const yesterday = today.subtract(1, 'day');
      return span(yesterday, yesterday);
    }
    case 'Semana':
      // day() is 0 on Sunday whatever the locale says about the first weekday
      return span(today.subtract(today.day(), 'day'), today);
    case 'Esse mês':
      return span(today.startOf('month'), today);
    case 'Mês passado': {
      const previous = today.startOf('month').subtract(1, 'day');
      return span(previous.startOf('month'), previous);
    }
    case 'Este ano':
      return span(today.startOf('year'), today.endOf('year'));
  }
}

/** Every period of the menu for one day. */
export function periodTable(now: Date = new Date()): Period[] {
  return PERIOD_LABELS.map((label) => periodFor(label, now));
}
