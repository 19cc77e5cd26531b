import { loadSeed } from './seed';
import { backofficeForTests } from './testing';

const t = backofficeForTests();

const OI = '1.1.2.';
const seed = loadSeed().data;

interface ProductOut {
  id: number;
  name: string;
  reference: string;
  sequencialReference: string;
  saleValue: number;
  urlImage: string | null;
  brandId: number;
  typeId: number;
  gender: string;
}

const search = async (body: Record<string, unknown>) => {
  const res = await t.post('/export-api/products/search', {
    page: 1,
    pageSize: 100,
    oi: OI,
    priceSheetTypeId: 'TRVAAAC410AAA',
    treeIds: [],
    brandIds: [],
    colors: [],
    sizes: [],
    ranges: [],
    genders: [],
    query: '',
    changeSearchFilter: { label: 'Todos' },
    filterConditionSearch: { label: 'Contém' },
    ...body,
  });
  expect(res.status).toBe(200);
  return res.json as { data: ProductOut[]; count: number };
};

const ean13Valid = (code: string) =>
  /^\d{13}$/.test(code) &&
  code.split('').reduce((sum, c, i) => sum + Number(c) * (i % 2 === 0 ? 1 : 3), 0) % 10 === 0;

describe('the seeded catalogue', () => {
  test('is worth browsing: 60+ products over several types, brands, genders; every barcode a valid EAN-13', () => {
    expect(seed.products.length).toBeGreaterThanOrEqual(60);
    expect(new Set(seed.products.map((p) => p.typeId)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(seed.products.map((p) => p.brandId)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(seed.products.map((p) => p.gender)).size).toBeGreaterThanOrEqual(5);
    expect(seed.items.every((i) => ean13Valid(i.barcode ?? ''))).toBe(true);
    expect(new Set(seed.items.map((i) => i.barcode)).size).toBe(seed.items.length);
    const kinds = new Set(seed.items.map((i) => i.promotion?.promotionType).filter(Boolean));
    expect([...kinds].sort()).toEqual(['AFTER_X', 'AFTER_X_ALL', 'NEXT_ONE_CENT', 'PAY_X_BUY_Y', 'VALUE']);
  });
});

describe('product search', () => {
  test('pages by page/pageSize with the true count', async () => {
    const all = await search({});
    expect(all.count).toBe(seed.products.length);
    const p1 = await search({ page: 1, pageSize: 10 });
    const p2 = await search({ page: 2, pageSize: 10 });
    const last = await search({ page: 99, pageSize: 10 });
    expect(p1.data).toHaveLength(10);
    expect(p1.count).toBe(all.count);
    expect(p2.data.map((p) => p.id)).toEqual(all.data.slice(10, 20).map((p) => p.id));
    expect(last.data).toEqual([]);
    expect(last.count).toBe(all.count);
  });

  test.each([
    ['Nome', 'Contém', 'jeans', (p: ProductOut) => p.name.toLowerCase().includes('jeans')],
    ['Nome', 'Inicia com', 'camiseta', (p: ProductOut) => p.name.startsWith('Camiseta')],
    ['Nome', 'Igual a', 'VESTIDO MIDI FLORAL', (p: ProductOut) => p.name === 'Vestido Midi Floral'],
    ['Nome', 'Contém', 'tenis', (p: ProductOut) => p.name.startsWith('Tênis')],
    ['Referência', 'Inicia com', 'cje', (p: ProductOut) => p.reference.startsWith('CJE-')],
    ['Referência', 'Igual a', 'BER-1015', (p: ProductOut) => p.reference === 'BER-1015'],
    ['Ref. Sequencial', 'Igual a', '9', (p: ProductOut) => Number(p.sequencialReference) === 9],
    ['Ref. Sequencial', 'Inicia com', '0001', (p: ProductOut) => p.sequencialReference.startsWith('0001')],
  ])(
    'field %s with %s "%s" keeps exactly the matching products',
    async (field, condition, query, matches) => {
      const res = await search({
        query,
        changeSearchFilter: { label: field },
        filterConditionSearch: { label: condition },
      });
      const all = (await search({})).data;
      expect(res.data.length).toBeGreaterThan(0);
      expect(res.data.map((p) => p.id)).toEqual(all.filter(matches).map((p) => p.id));
    },
  );

  test('"Igual a" on the name does not match a part of it', async () => {
    const res = await search({
      query: 'Vestido',
      changeSearchFilter: { label: 'Nome' },
      filterConditionSearch: { label: 'Igual a' },
    });
    expect(res.count).toBe(0);
  });

  test('"Código de Barras" finds the product of an item barcode; "Todos" ignores the condition', async () => {
    const item = seed.items.find((i) => i.productId === 10)!;
    const exact = await search({
      query: item.barcode,
      changeSearchFilter: { label: 'Código de Barras' },
      filterConditionSearch: { label: 'Igual a' },
    });
    expect(exact.data.map((p) => p.id)).toEqual([10]);
    const partial = await search({
      query: item.barcode!.slice(3, 9),
      changeSearchFilter: { label: 'Código de Barras' },
      filterConditionSearch: { label: 'Igual a' },
    });
    expect(partial.count).toBe(0);
    const everywhere = await search({
      query: item.barcode!.slice(2, 10),
      changeSearchFilter: { label: 'Todos' },
      filterConditionSearch: { label: 'Igual a' },
    });
    expect(everywhere.data.map((p) => p.id)).toContain(10);
  });

  test('labels sent as plain texts (the filter count) work like records', async () => {
    const asRecords = await search({
      query: 'cam',
      changeSearchFilter: { label: 'Nome' },
      filterConditionSearch: { label: 'Inicia com' },
    });
    const asTexts = await search({
      query: 'cam',
      changeSearchFilter: 'Nome',
      filterConditionSearch: 'Inicia com',
    });
    expect(asTexts.count).toBe(asRecords.count);
    expect(asTexts.count).toBeGreaterThan(0);
  });

  test.each([
    ['treeIds', { treeIds: [102, 105] }, (p: ProductOut) => [102, 105].includes(p.typeId)],
    ['brandIds', { brandIds: [201] }, (p: ProductOut) => p.brandId === 201],
    ['genders', { genders: ['FEM', 'MEA'] }, (p: ProductOut) => ['FEM', 'MEA'].includes(p.gender)],
    ['ranges', { ranges: [{ min: 50, max: 80 }] }, (p: ProductOut) => p.saleValue >= 50 && p.saleValue < 80],
    [
      'two ranges',
      {
        ranges: [
          { min: 0, max: 50 },
          { min: 250, max: 2800 },
        ],
      },
      (p: ProductOut) => p.saleValue < 50 || p.saleValue >= 250,
    ],
    [
      'colors',
      { colors: [304] },
      (p: ProductOut) => seed.items.some((i) => i.productId === p.id && i.colorId === 304),
    ],
    [
      'sizes',
      { sizes: [403] },
      (p: ProductOut) => seed.items.some((i) => i.productId === p.id && i.sizeId === 403),
    ],
    [
      'a colour and a size met by one item',
      { colors: [301], sizes: [404] },
      (p: ProductOut) =>
        seed.items.some((i) => i.productId === p.id && i.colorId === 301 && i.sizeId === 404),
    ],
    [
      'kinds combined',
      { treeIds: [101], genders: ['MASC'] },
      (p: ProductOut) => p.typeId === 101 && p.gender === 'MASC',
    ],
  ])('filter %s keeps exactly the matching products', async (_name, filters, matches) => {
    const all = (await search({})).data;
    const expected = all.filter(matches).map((p) => p.id);
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(all.length);
    const res = await search(filters);
    expect(res.data.map((p) => p.id)).toEqual(expected);
    expect(res.count).toBe(expected.length);
  });

  test('filters and text apply together', async () => {
    const res = await search({ query: 'jeans', treeIds: [102] });
    expect(res.data.length).toBeGreaterThan(0);
    expect(res.data.every((p) => p.typeId === 102)).toBe(true);
    const none = await search({ query: 'jeans', treeIds: [112] });
    expect(none.count).toBe(0);
  });

  test('prices follow the requested price sheet, with the default sheet for an unknown one', async () => {
    const retail = (await search({ priceSheetTypeId: 'TRVAAAC410AAA' })).data;
    const wholesale = (await search({ priceSheetTypeId: 'TRVAAAC412AAA' })).data;
    const unknown = (await search({ priceSheetTypeId: 'NAO-EXISTE' })).data;
    expect(wholesale[0].saleValue).toBeLessThan(retail[0].saleValue);
    expect(unknown.map((p) => p.saleValue)).toEqual(retail.map((p) => p.saleValue));
  });

  test('pictures are served for products that have one; null for those without', async () => {
    const all = (await search({})).data;
    const without = all.filter((p) => p.urlImage === null);
    expect(without.length).toBeGreaterThan(0);
    const withPic = all.find((p) => p.urlImage !== null)!;
    const path = new URL(withPic.urlImage!).pathname;
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await t.get(`/static/products/${without[0].id}.png`)).status).toBe(404);
    expect((await t.get('/static/products/..%2F..%2Fpackage.json')).status).toBe(404);
  });

  test('an unknown organization is refused', async () => {
    const res = await t.post('/export-api/products/search', { page: 1, oi: '' });
    expect(res.status).toBe(404);
  });

  test('price sheets: two, with names', async () => {
    const res = await t.get(`/export-api/price-sheet-type/${OI}`);
    expect(res.json.data).toEqual([
      { id: 'TRVAAAC410AAA', name: 'Varejo' },
      { id: 'TRVAAAC412AAA', name: 'Atacado' },
    ]);
  });
});

describe('filter values', () => {
  test.each([
    ['/export-api/products/types', {}, seed.productTypes.length],
    ['/export-api/products/brands', {}, seed.brands.length],
    ['/export-api/products/details', { type: 'COR' }, seed.details.filter((d) => d.type === 'COR').length],
    [
      '/export-api/products/details',
      { type: 'TAMANHO' },
      seed.details.filter((d) => d.type === 'TAMANHO').length,
    ],
  ])('%s %j pages by 6 with the full count', async (path, extra, total) => {
    const res = await t.post(path, { query: '', page: 1, pageSize: 6, oi: OI, companyId: 102, ...extra });
    expect(res.json.data).toHaveLength(6);
    expect(res.json.count).toBe(total);
  });

  test('colours come with value and valueRef', async () => {
    const res = await t.post('/export-api/products/details', {
      query: 'azul',
      page: 1,
      pageSize: 6,
      type: 'COR',
      oi: OI,
    });
    expect(res.json.data).toEqual([{ id: 301, value: 'Azul', valueRef: '#1E40AF' }]);
  });
});

describe('items, barcode and branch stock', () => {
  test('items of a product carry colour, size, price by sheet, own-shop stock and the promotion', async () => {
    const retail = (await t.get(`/export-api/products/1/TRVAAAC410AAA/${OI}`)).json.data;
    const wholesale = (await t.get(`/export-api/products/1/TRVAAAC412AAA/${OI}`)).json.data;
    const seeded = seed.items.filter((i) => i.productId === 1);
    expect(retail).toHaveLength(seeded.length);
    const first = retail[0];
    expect(first).toMatchObject({
      id: seeded[0].id,
      productName: 'Camiseta Básica Algodão',
      productReference: 'CAM-1001',
      stockCount: seeded[0].stock![OI],
    });
    expect(typeof first.color).toBe('string');
    expect(typeof first.size).toBe('string');
    expect(first.promotion).toEqual({
      promotionType: 'VALUE',
      unitNormalPrice: first.saleValue,
      unitPromotionPrice: Math.round(first.saleValue * 0.8 * 100) / 100,
      payCount: 0,
      carryCount: 0,
    });
    expect(wholesale[0].saleValue).toBeLessThan(first.saleValue);
  });

  test('stock differs by shop: the same item has the stock of the asking organization', async () => {
    const item = seed.items.find((i) => i.stock && i.stock['1.1.1.'] !== i.stock['1.1.3.'])!;
    const at = async (oi: string) =>
      (await t.get(`/export-api/products/${item.productId}/TRVAAAC410AAA/${oi}`)).json.data.find(
        (i: { id: number }) => i.id === item.id,
      ).stockCount;
    expect(await at('1.1.1.')).toBe(item.stock!['1.1.1.']);
    expect(await at('1.1.3.')).toBe(item.stock!['1.1.3.']);
  });

  test('barcode finds its item; an unknown code gives an empty list', async () => {
    const item = seed.items[7];
    const found = await t.get(`/export-api/products/barcode/${item.barcode}/TRVAAAC410AAA/${OI}`);
    expect(found.json.data.map((i: { id: number }) => i.id)).toEqual([item.id]);
    const none = await t.get(`/export-api/products/barcode/7890000000000/TRVAAAC410AAA/${OI}`);
    expect(none.json.data).toEqual([]);
  });

  test('branch stock lists the other shops of the group when asked to exclude its own', async () => {
    const item = seed.items[0];
    const others = (
      await t.get(`/export-api/stock-item/get-stocks-my-group-by-item/${OI}/${item.id}?excludeMyStock=true`)
    ).json.data;
    expect(others.map((s: { id: number }) => s.id).sort()).toEqual([101, 103]);
    for (const s of others) {
      expect(s).toEqual(
        expect.objectContaining({
          shortName: expect.any(String),
          nickName: expect.any(String),
          name: expect.any(String),
        }),
      );
    }
    expect(others.find((s: { id: number }) => s.id === 101).count).toBe(item.stock!['1.1.1.']);
    const all = (
      await t.get(`/export-api/stock-item/get-stocks-my-group-by-item/${OI}/${item.id}?excludeMyStock=false`)
    ).json.data;
    expect(all).toHaveLength(3);
  });
});

describe('search after the catalogue changes', () => {
  afterEach(() => t.post('/admin/reset'));

  it('finds products of a replaced catalogue, accents folded, and stops finding the old ones', async () => {
    const before = await search({ query: 'camiseta' });
    expect(before.count).toBeGreaterThan(0);
    const products = [
      { id: 9001, reference: 'NEW-1', name: 'Jaquetão Açaí', prices: { TRVAAAC410AAA: 10 } },
      { id: 9002, reference: 'NEW-2', name: 'Camiseta Nova', prices: { TRVAAAC410AAA: 12 } },
    ];
    expect((await t.call('PUT', '/admin/data/products', products)).status).toBe(200);
    expect((await search({ query: 'jaquetao acai' })).data.map((p) => p.id)).toEqual([9001]);
    expect((await search({ query: 'camiseta' })).data.map((p) => p.id)).toEqual([9002]);
  });

  it('sees a product added to the same list', async () => {
    t.backoffice.store.data.products.push({ id: 9100, reference: 'ADD-1', name: 'Sapatênis Único' });
    expect((await search({ query: 'sapatenis' })).data.map((p) => p.id)).toEqual([9100]);
  });
});
