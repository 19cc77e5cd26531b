import AsyncStorage from '@react-native-async-storage/async-storage';

import { readFilterValues, readProductItems, readProductsPage } from '@/services/http/productReaders';
import { ProductService } from '@/services/http/ProductService';
import { keptAnswers } from '@/services/kept';
import type { KeptDb } from '@/services/kept/keptTypes';
import { ApplicationService, oiFromToken } from '@/services/storage/ApplicationService';
import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';
import { pointServicesAt } from '@/testing/configureServices';

import { catalogueAnswer } from './catalogueAnswers';
import { readCatalogueState, removeCatalogueCopy, startCatalogueDownload } from './catalogueCopy';
import { indexCatalogue, searchProducts, type CatalogueIndex } from './catalogueSearchRules';
import { readCopy, readProgress, type CatalogueProgress } from './catalogueStore';
import { downloadCatalogue, type DownloadOptions } from './downloadCatalogue';
import {
  generateCatalogue,
  logInAt,
  startBackoffice,
  type Backoffice,
} from '../../../backoffice/src/testing';

// The download and the search over its copy against the stand-in itself: the copy must answer
// as the back office does, page for page.
let backoffice: Backoffice;
let org: string;
let db: KeptDb;
const RETAIL = { id: 'TRVAAAC410AAA', label: 'Varejo' };

beforeAll(async () => {
  backoffice = await startBackoffice({ port: 0, host: '127.0.0.1', revocationWriter: null });
});
afterAll(() => backoffice.close());
beforeEach(async () => {
  backoffice.reset();
  await AsyncStorage.clear();
  await pointServicesAt(backoffice.url);
  const token = await logInAt(backoffice.url, 'vendedor@vendara.dev');
  await ApplicationService.setToken(token);
  await ApplicationService.setUser({ login: 'vendedor@vendara.dev' });
  org = oiFromToken(token);
  db = (await keptAnswers()).db;
});

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${backoffice.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}
const fault = (route: string, status?: number) => post('/admin/faults', { route, status });
const clearFaults = () => fetch(`${backoffice.url}/admin/faults`, { method: 'DELETE' });

const download = (options: Partial<DownloadOptions> = {}) =>
  downloadCatalogue({ db, org, sheet: RETAIL, ...options });

async function downloadedIndex(): Promise<CatalogueIndex> {
  const end = await download();
  expect(end.kind).toBe('complete');
  const copy = await readCopy(db, org);
  return indexCatalogue(copy!);
}

function useGenerated(n: number) {
  const { products, items } = generateCatalogue(n);
  backoffice.store.data.products = products;
  backoffice.store.data.items = items;
  return products.map((p) => p.id);
}

describe('the search over the copy answers as the back office', () => {
  let index: CatalogueIndex;
  beforeEach(async () => {
    index = await downloadedIndex();
  });

  const field = (label: string) => ({ label });
  const cases: [string, Record<string, unknown>][] = [
    ['everything, first page', {}],
    ['everything, page 3', { page: 3 }],
    ['a page past the end', { page: 9 }],
    ['pages of 100', { pageSize: 100 }],
    ['a page size past the cap', { pageSize: 500 }],
    ['"Todos" contains, any case and spaces', { query: ' CAMISETA ' }],
    ['"Todos" folds accents', { query: 'calca' }],
    ['"Todos" with "Igual a" still contains', { query: 'jeans', filterConditionSearch: field('Igual a') }],
    [
      '"Nome" equal',
      { query: 'saia lapis', changeSearchFilter: field('Nome'), filterConditionSearch: field('Igual a') },
    ],
    [
      '"Nome" starts with',
      { query: 'vest', changeSearchFilter: field('Nome'), filterConditionSearch: field('Inicia com') },
    ],
    ['"Nome" contains', { query: 'jeans', changeSearchFilter: field('Nome') }],
    ['"Referência" contains', { query: 'cje', changeSearchFilter: field('Referência') }],
    [
      '"Referência" equal',
      { query: 'cam-1001', changeSearchFilter: field('Referência'), filterConditionSearch: field('Igual a') },
    ],
    [
      '"Referência" starts with',
      { query: 'BER', changeSearchFilter: field('Referência'), filterConditionSearch: field('Inicia com') },
    ],
    [
      '"Ref. Sequencial" equal without its zeros',
      { query: '3', changeSearchFilter: field('Ref. Sequencial'), filterConditionSearch: field('Igual a') },
    ],
    ['"Ref. Sequencial" contains', { query: '0001', changeSearchFilter: field('Ref. Sequencial') }],
    [
      '"Código de Barras" equal',
      {
        query: '7890500176830',
        changeSearchFilter: field('Código de Barras'),
        filterConditionSearch: field('Igual a'),
      },
    ],
    [
      '"Código de Barras" starts with',
      {
        query: '78905001',
        changeSearchFilter: field('Código de Barras'),
        filterConditionSearch: field('Inicia com'),
      },
    ],
    ['"Todos" finds a barcode', { query: '7890500176830' }],
    ['a field label sent as plain text', { query: 'polo', changeSearchFilter: 'Nome' }],
    ['an unknown field is "Todos"', { query: 'polo', changeSearchFilter: field('Cor') }],
    ['a product type', { treeIds: [102] }],
    ['two brands', { brandIds: [205, '206'] }],
    ['a gender', { genders: ['FEM'] }],
    ['a colour', { colors: [301] }],
    ['a size', { sizes: [402] }],
    ['a colour and a size on the same item', { colors: [301], sizes: [404] }],
    [
      'two price ranges',
      {
        ranges: [
          { min: 0, max: 50 },
          { min: 250, max: 2800 },
        ],
      },
    ],
    ['a range takes its lower bound in', { ranges: [{ min: 44.9, max: 47.9 }] }],
    ['a range leaves its upper bound out', { ranges: [{ min: 40, max: 44.9 }] }],
    ['a broken range is ignored', { ranges: [{ min: 'x', max: 50 }] }],
    ['filters with a text', { query: 'jeans', genders: ['FEM'], brandIds: [205], page: 1, pageSize: 3 }],
    ['nothing found', { query: 'nada disso' }],
  ];

  test.each(cases)('%s', async (_name, search) => {
    const body = { page: 1, pageSize: 10, oi: org, priceSheetTypeId: RETAIL.id, query: '', ...search };
    const server = readProductsPage(await post('/export-api/products/search', body));
    const local = searchProducts(index, body);
    expect('body' in local && readProductsPage(local.body)).toEqual(server);
  });

  test('a search under another sheet says whose prices the copy has', () => {
    expect(searchProducts(index, { priceSheetTypeId: 'TRVAAAC412AAA' })).toEqual({
      unanswerable: 'Sem conexão: o catálogo baixado é da tabela Varejo',
    });
  });

  test.each([1, 8, 31])('the items of product %s are the back office’s', async (id) => {
    const server = await ProductService.searchItems(id, RETAIL.id);
    const reply = await catalogueAnswer(org, { kind: 'items', productId: String(id), sheet: RETAIL.id });
    expect(reply && 'body' in reply && readProductItems(reply.body)).toEqual(server);
  });

  test.each([
    ['a known code', '7890500176830'],
    ['a code with blanks around', ' 7890500176830 '],
    ['an unknown code', '7890000000000'],
  ])('the barcode look-up of %s is the back office’s', async (_name, code) => {
    const server = await ProductService.searchByBarcode(code, RETAIL.id);
    const reply = await catalogueAnswer(org, { kind: 'barcode', barcode: code, sheet: RETAIL.id });
    expect(reply && 'body' in reply && readProductItems(reply.body)).toEqual(server);
  });

  test.each([
    ['/products/types', { query: '', page: 1, pageSize: 6 }],
    ['/products/types', { query: 'cal', page: 1, pageSize: 6 }],
    ['/products/brands', { query: '', page: 2, pageSize: 6 }],
    ['/products/details', { query: '', type: 'COR', page: 1, pageSize: 6 }],
    ['/products/details', { query: 'a', type: 'COR', page: 2, pageSize: 6 }],
    ['/products/details', { query: '', type: 'TAMANHO', page: 1, pageSize: 100 }],
  ] as const)('the filter values of %s %j are the back office’s', async (path, body) => {
    const server = readFilterValues(await post(`/export-api${path}`, { ...body, oi: org }));
    const reply = await catalogueAnswer(org, { kind: 'filterValues', path, body });
    expect(reply && 'body' in reply && readFilterValues(reply.body)).toEqual(server);
  });

  test('the seam answers a search with the time of the copy', async () => {
    const progress = await readProgress(db, org);
    const reply = await catalogueAnswer(org, { kind: 'search', body: { query: 'camiseta', pageSize: 10 } });
    expect(reply).toMatchObject({ at: progress!.startedAt, body: { count: 7 } });
    const sheets = await catalogueAnswer(org, { kind: 'sheets' });
    expect(sheets).toMatchObject({ body: { data: [{ id: 'TRVAAAC410AAA' }, { id: 'TRVAAAC412AAA' }] } });
  });
});

describe('a download at catalogue scale', () => {
  test('pages of 100, rows of 200 products, progress for each row', async () => {
    const ids = useGenerated(450);
    const seen: CatalogueProgress[] = [];
    const end = await download({ onProgress: (p) => seen.push(p) });
    expect(end.kind).toBe('complete');
    expect(seen.map((p) => `${p.done} de ${p.total}`)).toEqual([
      '0 de 0',
      '0 de 450',
      '200 de 450',
      '400 de 450',
      '450 de 450',
    ]);
    const copy = await readCopy(db, org);
    expect(copy).toMatchObject({ complete: true });
    expect(copy!.products.map((p) => p.id)).toEqual(ids);
    expect(copy!.items.get(String(ids[449]))).toHaveLength(2);
  });

  test('a connection lost midway stops it with what was done; going on ends whole, without a duplicate', async () => {
    const ids = useGenerated(450);
    const end = await download({
      onProgress: (p) => {
        if (p.done === 200) void fault('/export-api/products/search');
      },
    });
    expect(end).toMatchObject({
      kind: 'stopped',
      message: 'Sem conexão: o download parou em 200 de 450. O que já foi baixado continua guardado.',
    });
    expect(await readCopy(db, org)).toMatchObject({ complete: false });
    expect(await catalogueAnswer(org, { kind: 'search', body: {} })).toBeUndefined();

    await clearFaults();
    const asked: number[] = [];
    const again = await download({ onProgress: (p) => asked.push(p.done) });
    expect(again.kind).toBe('complete');
    expect(asked).toEqual([200, 400, 450]);
    const copy = await readCopy(db, org);
    expect(copy!.products.map((p) => p.id)).toEqual(ids);
    const reply = await catalogueAnswer(org, { kind: 'search', body: { pageSize: 100, page: 5 } });
    expect(reply).toMatchObject({ body: { count: 450 } });
  });

  test('a refused request stops it with the status and keeps what was done', async () => {
    useGenerated(450);
    const end = await download({
      onProgress: (p) => {
        if (p.done === 200) void fault('GET /export-api/products/*/TRVAAAC410AAA/*', 503);
      },
    });
    expect(end).toMatchObject({
      kind: 'stopped',
      message:
        'O servidor recusou o download em 200 de 450 (erro 503). O que já foi baixado continua guardado.',
    });
    expect(await readProgress(db, org)).toMatchObject({ done: 200, chunks: 1 });
  });

  test('cancelled, it keeps what was done and can go on', async () => {
    useGenerated(450);
    let stop = false;
    const end = await download({
      cancelled: () => stop,
      onProgress: (p) => {
        if (p.done === 200) stop = true;
      },
    });
    expect(end).toMatchObject({ kind: 'cancelled', progress: { done: 200, total: 450 } });
    expect((await download()).kind).toBe('complete');
  });

  test('another sheet starts over; a complete copy downloaded again is replaced', async () => {
    useGenerated(250);
    let stop = false;
    await download({ cancelled: () => stop, onProgress: (p) => (stop = p.done === 200) });
    const wholesale = { id: 'TRVAAAC412AAA', label: 'Atacado' };
    const seen: string[] = [];
    const end = await download({ sheet: wholesale, onProgress: (p) => seen.push(`${p.done} de ${p.total}`) });
    expect(seen).toEqual(['0 de 0', '0 de 250', '200 de 250', '250 de 250']);
    expect(end).toMatchObject({ kind: 'complete', progress: { sheet: wholesale } });
    const copy = await readCopy(db, org);
    expect(copy!.products).toHaveLength(250);

    stop = false;
    await download({ cancelled: () => stop, onProgress: (p) => (stop = p.done === 200) });
    expect(await readProgress(db, org)).toMatchObject({
      done: 200,
      lastComplete: { sheet: wholesale, products: 250 },
    });
    expect(await readCopy(db, org)).toMatchObject({ complete: false, sheet: RETAIL });
  });

  test('a catalogue past its cap stops with the reason and keeps what fitted', async () => {
    useGenerated(450);
    const end = await download({ budget: 300_000 });
    expect(end).toMatchObject({
      kind: 'stopped',
      message: expect.stringContaining('O catálogo não cabe no aparelho'),
    });
    expect((await readProgress(db, org))!.done).toBeLessThan(450);
  });

  test('a session that moved on writes nothing more', async () => {
    useGenerated(450);
    let ours = true;
    const end = await download({
      stillOurs: async () => ours,
      onProgress: (p) => (ours = p.done < 200),
    });
    expect(end.kind).toBe('cancelled');
    expect((await readProgress(db, org))!.done).toBe(200);
  });
});

describe('the download the screen starts', () => {
  test('is of the sheet the search would use: the stored one, else the first listed', async () => {
    await startCatalogueDownload(false);
    expect(await readCatalogueState()).toMatchObject({
      running: false,
      progress: { sheet: RETAIL, done: 62, completedAt: expect.any(Number) },
    });
    await TrvAsyncStorage.setItem('pricesheeType', JSON.stringify({ id: 'TRVAAAC412AAA', label: 'Atacado' }));
    await startCatalogueDownload(false);
    expect(await readCatalogueState()).toMatchObject({
      progress: { sheet: { id: 'TRVAAAC412AAA', label: 'Atacado' }, done: 62 },
    });
    const reply = await catalogueAnswer(org, {
      kind: 'search',
      body: { priceSheetTypeId: 'TRVAAAC412AAA', query: 'CAM-1001' },
    });
    expect(reply).toMatchObject({ body: { data: [{ id: 1, saleValue: 36.9 }] } });
  });

  test('that stops keeps its message; "Continuar" goes on under the copy’s sheet; removal forgets it', async () => {
    useGenerated(450);
    await fault('GET /export-api/products/*/TRVAAAC410AAA/*', 500);
    await startCatalogueDownload(false);
    expect(await readCatalogueState()).toMatchObject({
      running: false,
      message: 'O servidor recusou o download em 0 de 450 (erro 500).',
      progress: { done: 0 },
    });
    await clearFaults();
    // The sheet chosen since does not change the download that goes on.
    await TrvAsyncStorage.setItem('pricesheeType', JSON.stringify({ id: 'TRVAAAC412AAA', label: 'Atacado' }));
    await startCatalogueDownload(true);
    const done = await readCatalogueState();
    expect(done).toMatchObject({ progress: { sheet: RETAIL, done: 450 } });
    expect(done.message).toBeUndefined();
    await removeCatalogueCopy();
    expect(await readCatalogueState()).toMatchObject({ progress: undefined });
    expect(await catalogueAnswer(org, { kind: 'search', body: {} })).toBeUndefined();
  });
});
