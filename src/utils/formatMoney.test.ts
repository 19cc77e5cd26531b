import { formatMoney } from './formatMoney';

describe('formatMoney', () => {
  test.each<[string, number | string | null | undefined, string]>([
    ['thousands', 1234.5, 'R$ 1.234,50'],
    ['exactly a thousand', 1000, 'R$ 1.000,00'],
    ['below a thousand', 999, 'R$ 999,00'],
    ['six digits', 123456, 'R$ 123.456,00'],
    ['millions, rounded', 1234567.891, 'R$ 1.234.567,89'],
    ['negative', -1234.5, 'R$ -1.234,50'],
    ['zero', 0, 'R$ 0,00'],
    ['missing', undefined, 'R$ 0,00'],
    ['null', null, 'R$ 0,00'],
    ['text that is no number', 'abc', 'R$ 0,00'],
    ['numeric text', '12.5', 'R$ 12,50'],
    ['sign decided before rounding', -0.001, 'R$ -0,00'],
    ['a tie of the double goes up', 0.125, 'R$ 0,13'],
    ['the double just below the tie', 1.005, 'R$ 1,00'],
    ['a float sum', 0.1 + 0.2, 'R$ 0,30'],
    ['cents only', 0.01, 'R$ 0,01'],
  ])('%s', (_name, value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  test.each<[string, Parameters<typeof formatMoney>, string]>([
    ['no decimals', [1234.5, 0], 'R$ 1.235'],
    ['negative decimals count as their magnitude', [1.5, -3], 'R$ 1,500'],
    ['decimals that are no number give 2', [1.5, NaN], 'R$ 1,50'],
    ['own symbol and separators', [1234567.5, 2, 'US$', ',', '.'], 'US$1,234,567.50'],
    ['empty separators fall back to "," and "."', [1234.5, 2, '', '', ''], '1,234.50'],
  ])('%s', (_name, args, text) => {
    expect(formatMoney(...args)).toBe(text);
  });
});
