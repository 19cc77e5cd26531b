import type { ProductItem, ProductRecord } from '@/types';

import { answerFrom } from './catalogueAnswers';
import { barcodeItems, indexCatalogue, searchProducts, type CatalogueCopy } from './catalogueSearchRules';

// What the kept fields cannot answer, said instead of guessed. The answers themselves are held
// against the stand-in's search in catalogueDownload.test.ts.
const product = (id: number, extra: Partial<ProductRecord> = {}): ProductRecord => ({
  id,
  name: `Camiseta ${id}`,
  reference: `CAM-${id}`,
  sequencialReference: String(id).padStart(6, '0'),
  saleValue: 50,
  typeId: 101,
  brandId: 201,
  gender: 'FEM',
  ...extra,
});

/** An item with only what the search reads. */
const item = (id: number, barcode?: string) =>
  ({
    id,
    productName: '',
    productReference: '',
    colorId: 1,
    color: '',
    sizeId: 1,
    size: '',
    saleValue: 50,
    stockCount: 1,
    ...(barcode === undefined ? {} : { barcode }),
  }) as ProductItem;

function copyOf(products: ProductRecord[], more: Partial<CatalogueCopy> = {}): CatalogueCopy {
  return {
    sheet: { id: 'TRVAAAC410AAA', label: 'Varejo' },
    complete: true,
    at: 1000,
    products,
    items: new Map(products.map((p) => [String(p.id), [item(Number(p.id) * 10, `789${p.id}`)]])),
    ...more,
  };
}

const lacking = (field: string) => {
  const p = product(2);
  delete p[field];
  return indexCatalogue(copyOf([product(1), p]));
};

test.each([
  ['typeId', { treeIds: [101] }, 'Sem conexão: o catálogo baixado não filtra por tipo de produto'],
  ['brandId', { brandIds: [201] }, 'Sem conexão: o catálogo baixado não filtra por marca'],
  ['gender', { genders: ['FEM'] }, 'Sem conexão: o catálogo baixado não filtra por gênero'],
  ['saleValue', { ranges: [{ min: 0, max: 100 }] }, 'Sem conexão: o catálogo baixado não filtra por preço'],
  [
    'sequencialReference',
    { query: '1', changeSearchFilter: { label: 'Ref. Sequencial' } },
    'Sem conexão: o catálogo baixado não busca por referência sequencial',
  ],
  // "Todos" looks in the sequential reference too: without it the count could be short.
  [
    'sequencialReference',
    { query: '1' },
    'Sem conexão: o catálogo baixado não busca por referência sequencial',
  ],
])('a copy whose products lack %s cannot answer %j', (field, body, text) => {
  expect(searchProducts(lacking(field), body)).toEqual({ unanswerable: text });
});

test.each([
  ['typeId', { query: 'camiseta', changeSearchFilter: { label: 'Nome' } }],
  ['gender', { brandIds: [201] }],
  ['sequencialReference', {}],
])('a copy whose products lack %s still answers %j', (field, body) => {
  expect(searchProducts(lacking(field), body)).toMatchObject({ body: { count: 2 } });
});

test('items without a barcode: no search by barcode, no barcode look-up', () => {
  const index = indexCatalogue(copyOf([product(1)], { items: new Map([['1', [item(10)]]]) }));
  const text = 'Sem conexão: o catálogo baixado não busca por código de barras';
  expect(searchProducts(index, { query: '789', changeSearchFilter: { label: 'Código de Barras' } })).toEqual({
    unanswerable: text,
  });
  expect(barcodeItems(index, '789', undefined)).toEqual({ unanswerable: text });
});

test('a partial copy searches nothing and tells no unknown barcode, yet gives what it holds', () => {
  const index = indexCatalogue(copyOf([product(1)], { complete: false }));
  expect(answerFrom(index, { kind: 'search', body: {} })).toBeUndefined();
  expect(answerFrom(index, { kind: 'barcode', barcode: '7890', sheet: undefined })).toBeUndefined();
  expect(answerFrom(index, { kind: 'barcode', barcode: '7891', sheet: undefined })).toMatchObject({
    at: 1000,
    body: { data: [{ id: 10 }] },
  });
  expect(answerFrom(index, { kind: 'items', productId: 1, sheet: 'TRVAAAC410AAA' })).toMatchObject({
    body: { data: [{ id: 10 }] },
  });
  expect(answerFrom(index, { kind: 'items', productId: 2, sheet: 'TRVAAAC410AAA' })).toBeUndefined();
});

test('no sheet asked is the default one; a copy of another sheet says whose it is', () => {
  const other = indexCatalogue(copyOf([product(1)], { sheet: { id: 'TRVAAAC412AAA', label: 'Atacado' } }));
  const text = { unanswerable: 'Sem conexão: o catálogo baixado é da tabela Atacado' };
  expect(answerFrom(other, { kind: 'search', body: { priceSheetTypeId: '' } })).toEqual(text);
  expect(answerFrom(other, { kind: 'items', productId: 1, sheet: null })).toEqual(text);
  expect(answerFrom(other, { kind: 'items', productId: 1, sheet: 'TRVAAAC412AAA' })).toMatchObject({
    at: 1000,
  });
});

test('a product listed twice (the catalogue moved during a resumed download) counts once', () => {
  const index = indexCatalogue(copyOf([product(1), product(2), product(1)]));
  expect(searchProducts(index, {})).toMatchObject({ body: { count: 2 } });
});

test('a copy without its lists answers no sheets and no filter values', () => {
  const index = indexCatalogue(copyOf([product(1)]));
  expect(answerFrom(index, { kind: 'sheets' })).toBeUndefined();
  expect(answerFrom(index, { kind: 'filterValues', path: '/products/brands', body: {} })).toBeUndefined();
});
