/*
 * Checks that figures come back with no-break spaces between their parts.
 */
import { formatMoney } from './formatMoney';
import { unbroken } from './unbroken';

// Money rows take formatMoney's real output, so changing its sign placement or separators fails
// here too.
test.each([
  [formatMoney(424.72), 'R$\u00A0424,72'],
  [formatMoney(-1234.5), 'R$\u00A0-1.234,50'],
  ['10/06/2024 ás 12:00', '10/06/2024\u00A0ás\u00A012:00'],
  ['- 99.99%', '-\u00A099.99%'],
  ['', ''],
])('%j keeps its figures on one line', (text, shown) => {
  expect(unbroken(text)).toBe(shown);
});
