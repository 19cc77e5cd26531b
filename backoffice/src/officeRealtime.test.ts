/*
 * Puts the admin routes that write realtime documents through the same checks on each store at
 * hand. A table pairs a store's name with a function that builds it, and the describe block starts
 * one back office per pair, acts through the HTTP routes and reads the documents back by path.
 * Tests in a block share that back office, so documents written by one are still there for the
 * next until the reset test. The tests after the block start a back office of their own, with
 * other limits or an unreachable store, and the last table checks how the store is chosen.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EmulatorDocuments } from './firestoreEmulator';
import { emulatorOfficeRealtime, officeRealtimeFor, type OfficeRealtime } from './officeRealtime';
import { createRealtimeDb } from './realtime';
import { backofficeForTests, startForTests } from './testing';

// The back office's own acts answer and store alike on the stand-in's realtime store and on
// the Firestore emulator, where the app's end-to-end runs on the hosted store find them.
const ROOT = 'production/tarvesa';
const VENDOR = 'vendedor@vendara.dev';
const MANAGER = 'gerente@vendara.dev';
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const seed = JSON.parse(readFileSync(path.join(__dirname, '..', 'seed', 'realtime.json'), 'utf8')) as Record<
  string,
  Record<string, unknown>
>;
/**
 * The first document of the seed file; the reset test overwrites it and expects its seeded content
 * back, so the file must hold at least one.
 */
const [seedPath] = Object.keys(seed);

/**
 * Each pair holds a function, not a store, so a store is built only when its own block is set up.
 */
const backends: [string, () => OfficeRealtime | undefined][] = [['stand-in', () => undefined]];
// A project of its own: the other emulator suites clear theirs while this one runs.
if (emulatorHost)
  backends.push([
    'firestore',
    () => emulatorOfficeRealtime(new EmulatorDocuments(emulatorHost, 'demo-vendara-office')),
  ]);

describe.each(backends)('on the %s store', (_backend, officeRealtime) => {
  const t = backofficeForTests({ officeRealtime: officeRealtime() });
  // The same route answers a document path with "data" and a collection path with "documents",
  // hence both are optional. Paths are encoded because they travel as a query value.
  const read = async (docPath: string) =>
    (await t.get(`/admin/realtime?path=${encodeURIComponent(docPath)}`)).json as {
      data?: Record<string, unknown>;
      documents?: { id: string; data: Record<string, unknown> }[];
    };

  test.each([
    ['with its names trimmed', '  Caixa 2  ', 'Caixa 2'],
    ['by the point of sale when no one is named', '   ', 'Caixa PDV'],
    ['by the point of sale when the name is not a text', 7, 'Caixa PDV'],
  ])('a permission request is stored as raised, %s', async (_what, requestBy, stored) => {
    // Of the three users sent, the padded login is trimmed and the blank and the number are
    // dropped, which leaves the manager alone.
    const res = await t.post('/admin/permission-requests', {
      oi: '1.1.2.',
      users: [`  ${MANAGER} `, ' ', 3],
      requestBy,
      description: 'Desconto de 5%',
      data: { movement: { total: 10.5, discount: 0.53 } },
    });
    expect(res.status).toBe(200);
    // The operation and the time are not in the request: the route adds them, and "accepted"
    // starts as null.
    const expected = {
      accepted: null,
      users: [MANAGER],
      requestBy: stored,
      time: expect.any(Number),
      description: 'Desconto de 5%',
      operation: 'COMMERCIAL_ALLOW_DISCOUNT',
      data: { movement: { total: 10.5, discount: 0.53 } },
    };
    expect(res.json).toEqual({
      id: expect.any(String),
      path: `${ROOT}/1.1.2./metadata/request-permission/${res.json.id}`,
      data: expected,
    });
    // The first check takes any number as the time; this one shows that the stored document
    // carries the very time that was answered.
    expect((await read(res.json.path)).data).toEqual(res.json.data);
  });

  test('a permission request for an unknown shop or with no login is refused and stores nothing', async () => {
    const requests = `${ROOT}/1.1.2./metadata/request-permission`;
    // The earlier cases left requests in this collection, so the list is compared with its state
    // before, not with an empty one.
    const before = (await read(requests)).documents;
    expect((await t.post('/admin/permission-requests', { oi: '9.9.9.', users: [MANAGER] })).status).toBe(400);
    expect((await t.post('/admin/permission-requests', { oi: '1.1.2.', users: ['  '] })).status).toBe(400);
    expect((await read(requests)).documents).toEqual(before);
  });

  test.each([
    ['ends its sessions', {}, false],
    ['keeps them with "revoke": false', { revoke: false }, true],
  ])("a kick-out writes the login's document and %s", async (_what, extra, lives) => {
    const token = await t.login(VENDOR);
    const res = await t.post('/admin/kick-out', { login: ` ${VENDOR} `, ...extra });
    expect(res.status).toBe(200);
    // A count of 1 needs the login to hold a single session here. The row that keeps its session
    // runs last, so it leaves none open for the row before it.
    expect(res.json).toEqual({ path: `${ROOT}/kick-out-session/${VENDOR}`, revoked: lives ? 0 : 1 });
    expect((await read(res.json.path)).data).toEqual({ kickOut: true, time: expect.any(Number) });
    expect(t.backoffice.store.session(token) !== undefined).toBe(lives);
  });

  test('a document is written whole, listed by id and deleted', async () => {
    const shelf = `${ROOT}/1.1.3./metadata/shelf`;
    // One value of each kind a typed store could change on the way: whole and fractional numbers,
    // false, null, a mixed list, nested objects and an accented letter.
    const data = { n: 1, x: 1.5, ok: false, none: null, list: ['a', 2], nested: { deep: { text: 'é' } } };
    const put = (id: string, body: unknown) =>
      t.call('PUT', `/admin/realtime?path=${encodeURIComponent(`${shelf}/${id}`)}`, body);
    // The next write to the same id has no "old" field, so a store that merged instead of
    // replacing would fail there.
    expect((await put('b', { old: true })).status).toBe(200);
    expect((await put('b', data)).json).toEqual({ path: `${shelf}/b`, data });
    // Written after "b", so the list below shows order by id and not by time of writing.
    await put('a', { n: 2 });
    expect((await read(shelf)).documents).toEqual([
      { id: 'a', data: { n: 2 } },
      { id: 'b', data },
    ]);
    const gone = await t.call('DELETE', `/admin/realtime?path=${encodeURIComponent(`${shelf}/a`)}`);
    expect(gone.status).toBe(200);
    expect((await t.get(`/admin/realtime?path=${encodeURIComponent(`${shelf}/a`)}`)).status).toBe(404);
    expect((await read(shelf)).documents?.map((d) => d.id)).toEqual(['b']);
  });

  test('a reset brings back the seed and drops what was written since', async () => {
    const extra = `${ROOT}/1.1.3./metadata/shelf/c`;
    await t.call('PUT', `/admin/realtime?path=${encodeURIComponent(extra)}`, { n: 3 });
    await t.call('PUT', `/admin/realtime?path=${encodeURIComponent(seedPath)}`, { changed: true });
    expect((await t.post('/admin/reset')).status).toBe(200);
    expect((await t.get(`/admin/realtime?path=${encodeURIComponent(extra)}`)).status).toBe(404);
    expect((await read(seedPath)).data).toEqual(seed[seedPath]);
  });
});

test("the back office's own writes pass a shop's document bound", async () => {
  // With a bound of one document, the three requests and the PUT below would fail from the second
  // on if the bound applied to them.
  const t = await startForTests({ limits: { realtimeDocumentsPerOrganization: 1 } });
  try {
    for (let i = 0; i < 3; i++)
      expect((await t.post('/admin/permission-requests', { oi: '1.1.3.', users: [MANAGER] })).status).toBe(
        200,
      );
    const put = await t.call(
      'PUT',
      `/admin/realtime?path=${encodeURIComponent(`${ROOT}/1.1.3./metadata/shelf/a`)}`,
      { n: 1 },
    );
    expect(put.status).toBe(200);
  } finally {
    await t.backoffice.close();
  }
});

test('a hosted store that does not answer is a 502, and the rest of the stand-in goes on', async () => {
  // Nothing is expected to listen on port 1 of the local machine, so each call to the store fails.
  const t = await startForTests({
    officeRealtime: emulatorOfficeRealtime(new EmulatorDocuments('127.0.0.1:1', 'demo-vendara-office')),
  });
  try {
    const asked = await t.post('/admin/permission-requests', { oi: '1.1.2.', users: [MANAGER] });
    expect(asked.status).toBe(502);
    expect(asked.json).toEqual({ message: 'O banco de tempo real hospedado falhou' });
    const kicked = await t.post('/admin/kick-out', { login: VENDOR });
    expect(kicked.status).toBe(502);
    // A reset also restores the store's seed, so it fails with the store; the log-in after it
    // needs no realtime document and still works.
    expect((await t.post('/admin/reset')).status).toBe(502);
    await t.login(VENDOR);
  } finally {
    await t.backoffice.close();
  }
});

// Each row gives the backend argument, the environment and the outcome: a text is the name of the
// chosen store, a pattern the message of the error thrown. An undefined argument lets
// REALTIME_BACKEND decide.
test.each([
  ['nothing set', undefined, {}, 'stand-in'],
  ['REALTIME_BACKEND=stand-in', undefined, { REALTIME_BACKEND: 'stand-in' }, 'stand-in'],
  ['the emulator named', 'firestore', { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, 'firestore'],
  [
    'REALTIME_BACKEND=firestore',
    undefined,
    { REALTIME_BACKEND: 'firestore', FIRESTORE_EMULATOR_HOST: 'h:1' },
    'firestore',
  ],
  ['firestore without an emulator', 'firestore', {}, /FIRESTORE_EMULATOR_HOST/],
  ['an unknown backend', 'hosted', { FIRESTORE_EMULATOR_HOST: 'h:1' }, /"hosted"/],
])('the back office store with %s', (_what, backend, env, expected) => {
  const db = createRealtimeDb();
  if (typeof expected === 'string') expect(officeRealtimeFor(db, backend, env).backend).toBe(expected);
  else expect(() => officeRealtimeFor(db, backend, env)).toThrow(expected);
});
