import { copyTimeText, offlineText, stockTimeText } from './copyTime';

// Tests run in the shops' time zone (America/Sao_Paulo, UTC-3).
const at = (iso: string) => new Date(iso).getTime();

describe('copy times', () => {
  test.each([
    ['a copy of this morning', '2027-01-04T12:42:00Z', '2027-01-04T15:00:00Z', '09:42'],
    [
      'a copy of last night, read after midnight',
      '2027-01-04T21:30:00Z',
      '2027-01-05T04:00:00Z',
      '04/01 18:30',
    ],
    ['just before midnight, same day', '2027-01-05T02:59:00Z', '2027-01-05T02:59:30Z', '23:59'],
  ])('%s', (_name, copy, now, text) => {
    expect(copyTimeText(at(copy), at(now))).toBe(text);
  });

  test('the bar and the stock say the time of the copy', () => {
    const copy = at('2027-01-04T12:42:00Z');
    const now = at('2027-01-04T13:00:00Z');
    expect(offlineText(copy, now)).toBe('Sem conexão · dados de 09:42');
    expect(stockTimeText(copy, now)).toBe('Estoque às 09:42');
  });
});
