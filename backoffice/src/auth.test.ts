/*
 * Drives log-in, organization choice, password recovery and session checks over HTTP, with one
 * back office shared through `t`. A log-in returns a token that later calls carry in the path, the
 * vornaToken header or the query, and the code at its end tells which organization it stands for.
 * Changing organization yields another token, while a kick-out by login ends the sessions behind
 * existing ones. The guarded calls are kept in one table and run twice, with wrong tokens and with
 * a token revoked midway. Ids, codes and operation lists are written out by hand, so they must
 * match the data the back office starts with.
 */
import { backofficeForTests } from './testing';

const t = backofficeForTests();

const VENDOR = 'vendedor@vendara.dev';
const MANAGER = 'gerente@vendara.dev';
/**
 * Cuts out the text between the last O and the last I. A token ending in "O1.1.2.I" gives
 * "1.1.2.", and one ending in "OI" gives an empty string.
 */
const oiOf = (token: string) => token.slice(token.lastIndexOf('O') + 1, token.lastIndexOf('I'));

describe('log-in and organizations', () => {
  test('the vendor logs in with one organization and a token carrying its hierarchy code', async () => {
    const res = await t.post('/tarvesa-api/api/public/auth', { user: VENDOR, password: 'vendara' });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ login: VENDOR, name: 'Ana Paula Souza' });
    expect(res.json.token).toMatch(/^[a-z]{16,}O1\.1\.2\.I$/);
    expect(res.json).not.toHaveProperty('passwordHash');

    const orgs = await t.get(`/tarvesa-api/api/public/token/organizations/${res.json.token}`);
    expect(orgs.json).toEqual([
      { id: 102, name: 'Vendara Moda Centro', isMatrix: false, hierarchyCode: '1.1.2.' },
    ]);
  });

  test.each([
    ['wrong password', { user: VENDOR, password: 'errada' }],
    ['unknown user', { user: 'ninguem@vendara.dev', password: 'vendara' }],
    ['no password', { user: VENDOR }],
    ['password not a text', { user: VENDOR, password: 123 }],
  ])('%s is refused with 401', async (_name, body) => {
    // The four bodies must get the same status and message, so the answer does not reveal whether
    // the e-mail exists. A number as password is refused like a wrong one, not reported as a
    // server error.
    const res = await t.post('/tarvesa-api/api/public/auth', body);
    expect(res.status).toBe(401);
    expect(res.json.message).toBe('E-mail ou senha incorretos');
  });

  test('a user of no organization logs in and gets an empty organization list', async () => {
    const users = (await t.get('/admin/data/users')).json;
    // The existing users are sent back along with the new one, because a PUT to this route carries
    // the whole list and not a single record.
    await t.call('PUT', '/admin/data/users', [
      ...users,
      { id: 9, login: 'sem@vendara.dev', password: 'vendara', organizationIds: [] },
    ]);
    const token = await t.login('sem@vendara.dev');
    expect(oiOf(token)).toBe('');
    // Having no organization is a valid state: the token still opens this route, which answers 200
    // with an empty list and not an error.
    const orgs = await t.get(`/tarvesa-api/api/public/token/organizations/${token}`);
    expect(orgs.status).toBe(200);
    expect(orgs.json).toEqual([]);
  });

  test('two log-ins give two different tokens', async () => {
    expect(await t.login(VENDOR)).not.toBe(await t.login(VENDOR));
  });

  test('the manager sees a head office and two branches, and changing issues the other organization token', async () => {
    const token = await t.login(MANAGER);
    const orgs = (await t.get(`/tarvesa-api/api/public/token/organizations/${token}`)).json;
    expect(orgs).toHaveLength(3);
    expect(orgs.filter((o: { isMatrix: boolean }) => o.isMatrix)).toHaveLength(1);
    // Picks the branch by its hierarchy code, so the test depends neither on the order of the list
    // nor on the branch's id.
    const shop = orgs.find((o: { hierarchyCode: string }) => o.hierarchyCode === '1.1.3.');

    const change = await t.get(`/tarvesa-api/public/token/changeorganizationandtoken/${token}/${shop.id}`);
    expect(change.status).toBe(200);
    // The new token must itself carry the chosen code, since later calls send nothing else to say
    // which organization is meant.
    expect(oiOf(change.json.value)).toBe('1.1.3.');
    expect(change.json.user.login).toBe(MANAGER);
    expect(change.json.organization.name).toBe(shop.name);

    // The new token is used at once on a guarded route, which proves it is a working session and
    // not just a well-formed text. The list is compared in order.
    const ops = await t.get(
      `/tarvesa-api/api/user-invitation/get-operations/${encodeURIComponent(MANAGER)}/`,
      {
        vornaToken: change.json.value,
      },
    );
    expect(ops.json).toEqual(['APP_TOTAL_SALES', 'APP_SALES_RANKING_BY_COMPANY']);
  });

  test('an organization the user does not belong to cannot be chosen', async () => {
    const token = await t.login(VENDOR);
    // The vendor belongs to 102 only, so 101 must give 403 even though the token itself is valid.
    const res = await t.get(`/tarvesa-api/public/token/changeorganizationandtoken/${token}/101`);
    expect(res.status).toBe(403);
  });

  test('operations answer for the token owner only', async () => {
    const token = await t.login(VENDOR);
    const own = await t.get(`/tarvesa-api/api/user-invitation/get-operations/${VENDOR}/`, {
      vornaToken: token,
    });
    expect(own.json).toEqual(['APP_TOTAL_SALES', 'APP_TOTAL_CONSIGNMENT', 'APP_STOCK_BRANCHES']);
    // Same valid token, but the path names another login: the owner of the token decides, not the
    // login asked for.
    const other = await t.get(`/tarvesa-api/api/user-invitation/get-operations/${MANAGER}/`, {
      vornaToken: token,
    });
    expect(other.status).toBe(403);
  });

  test('password recovery: NO_USER for an unknown e-mail; a foreign return address is not used', async () => {
    // The return address is percent-encoded because a bare # would start the URL fragment and the
    // rest would not reach the server.
    const none = await t.get(
      '/tarvesa-api/public/token/lost-my-password?email=x%40y.z&url=http%3A%2F%2Flocalhost%3A4000%2F%23!%2Flogin',
    );
    expect(none.json).toEqual({ response: 'NO_USER' });
    const evil = await t.get(
      `/tarvesa-api/public/token/lost-my-password?email=${VENDOR}&url=${encodeURIComponent('https://evil.example/#!/login')}`,
    );
    expect(evil.json).toEqual({ response: 'OK' });
    const outbox = (await t.get('/admin/outbox')).json;
    // One message for two requests: the unknown e-mail queued nothing. The answer is OK even with
    // the foreign address, so only the outbox shows that it was left out.
    expect(outbox).toHaveLength(1);
    expect(outbox[0].returnUrl).not.toContain('evil.example');
  });
});

describe('token-guarded routes', () => {
  // Each entry wraps one route as a function of the token, hiding where that route expects it. A
  // new guarded route added here gets both checks below.
  const guarded: [string, string, (token: string) => Promise<{ status: number }>][] = [
    ['organizations', 'GET', (tk) => t.get(`/tarvesa-api/api/public/token/organizations/${tk}`)],
    [
      'change organization',
      'GET',
      (tk) => t.get(`/tarvesa-api/public/token/changeorganizationandtoken/${tk}/102`),
    ],
    [
      'operations',
      'GET',
      (tk) => t.get(`/tarvesa-api/api/user-invitation/get-operations/${VENDOR}/`, { vornaToken: tk }),
    ],
    [
      'control stock',
      'GET',
      (tk) => t.get('/tarvesa-api/api/configlayoutpdv/controlstock/', { vornaToken: tk }),
    ],
    [
      'totals by branch',
      'POST',
      (tk) =>
        t.post(
          '/tarvesa-api/api/dashboard-flow-summary/totals-by-branch',
          { oi: '1.1.', start: Date.now(), end: Date.now(), sortField: 'totalsales', sortDir: 'desc' },
          { vornaToken: tk },
        ),
    ],
    [
      'CNPJ search',
      'GET',
      (tk) => t.get(`/tarvesa-api/api/cnpj/search?cnpj=44555666000100&vornaToken=${tk}`),
    ],
  ];

  test.each(guarded)('%s answers 403 to a wrong token', async (_name, _method, run) => {
    const real = await t.login(VENDOR);
    // Keeps a readable ending on a token that was not issued: "…O1.1.2.I" loses its last four
    // characters and becomes "…O1.1xO1.1.2.I". A server that only read the code at the end would
    // let it through.
    expect((await run(`${real.slice(0, -4)}xO1.1.2.I`)).status).toBe(403);
    // An empty token leaves an empty path segment in some of these URLs, which may not match the
    // route at all, so any status but 200 will do.
    expect((await run('')).status).not.toBe(200);
  });

  test.each(guarded)('%s answers 403 once the session is kicked out', async (_name, _method, run) => {
    const token = await t.login(VENDOR);
    // Shows that the token was accepted before the kick-out; without this, the 403 at the end
    // could have another cause.
    expect((await run(token)).status).not.toBe(403);
    const kick = await t.post('/admin/kick-out', { login: VENDOR });
    expect(kick.json.revoked).toBeGreaterThan(0);
    expect((await run(token)).status).toBe(403);
  });

  test('kick-out writes the kick-out document the app listens to', async () => {
    await t.post('/admin/kick-out', { login: VENDOR });
    // The document path holds slashes and an @, so it is encoded whole to travel as one query
    // value.
    const doc = await t.get(
      `/admin/realtime?path=${encodeURIComponent(`production/tarvesa/kick-out-session/${VENDOR}`)}`,
    );
    expect(doc.json.data.kickOut).toBe(true);
  });

  test('control stock follows the organization of the token', async () => {
    const manager = await t.login(MANAGER);
    // The manager's first token is exchanged for one of organization 103, so the two calls below
    // differ in organization and must differ in answer.
    const shop = (await t.get(`/tarvesa-api/public/token/changeorganizationandtoken/${manager}/103`)).json
      .value;
    const vendor = await t.login(VENDOR);
    expect((await t.get('/tarvesa-api/api/configlayoutpdv/controlstock/', { vornaToken: vendor })).json).toBe(
      true,
    );
    expect((await t.get('/tarvesa-api/api/configlayoutpdv/controlstock', { vornaToken: shop })).json).toBe(
      false,
    );
  });

  test('totals by branch: one row per shop of the group, payments summed, sorted as asked', async () => {
    const token = await t.login(MANAGER);
    const body = {
      oi: '1.1.',
      start: Date.now() - 30 * 86400000,
      end: Date.now(),
      sortField: 'totalsales',
      sortDir: 'desc',
    };
    const rows = (
      await t.post('/tarvesa-api/api/dashboard-flow-summary/totals-by-branch', body, { vornaToken: token })
    ).json;
    expect(rows).toHaveLength(3);
    const kinds = Object.keys(rows[0].payments);
    expect(kinds.length).toBeGreaterThan(1);
    // Comparing key lists checks order too: each row must list the same payment kinds in the same
    // sequence, so that the rows line up as columns.
    for (const row of rows) expect(Object.keys(row.payments)).toEqual(kinds);
    const totals = rows.map((r: { payments: Record<string, number> }) =>
      Object.values(r.payments).reduce((a, b) => a + b, 0),
    );
    // Sorts a copy, as sort works in place and would otherwise reorder the very list being
    // checked.
    expect([...totals].sort((a, b) => b - a)).toEqual(totals);

    const byName = (
      await t.post(
        '/tarvesa-api/api/dashboard-flow-summary/totals-by-branch',
        { ...body, sortField: 'short_name', sortDir: 'asc' },
        { vornaToken: token },
      )
    ).json.map((r: { companyName: string }) => r.companyName);
    expect(byName).toEqual([...byName].sort((a: string, b: string) => a.localeCompare(b, 'pt-BR')));

    // "Hoje" sends one instant for start and end: the whole day counts.
    const now = Date.now();
    const today = (
      await t.post(
        '/tarvesa-api/api/dashboard-flow-summary/totals-by-branch',
        { ...body, start: now, end: now },
        { vornaToken: token },
      )
    ).json;
    const sumToday = today.reduce(
      (s: number, r: { payments: Record<string, number> }) =>
        s + Object.values(r.payments).reduce((a, b) => a + b, 0),
      0,
    );
    // Read literally, equal start and end would span a single instant and sum to about nothing.
    // The check needs sales dated on the current day.
    expect(sumToday).not.toBe(0);
  });

  test('totals of another group are refused', async () => {
    const token = await t.login(VENDOR);
    // The vendor's code 1.1.2. lies under 1.1., which the guarded calls above may query, but not
    // under 9.9.
    const res = await t.post(
      '/tarvesa-api/api/dashboard-flow-summary/totals-by-branch',
      { oi: '9.9.', start: 0, end: 1 },
      { vornaToken: token },
    );
    expect(res.status).toBe(403);
  });
});
