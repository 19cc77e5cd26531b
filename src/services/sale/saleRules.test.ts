/*
 * Checks when changeSale lets an order key live on: a sale that carries over the previous key
 * keeps it only while the rest serialises to the same text, and a sale with a different key, or
 * none, passes through unchanged.
 */
import type { Sale, SaleItem } from '@/types';

import { changeSale } from './saleRules';

const line = (id: number, count = 1) => ({ id, count, saleValue: 10 }) as SaleItem;
const keyed: Sale = { items: [line(1)], totalItems: 1, total: 10, customer: { id: 9 }, orderKey: 'K' };

test.each<[string, Sale, string | undefined]>([
  ['the same content (a redraw, a reload)', { ...keyed }, 'K'],
  ['the trash buttons empty it', {}, undefined],
  ['"Limpar"', { orderKey: 'K' }, undefined],
  ['one more unit', { ...keyed, items: [line(1, 2)], totalItems: 2, total: 20 }, undefined],
  ['another customer', { ...keyed, customer: { id: 10 } }, undefined],
  ['a key given by the send itself', { ...keyed, orderKey: 'L' }, 'L'],
])('the order key after %s', (_, next, key) => {
  expect(changeSale(keyed, next).orderKey).toBe(key);
});

// The previous sale has no key, so changeSale returns the next one before comparing any content.
test('a sale never sent has no key to end', () => {
  expect(changeSale({ items: [line(1)] }, { items: [] })).toEqual({ items: [] });
});
