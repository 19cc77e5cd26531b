import { readControlStock } from '@/services/http/productReaders';
import type { SaleItem } from '@/types';

import { discountPercent, percentText, plusWorks, stockCheckFails, stockState } from './cartRules';

const line = (fields: Partial<SaleItem>): SaleItem =>
  ({ id: 1, productName: 'x', saleValue: 10, stockCount: 10, count: 1, ...fields }) as SaleItem;

const promo = (unitNormalPrice: number) => ({
  promotionType: 'VALUE',
  unitNormalPrice,
  unitPromotionPrice: 0,
  payCount: 0,
  carryCount: 0,
});

test.each<[string, Partial<SaleItem>, string]>([
  ['a VALUE promotion from 10.00 to 8.00', { saleValue: 8, count: 2, promotion: promo(10) }, '20'],
  ['one cent of a 10.00 product', { saleValue: 0.01, count: 1, promotion: promo(10) }, '99.9'],
  ['9.99 of a 10.00 product', { saleValue: 9.99, count: 3, promotion: promo(10) }, '0.1'],
  [
    'a split-off line at the normal price',
    { saleValue: 10, oriSaleValue: 10, count: 1, promotion: promo(10) },
    '0',
  ],
  ['no promotion', { saleValue: 59.9, count: 4 }, '0'],
  ['a third off', { saleValue: 6.67, count: 3, promotion: promo(10) }, '33.3'],
])('discount: %s', (_name, fields, expected) => {
  expect(percentText(discountPercent(line(fields)))).toBe(expected);
});

const over = [line({ count: 3, stockCount: 2 })];
const out = [line({ count: 1, stockCount: 0 })];
const fine = [line({ count: 1, stockCount: 2 }), line({ count: 5 })];
const noStock = [line({ count: 9, stockCount: undefined as never })];

test.each<[string, SaleItem[], boolean | undefined, boolean, boolean]>([
  // items, control-stock flag, plus works, "Continuar" warns
  ['over stock, controlled', over, true, false, true],
  ['over stock, not controlled', over, false, true, false],
  ['over stock, unknown', over, undefined, false, false],
  ['out of stock, controlled', out, true, false, true],
  ['out of stock, not controlled', out, false, true, false],
  ['out of stock, unknown', out, undefined, true, false],
  ['in stock, controlled', fine, true, true, false],
  ['lines without stock take no part', noStock, true, true, false],
  ['one line over stock holds back every row', [...fine, ...over], true, false, true],
])('stock: %s', (_name, items, flag, plus, warns) => {
  const state = stockState({ items });
  expect(plusWorks(flag, state)).toBe(plus);
  expect(stockCheckFails(flag, state)).toBe(warns);
});

test.each<[unknown, boolean | undefined, boolean | undefined]>([
  [true, undefined, true],
  [false, true, false],
  ['true', undefined, true],
  [undefined, true, true],
  [{ controlStock: true }, false, false],
])('control stock answer %p over %p gives %p', (body, previous, expected) => {
  expect(readControlStock(body, previous)).toBe(expected);
});
