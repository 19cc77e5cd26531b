import { backofficeForTests } from './testing';

const t = backofficeForTests();

const OI = '1.1.2.';
const REQUESTS = 'production/tarvesa/1.1.1./metadata/request-permission';
const q = encodeURIComponent;
const searchBody = { page: 1, pageSize: 10, oi: OI, query: '' };

describe('faults', () => {
  test('a status fault answers that status as many times as asked, then the route works again', async () => {
    const added = await t.post('/admin/faults', {
      route: 'POST /export-api/products/search',
      status: 503,
      times: 2,
    });
    expect(added.status).toBe(201);
    expect((await t.post('/export-api/products/search', searchBody)).status).toBe(503);
    // The method is part of the match.
    expect((await t.get(`/export-api/price-sheet-type/${OI}`)).status).toBe(200);
    const second = await t.post('/export-api/products/search', searchBody);
    expect(second.status).toBe(503);
    expect(second.headers.get('access-control-allow-origin')).toBe('*');
    expect((await t.post('/export-api/products/search', searchBody)).status).toBe(200);
    expect((await t.get('/admin/faults')).json).toEqual([]);
  });

  test.each([
    [
      'a prefix on segment boundaries',
      '/export-api/products',
      '/export-api/products/1/TRVAAAC410AAA/1.1.2.',
      true,
    ],
    [
      'a prefix does not match a longer segment',
      '/export-api/product',
      '/export-api/products/1/TRVAAAC410AAA/1.1.2.',
      false,
    ],
    [
      '"*" matches one segment',
      'GET /export-api/products/*/TRVAAAC410AAA/*',
      '/export-api/products/1/TRVAAAC410AAA/1.1.2.',
      true,
    ],
    [
      '"*" does not cross a slash',
      'GET /export-api/products/*',
      '/export-api/products/1/TRVAAAC410AAA/1.1.2.',
      false,
    ],
    [
      '"**" crosses slashes',
      'GET /export-api/**/1.1.2.',
      '/export-api/products/1/TRVAAAC410AAA/1.1.2.',
      true,
    ],
    [
      'another method does not match',
      'POST /export-api/products',
      '/export-api/products/1/TRVAAAC410AAA/1.1.2.',
      false,
    ],
  ])('%s', async (_name, route, path, hits) => {
    await t.post('/admin/faults', { route, status: 500 });
    expect((await t.get(path)).status).toBe(hits ? 500 : 200);
  });

  test('a delay holds the answer back', async () => {
    await t.post('/admin/faults', {
      route: `GET /export-api/price-sheet-type/${OI}`,
      delayMs: 300,
      times: 1,
    });
    const start = Date.now();
    const res = await t.get(`/export-api/price-sheet-type/${OI}`);
    expect(res.status).toBe(200);
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);
  });

  test('a fault without status or delay drops the connection', async () => {
    await t.post('/admin/faults', { route: '/tarvesa-api/api/public/auth', times: 1 });
    await expect(t.post('/tarvesa-api/api/public/auth', { user: 'a', password: 'b' })).rejects.toThrow();
    expect((await t.post('/tarvesa-api/api/public/auth', { user: 'a', password: 'b' })).status).toBe(401);
  });

  test('DELETE /admin/faults clears them all; reset clears them too', async () => {
    await t.post('/admin/faults', { route: '/export-api', status: 500 });
    expect((await t.get(`/export-api/price-sheet-type/${OI}`)).status).toBe(500);
    await t.call('DELETE', '/admin/faults');
    expect((await t.get(`/export-api/price-sheet-type/${OI}`)).status).toBe(200);
    await t.post('/admin/faults', { route: '/export-api', status: 500 });
    await t.post('/admin/reset');
    expect((await t.get(`/export-api/price-sheet-type/${OI}`)).status).toBe(200);
  });

  test.each([
    [{}],
    [{ route: 'export-api' }],
    [{ route: '/export-api', status: 99 }],
    [{ route: '/export-api', delayMs: -1 }],
    [{ route: '/export-api', times: 0 }],
    [{ route: '/admin/reset', status: 500 }],
  ])('a bad fault %j is refused with a message', async (body) => {
    const res = await t.post('/admin/faults', body);
    expect(res.status).toBe(400);
    expect(res.json.message).toEqual(expect.any(String));
  });
});

describe('reset and seed collections', () => {
  test('a replaced collection serves the test data until reset brings the seed back', async () => {
    const seeded = (await t.post('/export-api/products/search', searchBody)).json.count;
    const put = await t.call('PUT', '/admin/data/products', [
      {
        id: 1,
        reference: 'X-1',
        name: 'Produto de teste',
        typeId: 101,
        brandId: 201,
        gender: 'UNS',
        prices: { TRVAAAC410AAA: 10 },
      },
    ]);
    expect(put.json).toEqual({ collection: 'products', count: 1, revoked: 0 });
    const replaced = (await t.post('/export-api/products/search', searchBody)).json;
    expect(replaced.count).toBe(1);
    expect(replaced.data[0]).toMatchObject({ name: 'Produto de teste', saleValue: 10 });
    await t.post('/admin/reset');
    expect((await t.post('/export-api/products/search', searchBody)).json.count).toBe(seeded);
  });

  test('test users may come with a clear password, which is hashed', async () => {
    await t.call('PUT', '/admin/data/users', [
      {
        id: 9,
        login: 'teste@vendara.dev',
        name: 'Teste',
        password: 's3nha',
        organizationIds: [102],
        operations: [],
      },
    ]);
    expect(
      (await t.post('/tarvesa-api/api/public/auth', { user: 'teste@vendara.dev', password: 's3nha' })).status,
    ).toBe(200);
    const users = (await t.get('/admin/data/users')).json;
    expect(JSON.stringify(users)).not.toContain('s3nha');
    expect(users[0]).not.toHaveProperty('passwordHash');
  });

  test('users read with GET and sent back with one more keep their passwords', async () => {
    const users = (await t.get('/admin/data/users')).json;
    await t.call('PUT', '/admin/data/users', [
      ...users,
      { id: 9, login: 'teste@vendara.dev', password: 's3nha', organizationIds: [102] },
    ]);
    expect(
      (await t.post('/tarvesa-api/api/public/auth', { user: 'vendedor@vendara.dev', password: 'vendara' }))
        .status,
    ).toBe(200);
    expect(
      (await t.post('/tarvesa-api/api/public/auth', { user: 'teste@vendara.dev', password: 's3nha' })).status,
    ).toBe(200);
  });

  test('writes are gone after reset: saved persons and the realtime store', async () => {
    await t.post(`/import-api/persons/save/${OI}`, { name: 'Pessoa Temporária' });
    await t.call('DELETE', `/admin/realtime?path=${q(`${REQUESTS}/req-desconto-0001`)}`);
    expect((await t.get(`/admin/realtime?path=${q(`${REQUESTS}/req-desconto-0001`)}`)).status).toBe(404);
    await t.post('/admin/reset');
    expect(
      (await t.post('/export-api/persons/search', { ...searchBody, role: 'CLIENT', name: 'Temporária' })).json
        .count,
    ).toBe(0);
    expect((await t.get(`/admin/realtime?path=${q(`${REQUESTS}/req-desconto-0001`)}`)).status).toBe(200);
  });

  test.each([
    ['an unknown collection', 'PUT', '/admin/data/naoexiste', [], 404],
    ['a body that is no list', 'PUT', '/admin/data/products', { id: 1 }, 400],
    ['a list of non-records', 'PUT', '/admin/data/products', [1, 2], 400],
  ])('%s is refused', async (_name, method, path, body, status) => {
    expect((await t.call(method, path, body)).status).toBe(status);
  });
});

describe('realtime documents through the admin API', () => {
  test('the seed holds the two pending requests of the manager, a discount one with a movement and one with custom fields', async () => {
    const docs = (await t.get(`/admin/realtime?path=${q(REQUESTS)}`)).json.documents as {
      id: string;
      data: Record<string, unknown>;
    }[];
    const pending = docs.filter(
      (d) => d.data.accepted === null && (d.data.users as string[]).includes('gerente@vendara.dev'),
    );
    expect(pending).toHaveLength(2);
    const discount = pending.find((d) => d.data.operation === 'COMMERCIAL_ALLOW_DISCOUNT')!;
    expect((discount.data.data as { movement: unknown }).movement).toEqual({
      targetPerson: { name: expect.any(String) },
      total: expect.any(Number),
      discount: expect.any(Number),
    });
    const custom = pending.find((d) => d.data.operation !== 'COMMERCIAL_ALLOW_DISCOUNT')!;
    expect((custom.data.data as { customFields: unknown[] }).customFields.length).toBeGreaterThan(0);
  });

  test('PUT writes a whole document that GET reads back; DELETE removes it', async () => {
    const path = q('production/tarvesa/kick-out-session/vendedor@vendara.dev');
    expect((await t.call('PUT', `/admin/realtime?path=${path}`, { kickOut: true })).status).toBe(200);
    expect((await t.get(`/admin/realtime?path=${path}`)).json.data).toEqual({ kickOut: true });
    await t.call('DELETE', `/admin/realtime?path=${path}`);
    expect((await t.get(`/admin/realtime?path=${path}`)).status).toBe(404);
  });

  test('raising a permission request makes a pending document with the time of now', async () => {
    const res = await t.post('/admin/permission-requests', {
      oi: '1.1.1.',
      users: ['gerente@vendara.dev'],
      requestBy: 'Caixa 2',
      description: 'Desconto',
      operation: 'COMMERCIAL_ALLOW_DISCOUNT',
    });
    expect(res.status).toBe(200);
    const doc = (await t.get(`/admin/realtime?path=${q(`${REQUESTS}/${res.json.id}`)}`)).json.data;
    expect(doc).toMatchObject({ accepted: null, users: ['gerente@vendara.dev'], requestBy: 'Caixa 2' });
    expect(Math.abs(doc.time - Date.now())).toBeLessThan(5000);
  });

  test.each([
    ['GET', '/admin/realtime'],
    ['GET', `/admin/realtime?path=${q('a//b')}`],
    ['GET', `/admin/realtime?path=${q('production/..')}`],
    ['DELETE', `/admin/realtime?path=${q('production/..')}`],
    ['PUT', `/admin/realtime?path=${q('production/tarvesa/kick-out-session')}`],
    ['POST', '/admin/permission-requests'],
  ])('%s %s with a bad path or body is refused with 400', async (method, path) => {
    expect((await t.call(method, path, method === 'GET' ? undefined : {})).status).toBe(400);
  });
});

describe('request log', () => {
  test('keeps method, path, query and body, with passwords and tokens masked', async () => {
    await t.call('DELETE', '/admin/requests');
    const token = await t.login('vendedor@vendara.dev');
    await t.get(`/tarvesa-api/api/public/token/organizations/${token}`);
    await t.get(`/tarvesa-api/api/cnpj/search?cnpj=1&vornaToken=${token}`);
    await t.get('/tarvesa-api/api/configlayoutpdv/controlstock/', { vornaToken: token });
    await t.get('/lookup/v2/cpf?token=stand-in-cpf-token&cpf=1&data=x');
    const log = (await t.get('/admin/requests')).json;
    const text = JSON.stringify(log);
    expect(text).not.toContain('vendara"');
    expect(text).not.toContain(token);
    expect(text).not.toContain('stand-in-cpf-token');
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/tarvesa-api/api/public/auth',
      body: { user: 'vendedor@vendara.dev', password: '***' },
      status: 200,
    });
    expect(log[1].path).toBe('/tarvesa-api/api/public/token/organizations/***');
    expect(log[2].query).toEqual({ cnpj: '1', vornaToken: '***' });
    expect(log.every((e: Record<string, unknown>) => !('headers' in e))).toBe(true);
  });
});

describe('origins', () => {
  test('the app services answer CORS preflights for the vornaToken header', async () => {
    const res = await fetch(`${t.url}/tarvesa-api/api/configlayoutpdv/controlstock/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'vornatoken',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('vornatoken');
  });

  test('admin changes from a page of another origin are refused', async () => {
    const res = await t.post('/admin/reset', {}, { Origin: 'http://evil.example' });
    expect(res.status).toBe(403);
    expect((await t.post('/admin/reset', {}, { Origin: t.url })).status).toBe(200);
  });
});
