import { maskDate, maskDocument, maskPhone, maskPostalCode, onlyDigits } from './masks';

describe('masks', () => {
  test.each<[string, (text: string) => string, string, string]>([
    ['a CPF as it is typed', maskDocument, '1234', '123.4'],
    ['a whole CPF', maskDocument, '12345678909', '123.456.789-09'],
    ['a twelfth digit turns the CPF into a CNPJ', maskDocument, '123.456.789-091', '12.345.678/9091'],
    ['a whole CNPJ', maskDocument, '44555666000181', '44.555.666/0001-81'],
    ['digits beyond a CNPJ are dropped', maskDocument, '445556660001819', '44.555.666/0001-81'],
    ['letters are dropped', maskDocument, '12a3', '123'],
    ['a landline with area code', maskPhone, '1133334444', '(11) 3333-4444'],
    ['a cell phone with area code', maskPhone, '11987654321', '(11) 98765-4321'],
    ['a landline re-typed as a cell phone', maskPhone, '(11) 9876-54321', '(11) 98765-4321'],
    ['a date', maskDate, '20051990', '20/05/1990'],
    ['half a date', maskDate, '200', '20/0'],
    ['a postal code', maskPostalCode, '01001000', '01001-000'],
    ['nothing typed', maskPostalCode, '', ''],
  ])('%s', (_name, mask, typed, shown) => {
    expect(mask(typed)).toBe(shown);
  });

  test('onlyDigits takes an absent text as empty', () => {
    expect(onlyDigits(undefined)).toBe('');
    expect(onlyDigits('(11) 98765-4321')).toBe('11987654321');
  });
});
