import { readControlStock } from '@/services/http/productReaders';
import type { ProductItem, SaleItem } from '@/types';
import { addItemToSale } from '@/utils/sale';

import {
  discountPercent,
  percentText,
  plusWorks,
  productUnits,
  rowStockMessage,
  stockCheckFails,
  stockState,
} from './cartRules';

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

const over = [line({ id: 4, count: 3, stockCount: 2 })];
const out = [line({ id: 5, count: 1, stockCount: 0 })];
const fine = [line({ count: 1, stockCount: 2 }), line({ id: 2, count: 5 })];
const noStock = [line({ id: 3, count: 9, stockCount: undefined as never })];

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
  [
    'lines of one product item over its stock together',
    [line({ id: 6, count: 1, stockCount: 2 }), line({ id: 6, count: 2, stockCount: 2, saleValue: 5 })],
    true,
    false,
    true,
  ],
  [
    'a split line keeps its product item by productItemId',
    [
      line({ id: 7, count: 2, stockCount: 2 }),
      line({ id: null as never, productItemId: 7, count: 1, stockCount: 2 }),
    ],
    true,
    false,
    true,
  ],
  [
    'two product items each within its stock',
    [line({ id: 8, count: 2, stockCount: 2 }), line({ id: 9, count: 2, stockCount: 2 })],
    true,
    true,
    false,
  ],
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

test('a "PAY_X_BUY_Y" split of five units over a stock of two: every line says so, plus and "Continuar" hold', () => {
  const item = {
    id: 31,
    productName: 'Meia',
    productReference: 'MEI-1',
    saleValue: 10,
    stockCount: 2,
    promotion: {
      promotionType: 'PAY_X_BUY_Y',
      unitNormalPrice: 10,
      unitPromotionPrice: 0,
      payCount: 2,
      carryCount: 3,
    },
  } as unknown as ProductItem;
  let sale = {};
  for (let n = 0; n < 5; n++) sale = addItemToSale(sale, item, 1);
  const items = (sale as { items: SaleItem[] }).items;
  // The engine splits the units over several lines, none of them alone above the stock.
  expect(items.length).toBeGreaterThan(1);
  expect(items.every((i) => i.count <= 2)).toBe(true);
  expect(items.reduce((n, i) => n + i.count, 0)).toBe(5);

  const units = productUnits(items);
  expect(units).toEqual(items.map(() => 5));
  expect(items.map((i, at) => rowStockMessage(i, units[at]))).toEqual(
    items.map(() => 'O item possui apenas 2 em estoque'),
  );
  const state = stockState(sale);
  expect(plusWorks(true, state)).toBe(false);
  expect(stockCheckFails(true, state)).toBe(true);
});

test.each<[string, Partial<SaleItem>, number, string | undefined]>([
  ['within stock', { stockCount: 3 }, 3, undefined],
  ['above stock over all lines', { count: 1, stockCount: 3 }, 4, 'O item possui apenas 3 em estoque'],
  ['no stock', { stockCount: 0 }, 1, 'Esse item não possui estoque'],
  ['no stock field', { stockCount: undefined as never }, 9, undefined],
])('row message: %s', (_name, fields, units, expected) => {
  expect(rowStockMessage(line(fields), units)).toBe(expected);
});
