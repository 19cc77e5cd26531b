import { readReasonPage, readSalesPage } from './followUpReaders';
import { MalformedResponseError } from './HttpError';
import { readPersonPage, readVendor } from './personReaders';
import { readBranchStocks, readFilterValues, readProductItems, readProductsPage } from './productReaders';
import { withFields } from './readers';

test.each<[string, unknown, unknown]>([
  ['a text', 'Camisa', 'Camisa'],
  ['a number where a text is due, written out', 42, '42'],
  ['a record where a text is due', { pt: 'Camisa' }, undefined],
  ['null', null, undefined],
  ['a list', ['Camisa'], undefined],
])('a text field given %s reads %p', (_name, value, expected) => {
  const read = withFields<Record<string, unknown>>({ name: value, other: value }, { name: 'text' });
  expect(read.name).toEqual(expected);
  expect('name' in read).toBe(expected !== undefined);
  // Fields no screen reads travel as they came.
  expect(read.other).toBe(value);
});

test.each<[string, unknown, unknown]>([
  ['a number', 12.5, 12.5],
  ['a number written as text', '12.5', undefined],
  ['NaN', Number.NaN, undefined],
  ['Infinity', Number.POSITIVE_INFINITY, undefined],
])('a number field given %s reads %p', (_name, value, expected) => {
  expect(withFields<{ n?: unknown }>({ n: value }, { n: 'number' }).n).toEqual(expected);
});

test('a field that was absent stays absent, and the record read is a copy', () => {
  const sent = { id: 1 };
  const read = withFields<Record<string, unknown>>(sent, { name: 'text', id: 'id' });
  expect(read).toEqual({ id: 1 });
  expect('name' in read).toBe(false);
  expect(read).not.toBe(sent);
});

describe('product items', () => {
  const item = {
    id: 7,
    productName: 'Camiseta',
    productReference: 'CAM-1',
    colorId: 301,
    color: 'Azul',
    sizeId: 404,
    size: 'M',
    saleValue: 59.9,
    stockCount: 3,
    barcode: '7891234567895',
  };

  test('an item sent whole reads whole', () => {
    expect(readProductItems({ data: [item] })).toEqual([item]);
  });

  test('fields of the wrong type read as absent; an item without an id is left out', () => {
    const [read, ...rest] = readProductItems({
      data: [
        { ...item, productName: { name: 'x' }, color: null, stockCount: '3', saleValue: 'R$ 10', sizeId: '' },
        { ...item, id: '' },
        { ...item, id: undefined },
        'item',
      ],
    });
    expect(rest).toEqual([]);
    expect(read).toEqual({
      id: 7,
      productReference: 'CAM-1',
      colorId: 301,
      size: 'M',
      barcode: '7891234567895',
    });
  });
});

test.each<[string, () => unknown]>([
  ['products without a count', () => readProductsPage({ data: [] })],
  ['products with a negative count', () => readProductsPage({ data: [], count: -1 })],
  ['products as a bare list', () => readProductsPage([{ id: 1 }])],
  ['branch stocks without a list', () => readBranchStocks({ data: { id: 1 } })],
  ['filter values without a body', () => readFilterValues(undefined)],
  ['persons without a list', () => readPersonPage({ count: 3 })],
  ['reasons as text', () => readReasonPage('Service Unavailable')],
  ['sales without a list', () => readSalesPage({ data: null })],
  ['a vendor without an id', () => readVendor({ data: [{ name: 'Ana' }] })],
  ['a vendor that is no record', () => readVendor({ data: ['Ana'] })],
])('%s is a malformed answer', (_name, read) => {
  expect(read).toThrow(MalformedResponseError);
});

test('a product without a usable price stays in the page, drawn without one', () => {
  expect(
    readProductsPage({
      data: [
        { id: 1, name: 'Meia', saleValue: 'grátis', urlImage: 5 },
        { name: 'sem id', saleValue: 1 },
      ],
      count: 2,
    }),
  ).toEqual({ data: [{ id: 1, name: 'Meia', urlImage: '5' }], count: 2 });
});

test('lists keep the entries the screens can tell apart', () => {
  expect(readReasonPage({ data: [{ id: 1, name: 'Preço' }, { name: 'sem id' }, { id: 2 }] })).toEqual({
    data: [{ id: 1, name: 'Preço' }],
    count: 1,
  });
  expect(readSalesPage({ data: [{ id: 5, targetPersonName: 7 }, { id: '' }] })).toEqual([
    { id: 5, targetPersonName: '7' },
  ]);
  expect(readBranchStocks({ data: [{ id: 'f1', name: 'Centro', count: 'dois' }] })).toEqual([
    { id: 'f1', name: 'Centro', count: 0 },
  ]);
  expect(readVendor({ data: [] })).toBeNull();
  expect(readVendor({ data: [{ id: 'v1', name: ['Ana'] }] })).toEqual({ id: 'v1' });
});
