/*
 * Pins the wording of unit counts: only 1 is singular.
 */
import { unitsText } from './pendingRules';

test.each([
  [0, '0 itens'],
  [1, '1 item'],
  [2, '2 itens'],
  [15, '15 itens'],
])('%i units read "%s"', (units, text) => {
  expect(unitsText(units)).toBe(text);
});
