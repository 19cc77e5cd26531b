/*
 * Checks that sessions ended in the back office are also reported to the hosted store's writer.
 * The first tests run a back office whose writer only records, end sessions through the admin
 * routes or the session cap, and compare the record with the log-in times. The last group drives
 * RevocationQueue alone with small writers that wait, fail or collect. The server and the
 * `written` array are shared, so both are emptied before each test.
 */
import { RevocationQueue, type RevocationWriter } from './revocations';
import { startForTests, type TestClient } from './testing';

const VENDOR = 'vendedor@vendara.dev';
const MANAGER = 'gerente@vendara.dev';

/** What the stand-in told the hosted store, in order. */
const written: { login: string; before: number }[] = [];
const recorder: RevocationWriter = {
  async write(_root, login, before) {
    written.push({ login, before });
  },
};

let t: TestClient;
beforeAll(async () => {
  t = await startForTests({ revocationWriter: recorder });
});
afterAll(() => t.backoffice.close());
beforeEach(async () => {
  await t.post('/admin/reset');
  // Emptied after the reset, not before: the reset ends sessions left by the previous test and
  // waits for their writes, which would otherwise count in the next one.
  written.length = 0;
});

/**
 * Builds a new list with only the vendor's record copied and changed, so the store keeps its old
 * list until the PUT arrives.
 */
const usersWith = (change: (u: Record<string, unknown>) => Record<string, unknown>) =>
  t.backoffice.store.data.users.map((u) => (u.login === VENDOR ? change({ ...u }) : u));

// Each act is a function because the table is built before beforeAll has assigned `t`, and because
// it must run after the log-in.
test.each<[string, () => Promise<unknown>]>([
  ['a kick-out from the console or the admin API', () => t.post('/admin/kick-out', { login: VENDOR })],
  ['a revocation of the login', () => t.post('/admin/sessions/revoke', { login: VENDOR })],
  [
    'a password change',
    () =>
      t.call(
        'PUT',
        '/admin/data/users',
        usersWith((u) => ({ ...u, password: 'nova-senha' })),
      ),
  ],
  [
    'the user removed from its shop',
    () =>
      t.call(
        'PUT',
        '/admin/data/users',
        usersWith((u) => ({ ...u, organizationIds: [] })),
      ),
  ],
  [
    'the user removed from the data',
    () =>
      t.call(
        'PUT',
        '/admin/data/users',
        t.backoffice.store.data.users.filter((u) => u.login !== VENDOR),
      ),
  ],
  ['a reset', () => t.post('/admin/reset')],
])('%s ends the session in the hosted store as well', async (_what, end) => {
  const token = await t.login(VENDOR);
  // Read now, as the session can no longer be looked up once it has ended.
  const issuedAt = t.backoffice.store.session(token)!.issuedAt;
  await end();
  expect(t.backoffice.store.session(token)).toBeUndefined();
  const mine = written.filter((w) => w.login === VENDOR);
  expect(mine).toHaveLength(1);
  // The rules refuse a session whose log-in began at or before `before`.
  expect(mine[0].before).toBeGreaterThanOrEqual(issuedAt);
  expect(written.some((w) => w.login === MANAGER)).toBe(false);
});

test('an unchanged user list ends nothing', async () => {
  await t.login(VENDOR);
  const res = await t.call('PUT', '/admin/data/users', t.backoffice.store.data.users);
  expect(res.json).toMatchObject({ revoked: 0 });
  expect(written).toEqual([]);
});

test("sessions dropped by the login's cap end there too, never its live newer log-ins", async () => {
  const { store } = t.backoffice;
  // The log-ins start at 1,000,000, 1,000,010 and 1,000,020. The third exceeds the cap of two and
  // drops the first, with `before` at 1,000,009: late enough to refuse the first, one millisecond
  // short of the second.
  store.maxSessionsPerLogin = 2;
  try {
    let now = 1_000_000;
    const realNow = store.now;
    store.now = () => now;
    try {
      const first = store.openSession(VENDOR, '1.1.2.');
      now += 10;
      const second = store.openSession(VENDOR, '1.1.2.');
      now += 10;
      store.openSession(VENDOR, '1.1.2.');
      expect(store.sessions.has(first.token)).toBe(false);
      // openSession returns the session and not the write's promise, so the test gives the queue
      // real time; only the store's clock is replaced.
      await new Promise((r) => setTimeout(r, 20));
      expect(written).toEqual([{ login: VENDOR, before: second.issuedAt - 1 }]);
      expect(written[0].before).toBeGreaterThanOrEqual(first.issuedAt);
    } finally {
      // The store is shared with the tests that follow, so the clock and the cap are put back even
      // when an expectation fails.
      store.now = realNow;
    }
  } finally {
    store.maxSessionsPerLogin = 100;
  }
});

test('the kick-out answers once the hosted store has it', async () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const slow = await startForTests({
    revocationWriter: {
      write: async (_root, login, before) => {
        await gate;
        written.push({ login, before });
      },
    },
  });
  try {
    await slow.login(VENDOR);
    // Not awaited yet: the answer waits for the write, which waits for the gate, so awaiting here
    // would hang.
    const answered = slow.post('/admin/kick-out', { login: VENDOR });
    await new Promise((r) => setTimeout(r, 100));
    expect(written).toEqual([]);
    release();
    expect((await answered).status).toBe(200);
    expect(written.map((w) => w.login)).toEqual([VENDOR]);
  } finally {
    await slow.backoffice.close();
  }
});

describe('the queue of revocations', () => {
  test("writes each login's newest only, and never moves `before` back", async () => {
    const seen: [string, number][] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const queue = new RevocationQueue(
      {
        write: async (_root, login, before) => {
          await gate;
          seen.push([login, before]);
        },
      },
      'production/tarvesa',
    );
    // This push starts the queue at once: "a" leaves the pending map and its write waits at the
    // gate. The three pushes for "b" then merge to their largest value, 5, 7, 7, and give one
    // write.
    void queue.push('a', 10);
    void queue.push('b', 5);
    void queue.push('b', 7);
    void queue.push('b', 6);
    release();
    await queue.settled();
    expect(seen).toEqual([
      ['a', 10],
      ['b', 7],
    ]);
  });

  test.each([
    ['fails twice, then writes', 2, 1, 0],
    ['fails every time: given up after three tries and counted', 99, 0, 1],
  ])('a writer that %s', async (_what, failures, writes, counted) => {
    let calls = 0;
    let done = 0;
    const errors: unknown[] = [];
    // The final argument cuts the waits between tries from 500 and 1000 ms to 1 and 2 ms.
    const queue = new RevocationQueue(
      {
        write: async () => {
          calls += 1;
          if (calls <= failures) throw new Error('unavailable');
          done += 1;
        },
      },
      'production/tarvesa',
      (e) => errors.push(e),
      1,
    );
    // Resolves even when the queue gives up; the failure shows only in the counter and the error
    // callback, called once per abandoned revocation and not per try.
    await queue.push(VENDOR, 1);
    expect(done).toBe(writes);
    expect(queue.failures).toBe(counted);
    expect(errors).toHaveLength(counted);
    // Two failures make 2 + 1 = 3 calls; 99 are capped at 3.
    expect(calls).toBe(Math.min(failures + 1, 3));
  });

  test('a login that could name another document is never written', async () => {
    const seen: string[] = [];
    const queue = new RevocationQueue({ write: async (_r, login) => void seen.push(login) }, 'p/t');
    // A slash would add segments to the document's path. Such a login is dropped before it is
    // queued, so push resolves at once.
    await queue.push('a/b', 1);
    await queue.push('', 1);
    expect(seen).toEqual([]);
  });
});
