/*
 * Checks the borders between organizations and the bounds on tables that grow. The first two
 * groups go through HTTP: they save or look up persons in one shop and ask again from another,
 * then use tokens with and without an organization. The session tests work on a Store of their own
 * with very small limits, so evictions can be followed by hand. The outbox test goes through HTTP
 * again and exceeds the limit by a few mails.
 */
import { Store } from './store';
import { backofficeForTests } from './testing';

const t = backofficeForTests();

const VENDOR = 'vendedor@vendara.dev';
const searchIn = (oi: string, name: string) =>
  t.post('/export-api/persons/search', { page: 1, pageSize: 20, role: 'CLIENT', oi, name });

describe('persons belong to an organization', () => {
  test('a saved client is found in the organization that saved it only; seeded clients everywhere', async () => {
    const saved = await t.post('/import-api/persons/save/1.1.2.', {
      name: 'Cliente Só do Centro',
      cpf: '123.456.789-09',
    });
    expect(saved.status).toBe(200);
    // The same search in both shops must differ, 1 against 0, which shows that the organization
    // decides and not the name filter.
    expect((await searchIn('1.1.2.', 'Só do Centro')).json.count).toBe(1);
    expect((await searchIn('1.1.3.', 'Só do Centro')).json.count).toBe(0);
    expect((await t.get('/export-api/persons/exists-client-by-document/1.1.3./12345678909')).json).toBe(
      false,
    );
    // Saved as 123.456.789-09 and asked for as bare digits: this also covers the punctuation being
    // ignored.
    expect((await t.get('/export-api/persons/exists-client-by-document/1.1.2./12345678909')).json).toBe(true);
    // The same document may be registered in the other shop.
    expect(
      (await t.post('/import-api/persons/save/1.1.3.', { name: 'Outro', cpf: '12345678909' })).status,
    ).toBe(200);
    const seeded = (await searchIn('1.1.2.', 'Maria Barbosa')).json.count;
    // Without this check the comparison below would also pass with 0 in both shops. The count
    // itself isn't fixed, so more seed data doesn't break the test.
    expect(seeded).toBeGreaterThan(0);
    expect((await searchIn('1.1.3.', 'Maria Barbosa')).json.count).toBe(seeded);
  });

  test('a vendor is found by login only in the organizations it lists', async () => {
    const find = (oi: string) => t.post('/export-api/persons/search-by-login', { oi, login: VENDOR });
    expect((await find('1.1.2.')).json.count).toBe(1);
    expect((await find('1.1.1.')).json.count).toBe(0);
  });
});

describe('organization of the token', () => {
  test('a user of no organization gets no company of any group in the totals by branch', async () => {
    const users = (await t.get('/admin/data/users')).json;
    // The existing users are sent along with the new one, so the list that is put still contains
    // them.
    await t.call('PUT', '/admin/data/users', [
      ...users,
      { id: 9, login: 'sem@vendara.dev', password: 'vendara', organizationIds: [] },
    ]);
    const token = await t.login('sem@vendara.dev');
    // Covers no oi at all, a real group and a prefix wider than a group. The route refuses each
    // because the session itself has no group, before any company is read.
    for (const oi of [undefined, '1.1.', '1.']) {
      const res = await t.post(
        '/tarvesa-api/api/dashboard-flow-summary/totals-by-branch',
        { oi, start: 0, end: Date.now() },
        { vornaToken: token },
      );
      expect(res.status).toBe(403);
    }
  });

  test("the token's own organization and group pass", async () => {
    const token = await t.login(VENDOR);
    const own = await t.post('/export-api/products/search', { page: 1, oi: '1.1.2.' }, { vornaToken: token });
    expect(own.status).toBe(200);
    // The token's organization is 1.1.2., so its group is "1.1." and matches the body exactly; the
    // row count shows that the range from 0 to now is accepted and companies are found.
    const totals = await t.post(
      '/tarvesa-api/api/dashboard-flow-summary/totals-by-branch',
      { oi: '1.1.', start: 0, end: Date.now() },
      { vornaToken: token },
    );
    expect(totals.status).toBe(200);
    expect(totals.json.length).toBeGreaterThan(0);
  });
});

describe('bounded tables', () => {
  test('the session table drops revoked ones first, then the oldest', () => {
    const store = new Store();
    store.maxSessions = 3;
    const a = store.openSession('a', '1.1.2.');
    const b = store.openSession('b', '1.1.2.');
    store.revokeSessions('b');
    const c = store.openSession('c', '1.1.2.');
    // The fourth session exceeds the limit of 3. Revoked b goes, although a is older, and a, c and
    // d remain.
    const d = store.openSession('d', '1.1.2.');
    expect(store.sessions.has(b.token)).toBe(false);
    expect([a, c, d].every((s) => store.session(s.token))).toBe(true);
    // No revoked session is left to drop now, so the oldest, a, makes room for e.
    const e = store.openSession('e', '1.1.2.');
    expect(store.session(a.token)).toBeUndefined();
    expect(store.session(e.token)).toBeDefined();
    expect(store.sessions.size).toBe(3);
  });

  test("one login's sessions past its bound drop its own oldest, never another login's", () => {
    const store = new Store();
    // The overall limit of 5 isn't reached: one session of b and at most three of a make four.
    // What gets dropped is therefore due to the limit per login.
    store.maxSessions = 5;
    store.maxSessionsPerLogin = 3;
    const other = store.openSession('b', '1.1.2.');
    const login = store.openSession('a', '1.1.2.');
    let changed = store.openSession('a', '1.1.3.', login);
    const oldestChange = changed;
    // Each change is opened from the one before, a chain of 22 sessions for login a counting the
    // log-in and the first change.
    for (let i = 0; i < 20; i++) changed = store.openSession('a', '1.1.3.', changed);
    expect(store.session(other.token)).toBeDefined();
    // The log-in and its newest change live on; older changes went first.
    expect(store.session(login.token)).toBeDefined();
    expect(store.session(changed.token)).toBeDefined();
    expect(store.session(oldestChange.token)).toBeUndefined();
    // Of those 22 sessions 3 remain. The log-in is the oldest of them and still survives, so plain
    // removal by age would fail this test.
    expect([...store.sessions.values()].filter((s) => s.login === 'a')).toHaveLength(3);
  });

  test('the outbox keeps the newest mails only', async () => {
    // 205 requests are five more than the outbox holds, so the trimming has to run several times
    // and still end at exactly 200.
    for (let i = 0; i < 205; i++) await t.get(`/tarvesa-api/public/token/lost-my-password?email=${VENDOR}`);
    const outbox = (await t.get('/admin/outbox')).json as unknown[];
    expect(outbox).toHaveLength(200);
  });
});
