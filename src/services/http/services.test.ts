import { createServer } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { APP_CONFIG } from '@/config';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { pointServicesAt } from '@/testing/configureServices';
import { serveForTests, type Reply } from '@/testing/server';

import { AfterSalesService } from './AfterSalesService';
import { AuthService } from './AuthService';
import { CompanyService } from './CompanyService';
import { CustomerService } from './CustomerService';
import { CustomerServiceReasonService } from './CustomerServiceReasonService';
import { HttpError, isNoAnswer, MalformedResponseError } from './HttpError';
import { HTTP_TIMEOUT_MS, HttpService } from './HttpService';
import { PersonService } from './PersonService';
import { ProductService } from './ProductService';
import { RankingService } from './RankingService';
import { SaleService } from './SaleService';

const TOKEN = 'qwertyO1.2.I';

// The operation codes come as a bare list; every other answer here is a wrapped empty list.
const server = serveForTests((r) => ({
  body: r.url.includes('/get-operations/') ? [] : { data: [] },
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  await pointServicesAt(server.url);
  await ApplicationService.setToken(TOKEN);
  await ApplicationService.setUser({ login: 'ana+loja@vendara.dev' });
});

/** The address of a loopback port that was just closed: nothing answers there. */
async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

const T = '/tarvesa-api';
const E = '/export-api';
const I = '/import-api';

type Case = [
  string,
  () => Promise<unknown>,
  { method: string; url: string; body?: unknown; headers?: Record<string, string> },
];

const cases: Case[] = [
  [
    'auth',
    () => AuthService.auth({ user: 'a@b.c', password: 'x' }),
    { method: 'POST', url: `${T}/api/public/auth`, body: { user: 'a@b.c', password: 'x' } },
  ],
  [
    'getOrganizations',
    () => AuthService.getOrganizations('tokO1.I'),
    { method: 'GET', url: `${T}/api/public/token/organizations/tokO1.I` },
  ],
  [
    'changeOrganization',
    () => AuthService.changeOrganization('tokO1.I', 7),
    { method: 'GET', url: `${T}/public/token/changeorganizationandtoken/tokO1.I/7` },
  ],
  [
    'lostMyPassword escapes e-mail and return URL',
    () => AuthService.lostMyPassword('ana+1@x.dev', 'http://bo/#!/login'),
    {
      method: 'GET',
      url: `${T}/public/token/lost-my-password?email=ana%2B1%40x.dev&url=http%3A%2F%2Fbo%2F%23!%2Flogin`,
    },
  ],
  [
    'getOperations',
    () => AuthService.getOperations('ana+loja@vendara.dev', 'tokO1.I'),
    {
      method: 'GET',
      url: `${T}/api/user-invitation/get-operations/ana%2Bloja%40vendara.dev/`,
      headers: { vornatoken: 'tokO1.I' },
    },
  ],
  [
    'searchPerson defaults',
    () => PersonService.searchPerson(),
    {
      method: 'POST',
      url: `${E}/persons/search`,
      body: { page: 1, pageSize: 20, role: '', oi: '1.2.', name: '' },
    },
  ],
  [
    'searchPerson',
    () => PersonService.searchPerson(2, 5, 'Ana', 'CLIENT'),
    {
      method: 'POST',
      url: `${E}/persons/search`,
      body: { page: 2, pageSize: 5, role: 'CLIENT', oi: '1.2.', name: 'Ana' },
    },
  ],
  [
    'getVendorByLogin',
    () => PersonService.getVendorByLogin(),
    {
      method: 'POST',
      url: `${E}/persons/search-by-login`,
      body: { oi: '1.2.', login: 'ana+loja@vendara.dev' },
    },
  ],
  [
    'getRankingSales',
    () => PersonService.getRankingSales(),
    { method: 'GET', url: `${E}/persons/ranking-sales/1.2.` },
  ],
  [
    'getCurrentGoals',
    () => PersonService.getCurrentGoals(),
    { method: 'GET', url: `${E}/persons/get-current-goals/1.2.` },
  ],
  [
    'getUserInvitation',
    () => PersonService.getUserInvitation(),
    {
      method: 'POST',
      url: `${E}/persons/get-user-invitation`,
      body: { oi: '1.2.', login: 'ana+loja@vendara.dev' },
    },
  ],
  ['getPersonGroup', () => PersonService.getPersonGroup(), { method: 'GET', url: `${E}/person-group/1.2.` }],
  [
    'existsClientByDocument',
    () => PersonService.existsClientByDocument('12345678909'),
    { method: 'GET', url: `${E}/persons/exists-client-by-document/1.2./12345678909` },
  ],
  [
    'save',
    () => PersonService.save({ name: 'Ana' }),
    { method: 'POST', url: `${I}/persons/save/1.2.`, body: { name: 'Ana' } },
  ],
  [
    'searchCNPJ',
    () => PersonService.searchCNPJ('11222333000181'),
    { method: 'GET', url: `${T}/api/cnpj/search?cnpj=11222333000181&vornaToken=${TOKEN}` },
  ],
  [
    'getCurrentCompany',
    () => CompanyService.getCurrentCompany(),
    { method: 'GET', url: `${E}/company/get-current-company/1.2.` },
  ],
  [
    'getTotalSaleBetweenDate',
    () => SaleService.getTotalSaleBetweenDate('2026-12-01', '2026-12-23'),
    {
      method: 'POST',
      url: `${E}/dashboard/get-cards-total-sales-dashboard-by-filter`,
      body: { dateIni: '2026-12-01 00:00:00', dateFim: '2026-12-23 23:59:59', oi: '1.2.' },
    },
  ],
  [
    'getCurrentPdvValues',
    () => SaleService.getCurrentPdvValues(),
    {
      method: 'POST',
      url: `${E}/movementgroup/get-current-pdv-values`,
      body: { oi: '1.2.', login: 'ana+loja@vendara.dev' },
    },
  ],
  [
    'getConsignmentsPendings',
    () => SaleService.getConsignmentsPendings(42),
    { method: 'GET', url: `${E}/dashboard/get-consignment-pendings/1.2./42` },
  ],
  [
    'getControlStock',
    () => ProductService.getControlStock(),
    { method: 'GET', url: `${T}/api/configlayoutpdv/controlstock/`, headers: { vornatoken: TOKEN } },
  ],
  [
    'searchProduct defaults',
    () => ProductService.searchProduct(1),
    {
      method: 'POST',
      url: `${E}/products/search`,
      body: {
        page: 1,
        pageSize: 10,
        oi: '1.2.',
        priceSheetTypeId: 'TRVAAAC410AAA',
        treeIds: [],
        brandIds: [],
        colors: [],
        sizes: [],
        genders: [],
        ranges: [],
        query: '',
      },
    },
  ],
  [
    'searchProduct with filters',
    () =>
      ProductService.searchProduct(
        3,
        [
          { type: 'BRAND', id: 'b2' },
          { type: 'COLOR', id: 'c1' },
          { type: 'BRAND', id: 'b1' },
          { type: 'PRICE', prices: { min: 10, max: 50 } },
          { type: 'PRODUCT_TREE', id: 't1' },
          { type: 'SIZE', id: 's1' },
          { type: 'GENDER', id: 'g1' },
        ],
        'SHEET2',
        'camisa',
        'Nome',
        'Contém',
      ),
    {
      method: 'POST',
      url: `${E}/products/search`,
      body: {
        page: 3,
        pageSize: 10,
        oi: '1.2.',
        priceSheetTypeId: 'SHEET2',
        treeIds: ['t1'],
        brandIds: ['b2', 'b1'],
        colors: ['c1'],
        sizes: ['s1'],
        genders: ['g1'],
        ranges: [{ min: 10, max: 50 }],
        query: 'camisa',
        changeSearchFilter: 'Nome',
        filterConditionSearch: 'Contém',
      },
    },
  ],
  [
    'searchProductTree',
    () => ProductService.searchProductTree('cal', undefined, undefined, 9),
    {
      method: 'POST',
      url: `${E}/products/types`,
      body: { query: 'cal', page: 1, pageSize: 6, oi: '1.2.', companyId: 9 },
    },
  ],
  [
    'searchBrands',
    () => ProductService.searchBrands('ni', 2),
    { method: 'POST', url: `${E}/products/brands`, body: { query: 'ni', page: 2, pageSize: 6, oi: '1.2.' } },
  ],
  [
    'searchDetails',
    () => ProductService.searchDetails('az', 'COR', 1),
    {
      method: 'POST',
      url: `${E}/products/details`,
      body: { query: 'az', page: 1, type: 'COR', pageSize: 6, oi: '1.2.' },
    },
  ],
  [
    'searchItems default sheet',
    () => ProductService.searchItems('p/1'),
    { method: 'GET', url: `${E}/products/p%2F1/TRVAAAC410AAA/1.2.` },
  ],
  [
    'searchByBarcode',
    () => ProductService.searchByBarcode('7891234567895', 'S2'),
    { method: 'GET', url: `${E}/products/barcode/7891234567895/S2/1.2.` },
  ],
  [
    'getAllPriceSheetTypes',
    () => ProductService.getAllPriceSheetTypes(),
    { method: 'GET', url: `${E}/price-sheet-type/1.2.` },
  ],
  [
    'getStocksByItem',
    () => ProductService.getStocksByItem('it1', '1.', true),
    { method: 'GET', url: `${E}/stock-item/get-stocks-my-group-by-item/1./it1?excludeMyStock=true` },
  ],
  [
    'CustomerService.create',
    () => CustomerService.create({ reason: 'r', oi: 'mine' }),
    { method: 'POST', url: `${I}/rating/customer-service/create`, body: { oi: 'mine', reason: 'r' } },
  ],
  [
    'CustomerServiceReasonService.search',
    () => CustomerServiceReasonService.search({ page: 1 }),
    { method: 'POST', url: `${E}/customer-service-reason/search`, body: { oi: '1.2.', page: 1 } },
  ],
  [
    'AfterSalesService.create',
    () => AfterSalesService.create({ saleId: 3 }),
    { method: 'POST', url: `${I}/rating/after-sales/create`, body: { oi: '1.2.', saleId: 3 } },
  ],
  [
    'getTotalsByBranch',
    () =>
      RankingService.getTotalsByBranch({ oi: '1.', start: 1, end: 2, sortField: 'total', sortDir: 'desc' }),
    {
      method: 'POST',
      url: `${T}/api/dashboard-flow-summary/totals-by-branch`,
      body: { oi: '1.', start: 1, end: 2, sortField: 'total', sortDir: 'desc' },
      headers: { vornatoken: TOKEN },
    },
  ],
];

// The recording server answers every request alike: an operation whose reader wants another
// answer fails as malformed after its request went out, which is all this table looks at.
const sent = (call: () => Promise<unknown>) =>
  call().catch((error: unknown) => {
    if (!(error instanceof MalformedResponseError)) throw error;
  });

test.each(cases)('%s sends its request', async (_name, call, expected) => {
  await sent(call);
  const req = server.last();
  expect(req.method).toBe(expected.method);
  expect(req.url).toBe(expected.url);
  if (expected.method === 'POST') expect(req.body).toEqual(expected.body);
  else expect(req.body).toBeUndefined();
  for (const [k, v] of Object.entries(expected.headers ?? {})) expect(req.headers[k]).toBe(v);
  if (!expected.headers) expect(req.headers.vornatoken).toBeUndefined();
});

describe('results', () => {
  test('getVendorByLogin gives the first person, or null for an empty list', async () => {
    server.setHandler(() => ({ body: { data: [{ id: 5 }, { id: 6 }] } }));
    expect(await PersonService.getVendorByLogin()).toEqual({ id: 5 });
    server.setHandler(() => ({ body: { data: [] } }));
    expect(await PersonService.getVendorByLogin()).toBeNull();
  });

  // Only an empty list means "no vendor": anything else is a failed look-up, not a user without sales.
  test.each([
    ['a body without data', {}],
    ['data that is no list', { data: { id: 5 } }],
    ['a first entry that is no record', { data: [null, { id: 6 }] }],
    ['a text body', 'Service Unavailable'],
  ])('getVendorByLogin fails on %s', async (_name, body) => {
    server.setHandler(() => ({ body }));
    await expect(PersonService.getVendorByLogin()).rejects.toBeInstanceOf(MalformedResponseError);
  });

  test('getSalesWithoutAfterSale fails, sending no sales request, when the vendor answer is malformed', async () => {
    server.setHandler(() => ({ body: { message: 'erro' } }));
    await expect(PersonService.getSalesWithoutAfterSale()).rejects.toBeInstanceOf(MalformedResponseError);
    expect(server.requests.map((r) => r.url)).toEqual([`${E}/persons/search-by-login`]);
  });

  test('getSalesWithoutAfterSale asks for the vendor first and sends nothing without one', async () => {
    server.setHandler(() => ({ body: { data: [] } }));
    const none = await PersonService.getSalesWithoutAfterSale();
    expect(none).toEqual([]);
    expect(server.requests.map((r) => r.url)).toEqual([`${E}/persons/search-by-login`]);

    server.setHandler((r) => ({
      body: { data: r.url.endsWith('search-by-login') ? [{ id: 'v9' }] : [{ id: 1, total: 9.5 }] },
    }));
    const sales = await PersonService.getSalesWithoutAfterSale(2);
    expect(server.last().body).toEqual({ oi: '1.2.', vendorId: 'v9', page: 2, pageSize: 10 });
    expect(sales).toEqual([{ id: 1, total: 9.5 }]);
  });

  test('getRankingSales and getCurrentGoals give the lists of the body data', async () => {
    server.setHandler(() => ({ body: { data: [{ id: 4, goalId: 1, name: 'Ana' }] } }));
    expect(await PersonService.getCurrentGoals()).toEqual([{ id: 4, goalId: 1, name: 'Ana' }]);
    expect(await PersonService.getRankingSales()).toEqual([{ id: 4, goalId: 1, name: 'Ana' }]);
  });

  test('the next request carries the new oi after a token change', async () => {
    server.setHandler(() => ({ body: { data: { id: 1 } } }));
    await CompanyService.getCurrentCompany();
    await ApplicationService.setToken('zzzO1.3.I');
    await CompanyService.getCurrentCompany();
    expect(server.requests.map((r) => r.url)).toEqual([
      `${E}/company/get-current-company/1.2.`,
      `${E}/company/get-current-company/1.3.`,
    ]);
  });
});

describe('failures', () => {
  test('a refused request rejects with an HttpError carrying its status and no secrets', async () => {
    server.setHandler(() => ({ status: 403, body: { message: 'forbidden' } }));
    const error = await RankingService.getTotalsByBranch({
      oi: '1.',
      start: 1,
      end: 2,
      sortField: 't',
      sortDir: 'asc',
    }).catch((e) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.status).toBe(403);
    const printed = JSON.stringify(error) + String(error) + error.stack;
    expect(printed).not.toContain(TOKEN);
    expect(error).not.toHaveProperty('config');
    expect(error).not.toHaveProperty('request');
  });

  test.each([
    ['getControlStock', () => ProductService.getControlStock(), 'Erro ao buscar o controle de estoque:'],
    ['getOperations', () => AuthService.getOperations('a', 'secretTokO1.I'), 'getOperations'],
  ])('%s logs the failure without the token and gives nothing', async (_n, call, logged) => {
    server.setHandler(() => ({ status: 500 }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await call()).toBeUndefined();
      const lines = log.mock.calls.map((c) => c.join(' ')).join('\n');
      expect(lines).toContain(logged);
      expect(lines).toContain('500');
      expect(lines).not.toContain(TOKEN);
      expect(lines).not.toContain('secretTok');
    } finally {
      log.mockRestore();
    }
  });

  // A "." or ".." segment would be resolved away by the URL parser (escaped or not) and the
  // request would reach another route.
  test.each([
    ['a barcode ".."', () => ProductService.searchByBarcode('..')],
    ['a barcode "."', () => ProductService.searchByBarcode('.', 'S2')],
    ['a product id ".."', () => ProductService.searchItems('..', '..')],
    ['a document ".."', () => PersonService.existsClientByDocument('..')],
    ['an item "."', () => ProductService.getStocksByItem('.', '1.', false)],
  ])('%s in a path fails without sending anything', async (_name, call) => {
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ code: 'BAD_PATH_SEGMENT' });
    expect(server.requests).toEqual([]);
  });

  test('dots inside a segment still go whole', async () => {
    await ProductService.searchByBarcode('..1', '.S.');
    expect(server.last().url).toBe(`${E}/products/barcode/..1/.S./1.2.`);
  });

  test('a call before any configuration fails at once', async () => {
    HttpService.reset();
    await expect(CompanyService.getCurrentCompany()).rejects.toMatchObject({ code: 'NO_CLIENT' });
  });

  const swallowing = new Set(['getControlStock', 'getOperations']);
  test.each(cases)(
    '%s before any configuration gives a rejected result, never a thrown one',
    async (name, call) => {
      HttpService.reset();
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        let result: Promise<unknown> | undefined;
        expect(() => {
          result = call();
        }).not.toThrow();
        if (swallowing.has(name)) await expect(result).resolves.toBeUndefined();
        else await expect(result).rejects.toMatchObject({ code: 'NO_CLIENT' });
        expect(server.requests).toEqual([]);
      } finally {
        log.mockRestore();
      }
    },
  );

  test('init leaves the clients alone without a configuration', async () => {
    HttpService.reset();
    await AsyncStorage.clear();
    await HttpService.init();
    expect(() => HttpService.exportInstance).toThrow(HttpError);
  });

  test('the clients time out after the configured time', async () => {
    expect(HTTP_TIMEOUT_MS).toBe(10000);
    HttpService.setTimeoutForTests(150);
    try {
      await HttpService.init();
      server.setHandler(() => ({ hang: true }));
      const error = await AuthService.auth({ user: 'a', password: 'b' }).catch((e) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error.isTimeout).toBe(true);
      expect(error.status).toBeUndefined();
    } finally {
      HttpService.setTimeoutForTests(HTTP_TIMEOUT_MS);
    }
  });

  test('the clients are built with the 10000 ms timeout and send no header of their own', async () => {
    expect(HttpService.tarvesaInstance.timeout).toBe(HTTP_TIMEOUT_MS);
    expect(HttpService.exportInstance.baseURL).toBe(`${server.url}/export-api`);
    expect(HttpService.importInstance.baseURL).toBe(`${server.url}/import-api`);
    await CompanyService.getCurrentCompany().catch(() => undefined);
    // What Node's fetch adds on its own (a browser or the phone adds its own).
    const platform = [
      'host',
      'connection',
      'user-agent',
      'accept-language',
      'accept-encoding',
      'sec-fetch-mode',
    ];
    expect(Object.keys(server.last().headers).filter((k) => !platform.includes(k))).toEqual(['accept']);
  });
});

describe('the request path', () => {
  const company = () => CompanyService.getCurrentCompany();

  test.each<[string, string, Reply]>([
    ['a 403', 'forbidden', { status: 403, body: { message: 'Sessão inválida ou expirada' } }],
    ['another error status', 'refused', { status: 500 }],
    ['a page where a record was due', 'malformed', { body: '<html>proxy</html>' }],
    ['a body without its data', 'malformed', { body: { count: 1 } }],
  ])('%s rejects as %s', async (_name, kind, reply) => {
    server.setHandler(() => reply);
    const error = await company().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind });
  });

  test('an answer that never comes rejects as a timeout, one with no server as no answer', async () => {
    HttpService.setTimeoutForTests(150);
    try {
      await HttpService.init();
      server.setHandler(() => ({ hang: true }));
      await expect(company()).rejects.toMatchObject({ kind: 'timeout' });
      expect(isNoAnswer(await company().catch((e: unknown) => e))).toBe(true);
    } finally {
      HttpService.setTimeoutForTests(HTTP_TIMEOUT_MS);
    }
    await pointServicesAt(await closedPortUrl());
    const error = await company().catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'no-answer' });
    expect(isNoAnswer(error)).toBe(true);
  });

  test.each([
    ['no clients yet', () => HttpService.reset(), () => company()],
    ['a path segment that cannot go whole', () => undefined, () => ProductService.searchByBarcode('..')],
  ])('%s rejects as unsent, and nothing goes out', async (_name, prepare, call) => {
    prepare();
    await expect(call()).rejects.toMatchObject({ kind: 'unsent' });
    expect(server.requests).toEqual([]);
  });

  test('the token header and the oi are read again at every request', async () => {
    server.setHandler(() => ({ body: [] }));
    await RankingService.getTotalsByBranch({ oi: '1.', start: 1, end: 2, sortField: 't', sortDir: 'asc' });
    await ApplicationService.setToken('newO1.3.I');
    await RankingService.getTotalsByBranch({ oi: '1.', start: 1, end: 2, sortField: 't', sortDir: 'asc' });
    await ProductService.getAllPriceSheetTypes().catch(() => undefined);
    expect(server.requests.map((r) => [r.url, r.headers.vornatoken])).toEqual([
      [`${T}/api/dashboard-flow-summary/totals-by-branch`, TOKEN],
      [`${T}/api/dashboard-flow-summary/totals-by-branch`, 'newO1.3.I'],
      [`${E}/price-sheet-type/1.3.`, undefined],
    ]);
  });

  test('a given token goes in the header instead of the stored one', async () => {
    server.setHandler(() => ({ body: ['APP_TOTAL_SALES', 7] }));
    expect(await AuthService.getOperations('ana', 'loginTokO9.I')).toEqual(['APP_TOTAL_SALES']);
    expect(server.last().headers.vornatoken).toBe('loginTokO9.I');
  });

  test('configuration writes rebuild the clients only once start-up asked for it', async () => {
    const stop = HttpService.start();
    stop();
    HttpService.reset();
    await ApplicationService.setConfig({ ...APP_CONFIG, exportApi: `${server.url}/export-api` });
    expect(() => HttpService.exportInstance).toThrow(HttpError);

    HttpService.start();
    // A second start watches once, not twice.
    HttpService.start();
    const init = jest.spyOn(HttpService, 'init');
    try {
      await ApplicationService.setConfig({ ...APP_CONFIG, exportApi: `${server.url}/export-api` });
      expect(init).toHaveBeenCalledTimes(1);
      expect(HttpService.exportInstance.baseURL).toBe(`${server.url}/export-api`);
    } finally {
      init.mockRestore();
    }
  });
});
