import { ACCESS_TABLE, FIXTURE, SESSION_OF, type Operation, type SessionName } from './accessCases';
import { backofficeForTests, realtimeClientsForTests } from '../testing';

// The stand-in's half of the shared access table; rules.test.ts runs the same rows on the
// hosted store's emulator with firestore.rules.
// The table writes far faster than a phone: the write pace has tests of its own.
const t = backofficeForTests({ limits: { realtimeWritesPerSecond: 1e6, realtimeWriteBurst: 1e6 } });
const connect = realtimeClientsForTests(() => t.url);

/** A token of the named session, opened in the stand-in's own store. */
function tokenOf(session: SessionName): string | undefined {
  if (session === 'none') return undefined;
  const { store } = t.backoffice;
  const { login, oi } = SESSION_OF[session];
  const opened = store.openSession(login, oi);
  if (session === 'revoked') store.revokeSessions(login);
  return opened.token;
}

const messageOf = (o: Operation): Record<string, unknown> => {
  switch (o.op) {
    case 'get':
    case 'delete':
      return { op: o.op, path: o.path };
    case 'list':
      return { op: 'listenQuery', path: o.path, filters: o.filters };
    case 'update':
      return { op: 'update', path: o.path, data: o.fields };
    default:
      return { op: o.op, path: o.path, data: o.data };
  }
};

beforeEach(async () => {
  for (const [path, data] of Object.entries(FIXTURE)) {
    const res = await t.call('PUT', `/admin/realtime?path=${encodeURIComponent(path)}`, data);
    if (res.status !== 200) throw new Error(`fixture ${path}: ${res.status}`);
  }
});

test.each(ACCESS_TABLE)('%s, as %s', async (_what, session, operation, allowed) => {
  // The revoked session is opened first: revoking it ends every session of its login.
  const token = tokenOf(session);
  const { ask } = await connect();
  if (token) await ask({ op: 'auth', token });
  const answer = await ask(messageOf(operation));
  if (allowed) expect(answer).toMatchObject({ type: 'result' });
  else {
    expect(answer).toMatchObject({ type: 'error' });
    expect(['permission-denied', 'unauthenticated']).toContain(answer.code);
  }
});
