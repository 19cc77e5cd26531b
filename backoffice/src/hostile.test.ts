import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { LIMITS } from './limits';
import { notification, pocketOrder } from './realtime/accessCases';
import { backofficeForTests, logInAt, startForTests, type TestClient } from './testing';

const t = backofficeForTests();

const OI = '1.1.2.';
const VENDOR = 'vendedor@vendara.dev';
const letters = (n: number) => 'a'.repeat(n);
const nested = (depth: number) => {
  let value: unknown = 'fundo';
  for (let i = 0; i < depth; i++) value = { x: value };
  return value;
};

async function raw(method: string, path: string, body: string, contentType: string) {
  const res = await fetch(`${t.url}${path}`, {
    method,
    headers: { 'content-type': contentType },
    body,
  });
  await res.text();
  return res.status;
}

/** What a hostile client gets back on the realtime socket without presenting a session. */
async function socketWithoutToken(): Promise<string> {
  const ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}/realtime`);
  try {
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const answer = new Promise<{ code?: string }>((resolve) =>
      ws.once('message', (m) => resolve(JSON.parse(m.toString()))),
    );
    ws.send(
      JSON.stringify({
        id: 1,
        op: 'set',
        path: `production/tarvesa/kick-out-session/${VENDOR}`,
        data: { kickOut: true },
      }),
    );
    return (await answer).code ?? 'none';
  } finally {
    ws.terminate();
  }
}

/**
 * What a vendor of 1.1.2. gets back on the realtime socket for one message: "ok", or the
 * refusal's code. Its shop holds a permission request for the manager only and a colleague's
 * pocket order and push token.
 */
async function vendorInShop(message: Record<string, unknown>): Promise<string> {
  const shop = `production/tarvesa/${OI}/metadata`;
  const seed: [string, Record<string, unknown>][] = [
    [`${shop}/request-permission/so-gerente`, { accepted: null, users: ['gerente@vendara.dev'] }],
    [`${shop}/pocket-orders/0042`, { id: '0042', total: 99 }],
    [`${shop}/pocket-pdv-device-tokens/gerente@vendara.dev`, { token: 'tok-gerente' }],
  ];
  for (const [path, data] of seed)
    await t.call('PUT', `/admin/realtime?path=${encodeURIComponent(path)}`, data);
  const ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}/realtime`);
  try {
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const answers: { id?: number; type?: string; code?: string }[] = [];
    const answerTo = (id: number) =>
      new Promise<{ type?: string; code?: string }>((resolve) => {
        const look = () => {
          const found = answers.find((m) => m.id === id);
          if (found) resolve(found);
          else ws.once('message', look);
        };
        look();
      });
    ws.on('message', (m) => answers.push(JSON.parse(m.toString())));
    ws.send(JSON.stringify({ id: 1, op: 'auth', token: await t.login(VENDOR) }));
    await answerTo(1);
    ws.send(JSON.stringify({ id: 2, ...message, path: `${shop}/${String(message.path)}` }));
    const answer = await answerTo(2);
    return answer.type === 'result' ? 'ok' : (answer.code ?? 'none');
  } finally {
    ws.terminate();
  }
}

const OTHER_SITE = 'http://outro-site.example';

/** A request as a page of another site sends it; answers the status and the CORS header. */
async function fromOtherSite(method: string, path: string, body?: unknown) {
  const res = await fetch(`${t.url}${path}`, {
    method,
    headers: {
      origin: OTHER_SITE,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  await res.text();
  return `${res.status} ${res.headers.get('access-control-allow-origin') ?? 'no CORS'}`;
}

/** What a JSON value with its own "toString" makes of a route that reads a text or number. */
const TO_STRING = { toString: 1 };
const WITH_TO_STRING: [string, string, Record<string, unknown>][] = [
  ['log-in', '/tarvesa-api/api/public/auth', { user: TO_STRING, password: 'x' }],
  ['log-in password', '/tarvesa-api/api/public/auth', { user: VENDOR, password: TO_STRING }],
  [
    'totals by branch',
    '/tarvesa-api/api/dashboard-flow-summary/totals-by-branch',
    { start: TO_STRING, end: 1 },
  ],
  ['person search', '/export-api/persons/search', { oi: OI, name: 'a', page: TO_STRING }],
  ['vendor by login', '/export-api/persons/search-by-login', { oi: OI, login: TO_STRING }],
  ['user invitation', '/export-api/persons/get-user-invitation', { oi: OI, login: TO_STRING }],
  [
    'sales without after-sale',
    '/export-api/persons/get-sales-without-after-sale',
    { oi: OI, vendorId: TO_STRING },
  ],
  [
    'sales totals',
    '/export-api/dashboard/get-cards-total-sales-dashboard-by-filter',
    { oi: OI, dateIni: TO_STRING },
  ],
  ['cash values', '/export-api/movementgroup/get-current-pdv-values', { oi: OI, login: TO_STRING }],
  ['product search', '/export-api/products/search', { oi: OI, query: TO_STRING }],
  ['product search filters', '/export-api/products/search', { oi: OI, brandIds: [TO_STRING] }],
  ['product types', '/export-api/products/types', { oi: OI, page: TO_STRING }],
  ['brands', '/export-api/products/brands', { oi: OI, pageSize: TO_STRING }],
  ['details', '/export-api/products/details', { oi: OI, type: 'COR', page: TO_STRING }],
  ['reasons', '/export-api/customer-service-reason/search', { oi: OI, page: TO_STRING }],
  ['person save', `/import-api/persons/save/${OI}`, { name: 'Cliente Hostil', cpf: TO_STRING }],
  ['person save roles', `/import-api/persons/save/${OI}`, { name: 'Cliente Hostil', roles: [TO_STRING] }],
  [
    'attendance',
    '/import-api/rating/customer-service/create',
    { oi: OI, customerId: 1, vendorId: TO_STRING },
  ],
  [
    'after-sale',
    '/import-api/rating/after-sales/create',
    { oi: OI, vendorId: 2001, movementGroupId: TO_STRING },
  ],
];

/** GET routes that read their query, each with one key sent twice. */
const REPEATED_KEY: [string, string][] = [
  ['password recovery', '/tarvesa-api/public/token/lost-my-password?email=a&email=b'],
  ['CNPJ search', '/tarvesa-api/api/cnpj/search?cnpj=44555666000181&cnpj=1&vornaToken=x'],
  [
    'stock by item',
    `/export-api/stock-item/get-stocks-my-group-by-item/${OI}/1?excludeMyStock=true&excludeMyStock=false`,
  ],
  ['CPF look-up', '/lookup/v2/cpf?token=stand-in-cpf-token&cpf=1&cpf=2&data=x'],
  ['CNPJ look-up', '/lookup/v2/cnpj?token=stand-in-cpf-token&cnpj=1&cnpj=2'],
  ['avatar', '/avatar/api/?name=Ana&name=Paula'],
  ['avatar in SVG', '/avatar/api/?format=svg&name=Ana&name=Paula'],
  ['rating page', '/rating?code=e30=&code=e30='],
  ['admin request log', '/admin/requests?limit=1&limit=2'],
  ['admin realtime read', '/admin/realtime?path=a/b&path=c/d'],
];

const MANAGER = 'gerente@vendara.dev';
const controlStock = async (token: string) =>
  (await t.get('/tarvesa-api/api/configlayoutpdv/controlstock/', { vornaToken: token })).status;
const changeOrganization = async (token: string, id: number) =>
  (await t.get(`/tarvesa-api/public/token/changeorganizationandtoken/${token}/${id}`)).json.value as string;
async function organizationIdOf(token: string, oi: string): Promise<number> {
  const list = (await t.get(`/tarvesa-api/api/public/token/organizations/${token}`)).json as {
    id: number;
    hierarchyCode: string;
  }[];
  return list.find((o) => o.hierarchyCode === oi)!.id;
}

/** Opens more sessions of one login than it may hold; answers who still gets in. */
async function sessionFlood(): Promise<string> {
  const vendor = await t.login(VENDOR);
  const first = await t.login(MANAGER);
  const shop = await organizationIdOf(first, '1.1.3.');
  const oldest = await changeOrganization(first, shop);
  let last = oldest;
  for (let i = 0; i < LIMITS.sessionsPerLogin; i++) last = await changeOrganization(last, shop);
  return (await Promise.all([vendor, first, oldest, last].map(controlStock))).join(' ');
}

/** A token from an organization change, after `end` ended the log-in it came from. */
async function changedAfter(
  end: (login: string) => Promise<void>,
  between: () => void = () => undefined,
): Promise<number> {
  const login = await t.login(MANAGER);
  between();
  const changed = await changeOrganization(login, await organizationIdOf(login, '1.1.2.'));
  const again = await changeOrganization(changed, await organizationIdOf(changed, '1.1.3.'));
  expect(await controlStock(again)).toBe(200);
  await end(login);
  return controlStock(again);
}

/** The last stored record of a seed collection. */
const lastOf = async (collection: string) =>
  ((await t.get(`/admin/data/${collection}`)).json as Record<string, unknown>[]).at(-1)!;

/** What a person saved with fields no person has keeps of them. */
async function personWithExtras(): Promise<string> {
  const res = await t.post(`/import-api/persons/save/${OI}`, {
    name: 'Cliente Sobra',
    cpf: '11144477735',
    junk: letters(9000),
    address: [{ zipCode: '01001000', uf: 'SP', extra: letters(9000) }],
    group: { id: -90013, name: 'Pessoa Física - Consumidor', members: letters(9000) },
  });
  const saved = await lastOf('persons');
  const address = (saved.address as Record<string, unknown>[])[0];
  const group = saved.group as Record<string, unknown>;
  return `${res.status} ${Object.keys(saved).sort().join()} | ${Object.keys(address).join()} | ${Object.keys(group).join()}`;
}

async function attendanceWithExtras(): Promise<string> {
  const res = await t.post('/import-api/rating/customer-service/create', {
    oi: OI,
    customerId: 1000,
    name: 'Maria',
    vendorId: 2001,
    reason: { id: 601, name: 'Preço acima do esperado', junk: letters(9000) },
    junk: letters(9000),
  });
  const saved = await lastOf('attendances');
  return `${res.status} ${Object.keys(saved).sort().join()} | ${Object.keys(saved.reason as object).join()}`;
}

/**
 * Writes with the store's bounds lowered for the test; answers the status of the first write
 * past the bound, once the earlier writes are all still found.
 */
async function pastBound(
  bounds: Partial<Record<'recordsPerCollection' | 'storedChars', number>>,
  write: (i: number) => Promise<number>,
): Promise<number> {
  const { store } = t.backoffice;
  const saved = { ...store.limits };
  Object.assign(store.limits, bounds);
  try {
    for (let i = 0; i < 50; i++) {
      const status = await write(i);
      if (status !== 200) return status;
    }
    return 200;
  } finally {
    store.limits = saved;
  }
}

const savePerson = async (i: number) =>
  (await t.post(`/import-api/persons/save/${OI}`, { name: `Cliente Limite ${i}`, nickName: letters(500) }))
    .status;

/** A realtime connection of a login's session: `call` answers the reply's error code, or "ok". */
async function realtimeAs(login: string, ready = true) {
  const ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}/realtime`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const waiting = new Map<number, (code: string) => void>();
  ws.on('message', (raw) => {
    const message = JSON.parse(raw.toString()) as { type: string; id?: number; code?: string };
    if (message.type !== 'result' && message.type !== 'error') return;
    const done = waiting.get(message.id ?? -1);
    waiting.delete(message.id ?? -1);
    done?.(message.type === 'error' ? (message.code ?? 'error') : 'ok');
  });
  let next = 1;
  const call = (message: Record<string, unknown>) =>
    new Promise<string>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, ...message }));
    });
  if (ready) expect(await call({ op: 'auth', token: await t.login(login) })).toBe('ok');
  return { ws, call, close: () => ws.terminate() };
}

/** One vendor session writes documents of about 1 MB until the store refuses one. */
async function fillOrganization(): Promise<string> {
  const vendor = await realtimeAs(VENDOR);
  const manager = await realtimeAs(MANAGER);
  const blob = letters(1_000_000);
  try {
    let written = 0;
    let code = 'ok';
    while (code === 'ok' && written < 200) {
      const id = String(written).padStart(4, '0');
      code = await vendor.call({
        op: 'create',
        path: `production/tarvesa/${OI}/metadata/pocket-orders/${id}`,
        data: pocketOrder(OI, id, { items: [{ productName: blob }] }),
      });
      if (code === 'ok') written += 1;
    }
    expect(written * blob.length).toBeLessThanOrEqual(LIMITS.realtimeCharsPerOrganization);
    expect(written * blob.length).toBeGreaterThan(LIMITS.realtimeCharsPerOrganization - 2 * blob.length);
    // Another organization still writes, and the vendor may still change what it holds.
    const other = await manager.call({
      op: 'create',
      path: 'production/tarvesa/1.1.1./metadata/pocket-orders/1234',
      data: pocketOrder('1.1.1.', '1234'),
    });
    const kick = await t.post('/admin/kick-out', { login: VENDOR, revoke: false });
    return `${code}, another organization ${other}, the admin kick-out ${kick.status}`;
  } finally {
    vendor.close();
    manager.close();
  }
}

/** Opens a bare realtime connection; answers "open" or the refusal's HTTP status. */
function openSocket(): Promise<{ ws: WebSocket; outcome: string }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}/realtime`);
    ws.once('open', () => resolve({ ws, outcome: 'open' }));
    ws.once('unexpected-response', (_req, res) => resolve({ ws, outcome: String(res.statusCode) }));
    ws.once('error', () => resolve({ ws, outcome: 'error' }));
  });
}

/** Opens connections from this one address until one is refused. */
async function connectionFlood(): Promise<string> {
  const sockets: WebSocket[] = [];
  try {
    let outcome = 'open';
    while (outcome === 'open' && sockets.length <= LIMITS.connectionsPerAddress) {
      const opened = await openSocket();
      sockets.push(opened.ws);
      outcome = opened.outcome;
    }
    // Sockets of earlier cases may still be closing on the server's side.
    expect(sockets.length).toBeGreaterThan(LIMITS.connectionsPerAddress - 4);
    for (const ws of sockets.splice(0, 1)) {
      const closed = new Promise((r) => ws.once('close', r));
      ws.close();
      await closed;
    }
    // The server counts the socket free once its side has closed too: try again until then.
    let again = await openSocket();
    for (let tries = 0; again.outcome !== 'open' && tries < 40; tries++) {
      again.ws.terminate();
      await new Promise((r) => setTimeout(r, 25));
      again = await openSocket();
    }
    sockets.push(again.ws);
    return `${outcome}, after one closed ${again.outcome}`;
  } finally {
    for (const ws of sockets) ws.terminate();
  }
}

/** Presents one session token on more connections than it may hold. */
async function sessionConnectionFlood(): Promise<string> {
  const token = await t.login(VENDOR);
  const opened = await Promise.all(
    Array.from({ length: LIMITS.connectionsPerSession + 1 }, () => realtimeAs(VENDOR, false)),
  );
  try {
    const answers: string[] = [];
    for (const c of opened) answers.push(await c.call({ op: 'auth', token }));
    const other = await realtimeAs(VENDOR);
    other.close();
    const refused = answers.filter((a) => a !== 'ok');
    return `${answers.length - refused.length} ok, then ${refused.join()}`;
  } finally {
    for (const c of opened) c.close();
  }
}

/** Opens listeners with one session over two connections until one is refused. */
async function listenerFlood(): Promise<string> {
  const token = await t.login(VENDOR);
  const [a, b] = await Promise.all([realtimeAs(VENDOR, false), realtimeAs(VENDOR, false)]);
  try {
    await a.call({ op: 'auth', token });
    await b.call({ op: 'auth', token });
    const listen = (c: typeof a, i: number) =>
      c.call({ op: 'listenDoc', path: `production/tarvesa/${OI}/metadata/pocket-orders/l${i}` });
    let opened = 0;
    let code = 'ok';
    while (code === 'ok' && opened <= LIMITS.listenersPerSession) {
      code = await listen(opened % 2 === 0 ? a : b, opened);
      if (code === 'ok') opened += 1;
    }
    // Ending one makes room for one more.
    await a.call({ op: 'unlisten', sub: 3 });
    return `${opened} ok, then ${code}; after one ended ${await listen(b, 1000)}`;
  } finally {
    a.close();
    b.close();
  }
}

const search = (body: Record<string, unknown>, headers?: Record<string, string>) =>
  t.post('/export-api/products/search', { page: 1, oi: OI, ...body }, headers);

const newPerson = (fields: Record<string, unknown>) =>
  t.post(`/import-api/persons/save/${OI}`, { name: 'Cliente Hostil', ...fields });

/** Cases that send a lot on purpose get more time than the refusal of one request. */
const FLOOD_MS = 6000;

/** One vendor adds notifications to its own shop as fast as it can while another shop writes. */
async function shopFlood(): Promise<string> {
  const vendor = await realtimeAs(VENDOR);
  const manager = await realtimeAs(MANAGER);
  try {
    const adds = Array.from({ length: 400 }, () =>
      vendor.call({
        op: 'add',
        path: `production/tarvesa/${OI}/metadata/notifications`,
        data: notification(OI, '0001'),
      }),
    );
    const other = await manager.call({
      op: 'create',
      path: 'production/tarvesa/1.1.1./metadata/pocket-orders/4321',
      data: pocketOrder('1.1.1.', '4321'),
    });
    const answers = await Promise.all(adds);
    // The burst, and what the pace gave back while the flood went on.
    expect(answers.filter((a) => a === 'ok').length).toBeLessThanOrEqual(LIMITS.realtimeWriteBurst + 40);
    const kick = await t.post('/admin/kick-out', { login: VENDOR, revoke: false });
    return `${answers[answers.length - 1]}, another shop ${other}, the admin kick-out ${kick.status}`;
  } finally {
    vendor.close();
    manager.close();
  }
}

/** The status of a request sent with the Host (and Origin) a page of another name would send. */
function withHost(method: string, path: string, host: string, origin?: string, body?: unknown) {
  const url = new URL(t.url);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<number>((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: {
          host,
          ...(origin ? { origin } : {}),
          ...(text ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } : {}),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** What the realtime upgrade answers a page of this Origin: "open", or the refusal's status. */
function socketFrom(origin: string | undefined): Promise<string> {
  const ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}/realtime`, origin ? { origin } : {});
  return new Promise<string>((resolve) => {
    ws.once('open', () => resolve('open'));
    ws.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
    ws.once('error', () => resolve('error'));
  }).finally(() => ws.terminate());
}

/** Each case: what it sends, the answer it must get (an HTTP status or a realtime code), its time. */
const CASES: [string, () => Promise<number | string>, number | string, number?][] = [
  ['a query of 100,000 letters', async () => (await search({ query: letters(100_000) })).status, 400],
  [
    'a log-in e-mail of 30,000 letters',
    async () =>
      (await t.post('/tarvesa-api/api/public/auth', { user: letters(30_000), password: 'x' })).status,
    400,
  ],
  [
    'a path segment of 5,000 letters',
    async () => (await t.get(`/export-api/person-group/${letters(5000)}`)).status,
    414,
  ],
  ['a path of 100,000 letters', async () => (await t.get(`/export-api/${letters(100_000)}`)).status, 431],
  [
    'a 10 MB body',
    async () =>
      raw(
        'POST',
        '/export-api/products/search',
        JSON.stringify({ oi: OI, q: letters(10 << 20) }),
        'application/json',
      ),
    413,
  ],
  [
    'a person nested 5,000 deep',
    async () =>
      raw(
        'POST',
        `/import-api/persons/save/${OI}`,
        `{"name":"x","address":${'{"x":'.repeat(5000)}1${'}'.repeat(5000)}}`,
        'application/json',
      ),
    400,
  ],
  ['a person nested 13 deep', async () => (await newPerson({ address: nested(13) })).status, 400],
  [
    'a "__proto__" key',
    async () =>
      raw(
        'POST',
        `/import-api/persons/save/${OI}`,
        '{"name":"x","__proto__":{"admin":true}}',
        'application/json',
      ),
    400,
  ],
  [
    'a "constructor.prototype" key',
    async () =>
      raw(
        'POST',
        `/import-api/persons/save/${OI}`,
        '{"name":"x","constructor":{"prototype":{"a":1}}}',
        'application/json',
      ),
    400,
  ],
  [
    'a text of 20,000 characters',
    async () => (await newPerson({ observation: letters(20_000) })).status,
    400,
  ],
  [
    'a list of 5,000 phones',
    async () => (await newPerson({ phones: Array(5000).fill('11999999999') })).status,
    400,
  ],
  ['a traversal in a picture path', async () => (await t.get('/static/../../package.json')).status, 404],
  [
    'an encoded traversal',
    async () => (await t.get('/static/products/%2e%2e%2f%2e%2e%2fpackage.json')).status,
    404,
  ],
  [
    'a NUL byte in an organization',
    async () => (await t.get('/export-api/person-group/1.1.2.%00')).status,
    404,
  ],
  [
    'a NUL byte in a log-in',
    async () =>
      (await t.post('/tarvesa-api/api/public/auth', { user: `${VENDOR}\u0000`, password: 'vendara' })).status,
    401,
  ],
  // A plain text is no record: no organization is read from it.
  [
    'a text/plain body',
    async () => raw('POST', '/export-api/products/search', 'oi=1.1.2.', 'text/plain'),
    404,
  ],
  [
    'an XML body',
    async () => raw('POST', `/import-api/persons/save/${OI}`, '<person/>', 'application/xml'),
    415,
  ],
  [
    'malformed JSON',
    async () => raw('POST', '/export-api/products/search', '{"oi":', 'application/json'),
    400,
  ],
  [
    "another organization's oi with a token",
    async () => (await search({ oi: '1.1.1.' }, { vornaToken: await t.login(VENDOR) })).status,
    403,
  ],
  [
    "another organization's oi in a path with a token",
    async () =>
      (await t.get('/export-api/person-group/1.1.1.', { vornaToken: await t.login(VENDOR) })).status,
    403,
  ],
  [
    'a prefix of the group in the totals by branch',
    async () =>
      (
        await t.post(
          '/tarvesa-api/api/dashboard-flow-summary/totals-by-branch',
          { oi: '1.', start: 0, end: Date.now() },
          { vornaToken: await t.login(VENDOR) },
        )
      ).status,
    403,
  ],
  [
    'an empty oi in the totals by branch',
    async () =>
      (
        await t.post(
          '/tarvesa-api/api/dashboard-flow-summary/totals-by-branch',
          { oi: '', start: 0, end: Date.now() },
          { vornaToken: await t.login(VENDOR) },
        )
      ).status,
    400,
  ],
  ['an empty oi', async () => (await search({ oi: '' })).status, 404],
  [
    'a revoked token',
    async () => {
      const token = await t.login(VENDOR);
      await t.post('/admin/sessions/revoke', { token });
      return (await t.get('/tarvesa-api/api/configlayoutpdv/controlstock/', { vornaToken: token })).status;
    },
    403,
  ],
  ['a kick-out written with no token on the socket', socketWithoutToken, 'permission-denied'],
  [
    'a revoked session presenting its token on the socket',
    async () => {
      const token = await t.login(VENDOR);
      await t.post('/admin/sessions/revoke', { token });
      const c = await realtimeAs(VENDOR, false);
      try {
        return await c.call({ op: 'auth', token });
      } finally {
        c.close();
      }
    },
    'unauthenticated',
  ],
  [
    "a vendor watching the manager's permission request",
    () => vendorInShop({ op: 'listenDoc', path: 'request-permission/so-gerente' }),
    'permission-denied',
  ],
  [
    "a vendor approving the manager's permission request",
    () =>
      vendorInShop({
        op: 'updateIf',
        path: 'request-permission/so-gerente',
        when: [{ field: 'accepted', op: '==', value: null }],
        data: { accepted: true, acceptBy: 'Ana' },
      }),
    'permission-denied',
  ],
  [
    "a vendor replacing the manager's push token",
    () =>
      vendorInShop({
        op: 'set',
        path: 'pocket-pdv-device-tokens/gerente@vendara.dev',
        data: { token: 'meu' },
      }),
    'permission-denied',
  ],
  [
    "a vendor deleting a colleague's pocket order",
    () => vendorInShop({ op: 'delete', path: 'pocket-orders/0042' }),
    'permission-denied',
  ],
  [
    'an admin change through an encoded path from another site',
    () => fromOtherSite('POST', '/%61dmin/sessions/revoke', { login: VENDOR }),
    '403 no CORS',
  ],
  [
    'an admin password change through an encoded path from another site',
    () => fromOtherSite('PUT', '/%61dmin/data/users', [{ id: 1, login: VENDOR, password: 'tomada' }]),
    '403 no CORS',
  ],
  ['an admin read through an encoded path', () => fromOtherSite('GET', '/%61dmin/sessions'), '200 no CORS'],
  ['the console through an encoded path', () => fromOtherSite('GET', '/%63onsole'), '200 no CORS'],
  [
    'an export read through an encoded path with a token of another organization',
    async () =>
      (await t.get(`/%65xport-api/person-group/1.1.1.`, { vornaToken: await t.login(VENDOR) })).status,
    403,
  ],
  ...WITH_TO_STRING.map(([label, path, body]): [string, () => Promise<number>, number] => [
    `a "toString" field in the ${label}`,
    async () => (await t.post(path, body)).status,
    400,
  ]),
  [
    'a "toString" field in a seed collection sent to the admin API',
    async () =>
      (await t.call('PUT', '/admin/data/persons', [{ id: TO_STRING, name: 'Cliente Hostil' }])).status,
    400,
  ],
  [
    'a "valueOf" field in a realtime document sent to the admin API',
    async () =>
      (
        await t.call('PUT', `/admin/realtime?path=production/tarvesa/${OI}/metadata/notifications/x`, {
          total: { valueOf: 1 },
        })
      ).status,
    400,
  ],
  ...REPEATED_KEY.map(([label, path]): [string, () => Promise<number>, number] => [
    `a repeated query key in the ${label}`,
    async () => (await t.get(path)).status,
    400,
  ]),
  [
    'more organization changes than one login may hold',
    sessionFlood,
    // The vendor, the manager's log-in, its oldest change (dropped) and its newest.
    '200 200 403 200',
  ],
  [
    'a changed organization after its log-in was revoked',
    () =>
      changedAfter(async (token) => {
        await t.post('/admin/sessions/revoke', { token });
      }),
    403,
  ],
  [
    'a changed organization after its log-in expired',
    async () => {
      const { store } = t.backoffice;
      const realNow = store.now;
      let shift = 0;
      store.now = () => realNow() + shift;
      try {
        return await changedAfter(
          async () => {
            // The log-in is past its lifetime; the changed tokens alone would still live.
            shift = store.sessionTtlMs + 1000;
          },
          () => {
            shift = store.sessionTtlMs / 2;
          },
        );
      } finally {
        store.now = realNow;
      }
    },
    403,
  ],
  [
    'a person with fields no person has',
    personWithExtras,
    '200 active,address,cpf,createdAt,group,id,name,oi,roles | zipCode,uf | id,name',
  ],
  [
    'an attendance with fields no attendance has',
    attendanceWithExtras,
    '200 createdAt,customerId,id,name,oi,reason,vendorId | id,name',
  ],
  [
    'a person whose fields all fit but whose record is too large',
    async () =>
      (await t.post(`/import-api/persons/save/${OI}`, { name: letters(9000), nickName: letters(9000) }))
        .status,
    413,
  ],
  [
    'a person phone that is no text',
    async () => (await t.post(`/import-api/persons/save/${OI}`, { name: 'x', phones: [{ n: 1 }] })).status,
    400,
  ],
  [
    'more persons than a collection holds',
    async () => {
      const status = await pastBound(
        { recordsPerCollection: (await t.get('/admin/data/persons')).json.length + 3 },
        savePerson,
      );
      const kept = (await t.post('/export-api/persons/search', { oi: OI, name: 'Cliente Limite' })).json
        .count;
      return `${status} ${kept}`;
    },
    '413 3',
  ],
  [
    'more characters than the store holds of new records',
    async () => pastBound({ storedChars: 4000 }, savePerson),
    413,
  ],
  [
    'more attendances than a collection holds',
    () =>
      pastBound(
        { recordsPerCollection: 5 },
        async () =>
          (
            await t.post('/import-api/rating/customer-service/create', {
              oi: OI,
              customerId: 1000,
              vendorId: 2001,
            })
          ).status,
      ),
    413,
  ],
  [
    'one session filling its organization with documents of 1 MB',
    fillOrganization,
    'resource-exhausted, another organization ok, the admin kick-out 200',
    FLOOD_MS,
  ],
  [
    'a flood of notifications in one shop while another shop writes',
    shopFlood,
    'resource-exhausted, another shop ok, the admin kick-out 200',
    FLOOD_MS,
  ],
  [
    'an admin change under a forged Host with a matching Origin',
    async () =>
      `${await withHost('POST', '/admin/faults', 'evil.example:4000', 'http://evil.example:4000', {
        route: '/export-api',
        status: 500,
      })} ${await withHost('GET', '/console', 'evil.example')} ${await withHost('GET', '/admin/sessions', `localhost:${new URL(t.url).port}`)}`,
    '403 403 200',
  ],
  [
    "the app's own routes under any Host (a phone on the network)",
    async () => withHost('POST', '/export-api/products/brands', '192.168.0.10:4000', undefined, { oi: OI }),
    200,
  ],
  [
    "realtime sockets from another site's page, the app's page and a native app",
    async () =>
      [
        await socketFrom('http://evil.example'),
        await socketFrom('http://localhost:8081'),
        await socketFrom(undefined),
      ].join(' '),
    '403 open open',
  ],
  [
    'a seed record nested 300,000 deep through the admin API',
    async () => {
      const deep = `[{"id":1,"name":"x","extra":${'{"x":'.repeat(300_000)}1${'}'.repeat(300_000)}}]`;
      const status = await raw('PUT', '/admin/data/brands', deep, 'application/json');
      return `${status} ${(await t.post('/export-api/products/brands', { oi: OI })).status}`;
    },
    '400 200',
    FLOOD_MS,
  ],
  [
    'more realtime connections from one address than it may open',
    connectionFlood,
    '429, after one closed open',
    FLOOD_MS,
  ],
  [
    'more realtime connections of one session than it may hold',
    sessionConnectionFlood,
    `${LIMITS.connectionsPerSession} ok, then resource-exhausted`,
  ],
  [
    'more listeners of one session than it may hold, over two connections',
    listenerFlood,
    `${LIMITS.listenersPerSession} ok, then resource-exhausted; after one ended ok`,
  ],
  [
    'more faults than may be active at once',
    async () => {
      for (let i = 0; i < LIMITS.faults; i++)
        expect((await t.post('/admin/faults', { route: `/nada/${i}`, status: 500 })).status).toBe(201);
      return (await t.post('/admin/faults', { route: '/nada/mais', status: 500 })).status;
    },
    400,
    FLOOD_MS,
  ],
  [
    'a fault route of wildcard runs',
    async () => {
      await t.post('/admin/faults', { route: `/x${'**x'.repeat(10)}**y`, status: 500 });
      return (await t.get(`/${'x'.repeat(60)}`)).status;
    },
    404,
  ],
];

describe('hostile input', () => {
  beforeAll(async () => {
    await search({}); // warm the routes up
  });

  test.each(CASES)(
    '%s is refused at once and the stand-in stays responsive',
    async (_label, send, expected, allowedMs = 1500) => {
      const start = performance.now();
      expect(await send()).toBe(expected);
      // Loose bound on a shared machine: the frozen stand-ins these cases come from took seconds.
      expect(performance.now() - start).toBeLessThan(allowedMs);

      const normal = performance.now();
      const res = await search({ query: 'camisa' });
      expect(res.status).toBe(200);
      // A stand-in still busy with the hostile request answers in seconds, a free one in milliseconds.
      expect(performance.now() - normal).toBeLessThan(1000);
      // Nothing hostile was stored.
      const stored = (await t.get('/admin/data/persons')).json as { name?: string }[];
      expect(stored.some((p) => p.name === 'Cliente Hostil' || p.name === 'x')).toBe(false);
      // No page of another site changed a password or ended a session.
      expect(
        (await t.post('/tarvesa-api/api/public/auth', { user: VENDOR, password: 'vendara' })).status,
      ).toBe(200);
    },
  );

  test('the request log stays small after huge requests, and nothing in it is a token', async () => {
    const token = await t.login(VENDOR);
    for (let i = 0; i < 5; i++) await search({ query: `${letters(9000)}${token}` }, { vornaToken: token });
    await search({ query: letters(50_000) });
    const start = performance.now();
    const log = await t.get('/admin/requests');
    expect(performance.now() - start).toBeLessThan(1500);
    expect(log.text.length).toBeLessThan(100_000);
    expect(log.text).not.toContain(token);
    expect(log.text).not.toContain(token.slice(0, 20));
  });

  test('repeated wrong passwords for one login are refused with 429, the right one included, until the window passes', async () => {
    for (let i = 0; i < 5; i++)
      expect(
        (await t.post('/tarvesa-api/api/public/auth', { user: VENDOR, password: `errada${i}` })).status,
      ).toBe(401);
    const locked = await t.post('/tarvesa-api/api/public/auth', { user: VENDOR, password: 'vendara' });
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(locked.json).toEqual({ message: expect.any(String) });
    // Another login from the same address still works.
    expect(
      (await t.post('/tarvesa-api/api/public/auth', { user: 'gerente@vendara.dev', password: 'vendara' }))
        .status,
    ).toBe(200);
  });
});

describe('hostile clients, against a stand-in of short time-outs', () => {
  const LOWERED = {
    headersMs: 1000,
    requestMs: 1500,
    httpConnectionsPerAddress: 128,
    realtimeConnections: 20,
  };
  let s: TestClient;
  beforeAll(async () => {
    s = await startForTests({ limits: LOWERED });
  });
  afterAll(() => s.backoffice.close());

  /** A socket from `from` that sends a request head announcing 1 MB, then one byte every 500 ms. */
  function drip(from: string): Promise<{ socket: Socket; refused: boolean }> {
    const { hostname, port } = new URL(s.url);
    return new Promise((resolve) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress: from });
      let timer: ReturnType<typeof setInterval> | undefined;
      socket.on('error', () => undefined);
      socket.once('close', () => clearInterval(timer));
      socket.once('connect', () => {
        socket.write(
          `POST /import-api/persons/save/${OI} HTTP/1.1\r\nHost: localhost\r\n` +
            'Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{',
        );
        timer = setInterval(() => socket.write(' '), 500);
        // A refused connection is closed at once.
        setTimeout(() => resolve({ socket, refused: socket.destroyed || socket.readyState !== 'open' }), 200);
      });
    });
  }

  test('400 slow drips from one address: a cap on them, time-outs end them, and a log-in is answered meanwhile', async () => {
    const drips = await Promise.all(Array.from({ length: 400 }, () => drip('127.0.0.2')));
    try {
      const held = drips.filter((d) => !d.refused).length;
      expect(held).toBeLessThanOrEqual(LOWERED.httpConnectionsPerAddress);
      const start = performance.now();
      expect(await logInAt(s.url, VENDOR)).toEqual(expect.any(String));
      expect(performance.now() - start).toBeLessThan(1000);
      // Past the body time-out (and the check that runs every quarter of the head's) none is left.
      await new Promise((r) => setTimeout(r, LOWERED.requestMs + 1000));
      expect(drips.filter((d) => !d.socket.destroyed && d.socket.readyState === 'open').length).toBe(0);
    } finally {
      for (const d of drips) d.socket.destroy();
    }
  }, 15_000);

  test('realtime connections from several loopback addresses meet one cap in all', async () => {
    const open = (from: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`${s.url.replace(/^http/, 'ws')}/realtime`, { localAddress: from });
        sockets.push(ws);
        ws.once('open', () => resolve('open'));
        ws.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
        ws.once('error', () => resolve('error'));
      });
    const sockets: WebSocket[] = [];
    try {
      const answers: string[] = [];
      for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4'])
        for (let i = 0; i < 10; i++) answers.push(await open(from));
      expect(answers.filter((a) => a === 'open')).toHaveLength(LOWERED.realtimeConnections);
      expect(answers.slice(LOWERED.realtimeConnections).every((a) => a === '429')).toBe(true);
    } finally {
      for (const ws of sockets) ws.terminate();
    }
  });

  test('8 listeners of a shop of 33 MB of orders, 7 never reading: refused before any is built, memory stays put', async () => {
    const blob = letters(1_000_000);
    for (let i = 0; i < 33; i++) {
      const id = String(i).padStart(4, '0');
      const path = `production/tarvesa/${OI}/metadata/pocket-orders/${id}`;
      const res = await s.call(
        'PUT',
        `/admin/realtime?path=${encodeURIComponent(path)}`,
        pocketOrder(OI, id, { items: [{ productName: blob }] }),
      );
      expect(res.status).toBe(200);
    }
    const token = await logInAt(s.url, VENDOR);
    global.gc?.();
    const before = process.memoryUsage().rss;
    const sockets: WebSocket[] = [];
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, async (_, n) => {
          const ws = new WebSocket(`${s.url.replace(/^http/, 'ws')}/realtime`);
          sockets.push(ws);
          await new Promise((resolve) => ws.once('open', resolve));
          const inbox: { type: string; id?: number; code?: string }[] = [];
          ws.on('message', (raw) => inbox.push(JSON.parse(raw.toString()) as (typeof inbox)[number]));
          ws.send(JSON.stringify({ id: 1, op: 'auth', token }));
          ws.send(
            JSON.stringify({
              id: 2,
              op: 'listenQuery',
              path: `production/tarvesa/${OI}/metadata/pocket-orders`,
              filters: [],
            }),
          );
          // Seven never read again; the first hears what the server made of its listener.
          if (n > 0) {
            ws.pause();
            return 'stalled';
          }
          const end = Date.now() + 3000;
          while (!inbox.some((m) => m.id === 2 && m.type === 'error') && Date.now() < end)
            await new Promise((r) => setTimeout(r, 20));
          return inbox.find((m) => m.id === 2 && m.type === 'error')?.code ?? 'no error';
        }),
      );
      await new Promise((r) => setTimeout(r, 1000));
      expect(answers).toEqual(['resource-exhausted', ...Array(7).fill('stalled')]);
      const grown = (process.memoryUsage().rss - before) / 2 ** 20;
      expect(grown).toBeLessThan(100);
      // One order by its code still reads.
      const one = await new Promise<{ type: string }>((resolve) => {
        const ws = sockets[0];
        ws.on('message', (raw) => {
          const m = JSON.parse(raw.toString()) as { type: string; id?: number };
          if (m.id === 3) resolve(m);
        });
        ws.send(
          JSON.stringify({ id: 3, op: 'get', path: `production/tarvesa/${OI}/metadata/pocket-orders/0001` }),
        );
      });
      expect(one.type).toBe('result');
    } finally {
      for (const ws of sockets) ws.terminate();
    }
  }, 20_000);
});
