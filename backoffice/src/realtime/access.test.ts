/*
 * Checks what a realtime socket connection may read, write and listen to, depending on the session
 * token it has presented. A test typically logs in over HTTP, hands the token to the connection
 * with an auth message, then asks for operations and matches the answers. The admin helper works
 * beside the socket to seed documents and look at what was really stored. One connection's
 * messages arrive as a single stream, so tests with listeners must take each delivery with next()
 * before asking further. Message ids count up from 1 per connection, which is why later assertions
 * can name a listener by number.
 */
import { notification, pocketOrder } from './accessCases';
import { backofficeForTests, realtimeClientsForTests, type RealtimeMessage as Message } from '../testing';

const t = backofficeForTests();
/**
 * The url is handed over as a function, so it is read when a client asks for it and not while this
 * line runs.
 */
const connect = realtimeClientsForTests(() => t.url);

const VENDOR = 'vendedor@vendara.dev'; // 1.1.2.
const MANAGER = 'gerente@vendara.dev'; // 1.1.1., 1.1.2., 1.1.3.
const ROOT = 'production/tarvesa';
/**
 * The last segment doubles as the order code: the create row takes OWN.slice(-4), "0001", so the
 * payload's id agrees with the document's path.
 */
const OWN = `${ROOT}/1.1.2./metadata/pocket-orders/0001`;
/**
 * Differs from OWN in the branch code alone, so a refusal here comes down to the branch.
 */
const OTHER = `${ROOT}/1.1.1./metadata/pocket-orders/0001`;
/**
 * Sits directly under ROOT and outside any branch, keyed by login. That is why a user without
 * organizations can still reach its own.
 */
const KICK = `${ROOT}/kick-out-session/${VENDOR}`;
const DEVICE = `${ROOT}/1.1.2./metadata/pocket-pdv-device-tokens/${VENDOR}`;

/**
 * Seeds and inspects documents over HTTP, with no session token passed. The path is encoded
 * because it travels as one query value and holds slashes and an "@".
 */
const admin = (method: string, path: string, body?: unknown) =>
  t.call(method, `/admin/realtime?path=${encodeURIComponent(path)}`, body);

// In the first table an undefined login means the connection never authenticates. The prefix row
// matters when changing path checks: "1.1." is the beginning of "1.1.2.", yet a vendor of 1.1.2.
// must be refused there, so codes may not be compared loosely in that direction.
describe('realtime access by session token', () => {
  test.each<[string, string | undefined, Message, 'result' | 'permission-denied']>([
    ['no token: a read of a branch', undefined, { op: 'get', path: OWN }, 'permission-denied'],
    [
      'no token: a kick-out write',
      undefined,
      { op: 'set', path: KICK, data: { kickOut: true } },
      'permission-denied',
    ],
    ['vendor: a read of its branch', VENDOR, { op: 'get', path: OWN }, 'result'],
    [
      'vendor: a write in its branch',
      VENDOR,
      { op: 'create', path: OWN, data: pocketOrder('1.1.2.', OWN.slice(-4)) },
      'result',
    ],
    [
      'vendor: an add in its branch',
      VENDOR,
      { op: 'add', path: `${ROOT}/1.1.2./metadata/notifications`, data: notification('1.1.2.', '0001') },
      'result',
    ],
    ['vendor: a read of another branch', VENDOR, { op: 'get', path: OTHER }, 'permission-denied'],
    [
      'vendor: a listen on the requests of another branch',
      VENDOR,
      { op: 'listenQuery', path: `${ROOT}/1.1.1./metadata/request-permission`, filters: [] },
      'permission-denied',
    ],
    [
      'vendor: an answer to a request of another branch',
      VENDOR,
      {
        op: 'updateIf',
        path: `${ROOT}/1.1.1./metadata/request-permission/req-desconto-0001`,
        when: [{ field: 'accepted', op: '==', value: null }],
        data: { accepted: true, acceptBy: 'Ana' },
      },
      'permission-denied',
    ],
    ['vendor: its own kick-out document', VENDOR, { op: 'listenDoc', path: KICK }, 'result'],
    ['vendor: its kick-out deleted', VENDOR, { op: 'delete', path: KICK }, 'result'],
    [
      "vendor: another login's kick-out document",
      VENDOR,
      { op: 'set', path: `${ROOT}/kick-out-session/${MANAGER}`, data: { kickOut: true } },
      'permission-denied',
    ],
    [
      'vendor: every kick-out document at once',
      VENDOR,
      { op: 'listenQuery', path: `${ROOT}/kick-out-session`, filters: [] },
      'permission-denied',
    ],
    [
      'vendor: another environment',
      VENDOR,
      { op: 'get', path: 'homologation/tarvesa/1.1.2./metadata/x/y' },
      'permission-denied',
    ],
    [
      'vendor: a prefix of its code',
      VENDOR,
      { op: 'get', path: `${ROOT}/1.1./metadata/x/y` },
      'permission-denied',
    ],
  ])('%s: %s', async (_label, login, message, expected) => {
    const c = await connect();
    // The login is asserted first; otherwise a failed auth could pass for the refusal a row
    // expects.
    if (login)
      expect(await c.ask({ op: 'auth', token: await t.login(login) })).toMatchObject({ type: 'result' });
    const answer = await c.ask(message);
    if (expected === 'result') expect(answer).toMatchObject({ type: 'result' });
    else expect(answer).toMatchObject({ type: 'error', code: 'permission-denied' });
  });

  // Separates two outcomes that are easy to confuse. An unmet condition is a normal result with
  // applied false, while a request naming someone else is an error, even though its accepted is
  // null and the condition would hold.
  test.each<[string, Message, Message]>([
    [
      'a pending request is answered',
      { accepted: null, users: [VENDOR] },
      { type: 'result', result: { applied: true } },
    ],
    [
      'a request answered elsewhere is left as it is',
      { accepted: true, acceptBy: 'Marcos', users: [VENDOR] },
      { type: 'result', result: { applied: false } },
    ],
    [
      'a request for someone else is refused',
      { accepted: null, users: [MANAGER] },
      { type: 'error', code: 'permission-denied' },
    ],
  ])('a conditional answer: %s', async (_label, stored, expected) => {
    const path = `${ROOT}/1.1.2./metadata/request-permission/r1`;
    await admin('PUT', path, stored);
    const c = await connect();
    await c.ask({ op: 'auth', token: await t.login(VENDOR) });
    // The when filter makes the answer first-come: with accepted stored as true, the comparison
    // with null fails and Marcos's answer stays.
    const answer = await c.ask({
      op: 'updateIf',
      path,
      when: [{ field: 'accepted', op: '==', value: null }],
      data: { accepted: false, acceptBy: 'Ana' },
    });
    expect(answer).toMatchObject(expected);
  });

  test('nothing is stored by a refused write', async () => {
    const c = await connect();
    await c.ask({ op: 'auth', token: await t.login(VENDOR) });
    await c.ask({ op: 'set', path: OTHER, data: { stolen: true } });
    // Read through admin because the vendor would be denied on this path whether or not the write
    // had landed. A 404 shows that no document was created.
    expect((await admin('GET', OTHER)).status).toBe(404);
  });

  test.each([
    ['an unknown token', 'abcdefghijklmnopqrstuvwxyzO1.1.2.I'],
    ['an empty token', ''],
  ])('%s is refused and grants nothing', async (_label, token) => {
    const c = await connect();
    expect(await c.ask({ op: 'auth', token })).toMatchObject({ type: 'error' });
    // The two failures leave different states. After an empty token the connection answers like
    // one that never authenticated; after an unknown token it reports unauthenticated.
    expect(await c.ask({ op: 'get', path: OWN })).toMatchObject({
      code: token === '' ? 'permission-denied' : 'unauthenticated',
    });
  });

  test('a user of no organization reaches no branch, only its kick-out document', async () => {
    // The PUT below carries the whole user list, so the current users are fetched and sent back
    // along with the new one.
    const users = (await t.get('/admin/data/users')).json;
    await t.call('PUT', '/admin/data/users', [
      ...users,
      { id: 9, login: 'sem@vendara.dev', password: 'vendara', organizationIds: [] },
    ]);
    const c = await connect();
    await c.ask({ op: 'auth', token: await t.login('sem@vendara.dev') });
    expect(await c.ask({ op: 'get', path: OWN })).toMatchObject({ code: 'permission-denied' });
    expect(await c.ask({ op: 'get', path: `${ROOT}/kick-out-session/sem@vendara.dev` })).toMatchObject({
      type: 'result',
    });
  });

  // Ids matter here: auth is 1, the kick-out listener 2 and the branch listener 3. In the final
  // delete the listener's doc message comes before the result, so ask() yields the doc and next()
  // the result.
  test('a kick-out reaches the listener, then the revoked session may only clear its own traces', async () => {
    const c = await connect();
    const token = await t.login(VENDOR);
    await c.ask({ op: 'auth', token });
    expect(await c.ask({ op: 'listenDoc', path: KICK })).toMatchObject({ type: 'result' });
    expect(await c.next()).toMatchObject({ type: 'doc', snapshot: { exists: false } });
    const mine = [{ field: 'users', op: 'array-contains', value: VENDOR }];
    expect(
      await c.ask({ op: 'listenQuery', path: `${ROOT}/1.1.2./metadata/request-permission`, filters: mine }),
    ).toMatchObject({ type: 'result' });
    // Takes the query's first delivery off the stream, so that the next message read is the
    // kick-out.
    await c.next();

    await t.post('/admin/kick-out', { login: VENDOR });
    expect(await c.next()).toMatchObject({
      type: 'doc',
      snapshot: { exists: true, data: { kickOut: true } },
    });

    // The branch listener hears no more: its next delivery ends it, saying the session ended.
    await admin('PUT', `${ROOT}/1.1.2./metadata/request-permission/r1`, { accepted: null, users: [VENDOR] });
    expect(await c.next()).toMatchObject({ type: 'error', id: 3, code: 'unauthenticated' });

    expect(await c.ask({ op: 'get', path: OWN })).toMatchObject({ code: 'unauthenticated' });
    // A revoked session may delete its kick-out document but not rewrite it, not even to set
    // kickOut to false.
    expect(await c.ask({ op: 'set', path: KICK, data: { kickOut: false } })).toMatchObject({
      code: 'unauthenticated',
    });
    expect(await c.ask({ op: 'delete', path: DEVICE })).toMatchObject({ type: 'result' });
    // The kick-out listener still hears the deletion of its document.
    expect([await c.ask({ op: 'delete', path: KICK }), await c.next()]).toEqual([
      expect.objectContaining({ type: 'doc', sub: 2, snapshot: { id: VENDOR, exists: false } }),
      expect.objectContaining({ type: 'result' }),
    ]);
    expect((await admin('GET', KICK)).status).toBe(404);
    // Presenting the revoked token again is refused.
    expect(await c.ask({ op: 'auth', token })).toMatchObject({ type: 'error', code: 'unauthenticated' });
  });

  test('an organization change moves the connection: the old branch listener ends, the new branch opens', async () => {
    const token = await t.login(MANAGER); // 1.1.1.
    const orgs = (await t.get(`/tarvesa-api/api/public/token/organizations/${token}`)).json as {
      id: number;
      hierarchyCode: string;
    }[];
    // If 1.1.3. were not among the manager's organizations, shop would be undefined and reading
    // shop.id below would fail the test.
    const shop = orgs.find((o) => o.hierarchyCode === '1.1.3.')!;
    const next = (await t.get(`/tarvesa-api/public/token/changeorganizationandtoken/${token}/${shop.id}`))
      .json.value as string;

    const c = await connect();
    await c.ask({ op: 'auth', token });
    await c.ask({
      op: 'listenQuery',
      path: `${ROOT}/1.1.1./metadata/request-permission`,
      filters: [{ field: 'users', op: 'array-contains', value: MANAGER }],
    });
    await c.next();
    await c.ask({ op: 'listenDoc', path: `${ROOT}/kick-out-session/${MANAGER}` });
    await c.next();

    // Sent raw because one auth brings two messages: the end of listener 2 and the result. Id 10
    // stays clear of the ids 1 to 3 already used, and arrayContaining accepts either order.
    c.ws.send(JSON.stringify({ id: 10, op: 'auth', token: next }));
    const answers = [await c.next(), await c.next()];
    expect(answers).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'error', id: 2, code: 'permission-denied' }),
        { type: 'result', id: 10 },
      ]),
    );
    expect(await c.ask({ op: 'get', path: `${ROOT}/1.1.3./metadata/pocket-orders/y` })).toMatchObject({
      type: 'result',
    });
    // The code is permission-denied, not unauthenticated: the session is still valid but now
    // belongs to 1.1.3.
    expect(await c.ask({ op: 'get', path: `${ROOT}/1.1.1./metadata/pocket-orders/y` })).toMatchObject({
      code: 'permission-denied',
    });
    // The kick-out listener stays.
    await admin('PUT', `${ROOT}/kick-out-session/${MANAGER}`, { kickOut: true });
    expect(await c.next()).toMatchObject({ type: 'doc', sub: 3, snapshot: { exists: true } });
  });

  test('an expired session is refused like a revoked one', async () => {
    const token = await t.login(VENDOR);
    const c = await connect();
    await c.ask({ op: 'auth', token });
    expect(await c.ask({ op: 'get', path: OWN })).toMatchObject({ type: 'result' });
    const { store } = t.backoffice;
    const realNow = store.now;
    // Moves the clock one unit past the session lifetime instead of waiting. A session aged 5
    // would now appear aged sessionTtlMs + 6.
    store.now = () => realNow() + store.sessionTtlMs + 1;
    try {
      expect(await c.ask({ op: 'get', path: OWN })).toMatchObject({ code: 'unauthenticated' });
      // The same token must also fail over HTTP, so both entrances follow the one store clock.
      expect(
        (await t.get('/tarvesa-api/api/configlayoutpdv/controlstock/', { vornaToken: token })).status,
      ).toBe(403);
    } finally {
      // Runs even when an assertion throws; the store must not keep the shifted clock.
      store.now = realNow;
    }
  });
});
