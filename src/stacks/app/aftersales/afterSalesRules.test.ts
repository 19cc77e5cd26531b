/*
 * Checks the after-sales formatting rules and the rating code and link as plain functions, without
 * a screen or server.
 */
import { Base64 } from 'js-base64';

import { ratingBaseApi, ratingCode, ratingLink, saleAmount, saleDate, saleNumber } from './afterSalesRules';

test.each([
  ['000123', '123'],
  ['0', '0'],
  [456, '456'],
  ['A-12', 'A-12'],
  [undefined, ''],
])('sale number %p shows as %p', (code, shown) => {
  expect(saleNumber(code)).toBe(shown);
});

// The second row has no zone mark and must still read as UTC, so 00:05 stays 00:05 on any machine.
test.each([
  ['2024-06-10T23:45:00.000Z', '10/06/2024 ás 23:45'],
  ['2024-06-10T00:05:00', '10/06/2024 ás 00:05'],
  ['nope', ''],
  [null, ''],
])('execution date %p is read as UTC: %p', (date, shown) => {
  expect(saleDate(date)).toBe(shown);
});

test.each([
  [-59.9, 59.9],
  [10, 10],
  [undefined, 0],
])('amount of %p is %p', (total, shown) => {
  expect(saleAmount(total)).toBe(shown);
});

// In the third row the path occurs twice and only the first is removed.
test.each<[string, string | number, string]>([
  ['https://api.tarvesa.com.br/tarvesa-api', 40001, 'https://api.tarvesa.com.br'],
  ['http://localhost:4000/tarvesa-api', 'a/b+c', 'http://localhost:4000'],
  ['http://host/tarvesa-api/x/tarvesa-api', 7, 'http://host/x/tarvesa-api'],
  ['http://host/other', 7, 'http://host/other'],
])('the rating code of %p and %p carries %p', (api, id, baseApi) => {
  const code = ratingCode(api, id);
  expect(code).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  // Comparing the JSON text, not a parsed object, also fixes the order of the keys.
  expect(Base64.decode(code)).toBe(JSON.stringify({ baseApi, afterSaleId: id }));
  expect(ratingBaseApi(api)).toBe(baseApi);
});

// "+", "/" and "=" must reach the address unchanged.
test('the link appends the code without escaping it', () => {
  expect(ratingLink('http://rate.me/avaliar', 'ab+/c==')).toBe('http://rate.me/avaliar?code=ab+/c==');
});
