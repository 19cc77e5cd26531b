import WebSocket from 'ws';

import { ACCESS_TABLE, FIXTURE, SESSION_OF, type Operation, type SessionName } from './accessCases';
import { backofficeForTests } from '../testing';

// The stand-in's half of the shared access table; rules.test.ts runs the same rows on the
// hosted store's emulator with firestore.rules.
const t = backofficeForTests();

const sockets: WebSocket[] = [];
afterEach(() => {
  for (const ws of sockets.splice(0)) ws.terminate();
});

async function connect() {
  const ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}/realtime`);
  sockets.push(ws);
  const inbox: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (raw) => {
    inbox.push(JSON.parse(raw.toString()) as Record<string, unknown>);
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let id = 0;
  return async (message: Record<string, unknown>) => {
    const mine = ++id;
    ws.send(JSON.stringify({ id: mine, ...message }));
    for (;;) {
      const found = inbox.findIndex((m) => m.id === mine);
      if (found >= 0) return inbox.splice(found, 1)[0];
      await new Promise<void>((r) => waiters.push(r));
    }
  };
}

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
  const ask = await connect();
  if (token) await ask({ op: 'auth', token });
  const answer = await ask(messageOf(operation));
  if (allowed) expect(answer).toMatchObject({ type: 'result' });
  else {
    expect(answer).toMatchObject({ type: 'error' });
    expect(['permission-denied', 'unauthenticated']).toContain(answer.code);
  }
});
