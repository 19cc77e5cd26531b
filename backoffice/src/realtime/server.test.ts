/*
 * Runs the WebSocket endpoint on a real Fastify server over loopback, talks to it with raw
 * clients, and exercises the store directly as well. Before each test a fresh server, store and
 * URL replace the shared variables; afterwards the opened sockets are dropped and the server is
 * closed. A client queues what the server sends in arrival order, and tests take messages off one
 * at a time, so each expected message must be read before the next question is asked. Tests also
 * write to and read from the store in process, to cause changes or check effects without going
 * through the socket.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { attachRealtime, createRealtimeDb, type RealtimeDbFull } from './index';

let app: FastifyInstance;
let db: RealtimeDbFull;
let url: string;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  app = Fastify();
  db = createRealtimeDb();
  // Small limits keep the tests short: a third listener already exceeds 2, and a 10,000-character
  // field exceeds 4096 bytes. A ping interval of 0 creates no timer, and with no access rules
  // every well-formed request is allowed.
  attachRealtime(app, db, { maxPayload: 4096, maxListeners: 2, pingIntervalMs: 0 });
  // Port 0 makes the system pick a free port, so the URL can only be built once listening has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  url = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  for (const ws of sockets.splice(0)) ws.terminate();
  await app.close();
});

/** A raw client that reads the server's answers in order. */
async function connect(path = '/realtime') {
  const ws = new WebSocket(url + path);
  // Registered before the connection opens, so a socket whose upgrade is refused is cleaned up
  // too.
  sockets.push(ws);
  const inbox: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (raw) => {
    inbox.push(JSON.parse(raw.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  // A refused upgrade rejects here. After opening, the error handler stays attached: a later error
  // then calls reject on a settled promise, which does nothing, instead of being thrown as an
  // unhandled event.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const next = async (): Promise<Record<string, unknown>> => {
    // A loop, because one message wakes every waiter: the first takes it and the others must wait
    // again.
    while (inbox.length === 0) await new Promise<void>((r) => waiters.push(r));
    return inbox.shift()!;
  };
  // Strings go out untouched, so a test can send text that JSON.stringify would never produce. The
  // answer is not matched by id; it is simply the oldest unread message.
  const ask = async (message: unknown) => {
    ws.send(typeof message === 'string' ? message : JSON.stringify(message));
    return next();
  };
  return { ws, next, ask };
}

const base = 'production/tarvesa/1.2./metadata';

// Each row holds a label, the message, the id expected in the error and a fragment of its text.
// The id is null where the message yields no usable one, as with broken JSON or an id of -1.
test.each<[string, unknown, number | null, string]>([
  ['malformed JSON', '{"id":1,', null, 'not valid JSON'],
  ['a JSON list', '[1,2]', null, 'must be a JSON object'],
  ['a missing id', { op: 'get', path: 'a/b' }, null, 'message id'],
  ['a negative id', { id: -1, op: 'get', path: 'a/b' }, null, 'message id'],
  ['an unknown operation', { id: 3, op: 'drop', path: 'a/b' }, 3, 'unknown operation'],
  ['a path that is not text', { id: 4, op: 'get', path: 42 }, 4, 'non-empty text'],
  ['an empty segment', { id: 5, op: 'get', path: 'production//tarvesa/x' }, 5, 'empty segment'],
  ['a trailing slash', { id: 6, op: 'get', path: 'a/b/' }, 6, 'empty segment'],
  ['a ".." segment', { id: 7, op: 'get', path: 'a/../b/c' }, 7, '".." segment'],
  [
    'a collection path for a document',
    { id: 8, op: 'set', path: `${base}/pocket-orders`, data: {} },
    8,
    'not a document path',
  ],
  [
    'a document path for a collection',
    { id: 9, op: 'add', path: `${base}/notifications/x`, data: {} },
    9,
    'not a collection path',
  ],
  ['data that is not an object', { id: 10, op: 'set', path: 'a/b', data: [1] }, 10, 'plain object'],
  ['missing data', { id: 11, op: 'create', path: 'a/b' }, 11, 'plain object'],
  ['a reserved field name', { id: 12, op: 'set', path: 'a/b', data: { __meta__: 1 } }, 12, 'reserved'],
  [
    'filters that are not a list',
    { id: 13, op: 'listenQuery', path: 'a', filters: {} },
    13,
    'must be a list',
  ],
  [
    'an unknown filter operator',
    { id: 14, op: 'listenQuery', path: 'a', filters: [{ field: 'x', op: '>', value: 1 }] },
    14,
    'unsupported operator',
  ],
  [
    'a filter without a value',
    { id: 15, op: 'listenQuery', path: 'a', filters: [{ field: 'x', op: '==' }] },
    15,
    'no value',
  ],
  ['an unlisten without sub', { id: 16, op: 'unlisten' }, 16, '"sub"'],
  ['an update of nothing', { id: 17, op: 'update', path: 'a/b', data: {} }, 17, 'at least one field'],
  [
    'a conditional update without conditions',
    { id: 18, op: 'updateIf', path: 'a/b', data: { x: 2 } },
    18,
    'must be a list',
  ],
  [
    'a conditional update of nothing',
    { id: 19, op: 'updateIf', path: 'a/b', when: [{ field: 'x', op: '==', value: 1 }], data: {} },
    19,
    'at least one field',
  ],
])('%s is answered with an error and the connection keeps working', async (_label, message, id, text) => {
  db.set('a/b', { x: 1 }); // present, so only the message itself can be at fault
  const c = await connect();
  const answer = await c.ask(message);
  expect(answer).toMatchObject({
    type: 'error',
    id,
    code: 'invalid-argument',
    message: expect.stringContaining(text),
  });
  // The refused writes to this path, such as the conditional update with x: 2, must leave the
  // document as it was.
  expect(db.get('a/b')).toEqual({ x: 1 });
  expect(await c.ask({ id: 99, op: 'get', path: 'a/b' })).toMatchObject({ type: 'result', id: 99 });
});

test('a "__proto__" key sent by a client is refused and pollutes nothing', async () => {
  const c = await connect();
  // Written as text because __proto__ in an object literal sets the prototype and would vanish on
  // serialising, whereas JSON.parse makes it an ordinary own key.
  const answer = await c.ask('{"id":1,"op":"set","path":"a/b","data":{"__proto__":{"polluted":true}}}');
  expect(answer).toMatchObject({ type: 'error', code: 'invalid-argument' });
  expect(db.get('a/b')).toBeUndefined();
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

test('binary and oversized messages do not bring the server down', async () => {
  const c = await connect();
  c.ws.send(Buffer.from([1, 2, 3]));
  expect(await c.next()).toMatchObject({ type: 'error', message: expect.stringContaining('binary') });

  // The close handler is attached before sending, so the event cannot be missed. Code 1009 is the
  // WebSocket status for a message that is too big.
  const closed = new Promise<number>((r) => c.ws.once('close', (code) => r(code)));
  c.ws.send(JSON.stringify({ id: 1, op: 'set', path: 'a/b', data: { big: 'x'.repeat(10_000) } }));
  expect(await closed).toBe(1009);

  const again = await connect();
  // Besides showing that the server still answers, exists: false proves the oversized write was
  // not applied.
  expect(await again.ask({ id: 2, op: 'get', path: 'a/b' })).toEqual({
    type: 'result',
    id: 2,
    result: { id: 'b', exists: false },
  });
});

test('listener ids are checked and the number of listeners is bounded', async () => {
  const c = await connect();
  // A successful listen produces two messages, the acknowledgement and then the first snapshot,
  // hence one ask followed by one next.
  expect(await c.ask({ id: 1, op: 'listenDoc', path: 'a/b' })).toEqual({ type: 'result', id: 1 });
  expect(await c.next()).toEqual({ type: 'doc', sub: 1, snapshot: { id: 'b', exists: false } });
  expect(await c.ask({ id: 1, op: 'listenDoc', path: 'a/c' })).toMatchObject({
    type: 'error',
    id: 1,
    message: expect.stringContaining('already in use'),
  });
  expect(await c.ask({ id: 2, op: 'listenQuery', path: 'a', filters: [] })).toEqual({
    type: 'result',
    id: 2,
  });
  expect(await c.next()).toEqual({ type: 'query', sub: 2, docs: [] });
  // Listeners 1 and 2 fill the limit; the refused duplicate took no place.
  expect(await c.ask({ id: 3, op: 'listenDoc', path: 'a/d' })).toMatchObject({
    type: 'error',
    id: 3,
    message: expect.stringContaining('at most 2'),
  });

  expect(await c.ask({ id: 4, op: 'unlisten', sub: 2 })).toEqual({ type: 'result', id: 4 });
  db.set('a/b', { x: 1 });
  // Only the document listener is left: its delivery comes, the query's does not.
  expect(await c.next()).toEqual({
    type: 'doc',
    sub: 1,
    snapshot: { id: 'b', exists: true, data: { x: 1 } },
  });
  // A query delivery that had slipped through would be read here in place of the answer to id 5.
  expect(await c.ask({ id: 5, op: 'get', path: 'a/b' })).toMatchObject({ type: 'result', id: 5 });
});

test('a closed connection leaves no listeners behind', async () => {
  const c = await connect();
  await c.ask({ id: 1, op: 'listenQuery', path: `${base}/request-permission`, filters: [] });
  await c.next();
  const closed = new Promise((r) => c.ws.once('close', r));
  c.ws.close();
  await closed;
  const changes: string[] = [];
  db.onChange((change) => changes.push(change.path));
  // The client may see the close before the server's own close handler has run, so this gives it
  // time to stop the listener.
  await new Promise((r) => setTimeout(r, 20));
  db.set(`${base}/request-permission/r1`, { accepted: null });
  expect(changes).toEqual([`${base}/request-permission/r1`]);
});

test('other upgrade paths are refused', async () => {
  await expect(connect('/elsewhere')).rejects.toThrow();
});

test('the db interface: paths with dots, list, reset with a seed, and change events', () => {
  db.set(`${base}/request-permission/r1`, { accepted: null, users: ['ana'] });
  // Subscribed after the first write, so that one is not recorded. The final comparison holds only
  // the add and the delete, which shows that reset reports no changes.
  const seen: unknown[] = [];
  db.onChange((c) => seen.push(c));
  db.reset({
    [`${base}/pocket-orders/0427`]: { id: '0427' },
    [`${base}/pocket-orders/0001`]: { id: '0001' },
  });
  expect(db.get(`${base}/request-permission/r1`)).toBeUndefined();
  // The seed names 0427 first, yet the list comes back ordered by id.
  expect(db.list(`${base}/pocket-orders`)).toEqual([
    { id: '0001', data: { id: '0001' } },
    { id: '0427', data: { id: '0427' } },
  ]);
  expect(() => db.reset({ 'a/b/c': {} })).toThrow('not a document path');
  expect(db.list(`${base}/pocket-orders`)).toHaveLength(2); // a bad seed changes nothing
  const id = db.add(`${base}/notifications`, { title: 'x' });
  db.delete(`${base}/notifications/${id}`);
  expect(seen).toEqual([
    { path: `${base}/notifications/${id}`, data: { title: 'x' } },
    { path: `${base}/notifications/${id}`, data: undefined },
  ]);
  const stored = db.get(`${base}/pocket-orders/0427`)!;
  stored.id = 'changed';
  expect(db.get(`${base}/pocket-orders/0427`)).toEqual({ id: '0427' }); // callers get copies
});

test('closing the server ends open connections instead of hanging', async () => {
  const c = await connect();
  const closed = new Promise((r) => c.ws.once('close', r));
  // Closing terminates the open sockets from a preClose hook, so the client needs no closing
  // handshake of its own.
  await app.close();
  await closed;
  app = Fastify(); // afterEach closes this one
});

test('an origin refused by allowOrigin cannot connect, an allowed one can', async () => {
  const guarded = Fastify();
  attachRealtime(guarded, createRealtimeDb(), {
    allowOrigin: (o) => o === 'http://localhost:8081',
    pingIntervalMs: 0,
  });
  await guarded.listen({ port: 0, host: '127.0.0.1' });
  const address = `ws://127.0.0.1:${(guarded.server.address() as { port: number }).port}/realtime`;
  // Resolves in every outcome, with the first event deciding: "open", the HTTP status of a refused
  // upgrade, or "error".
  const attempt = (origin: string) =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(address, { origin });
      ws.once('open', () => {
        ws.terminate();
        resolve('open');
      });
      ws.once('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      ws.once('error', () => resolve('error'));
    });
  expect(await attempt('http://evil.example')).toBe('403');
  expect(await attempt('http://localhost:8081')).toBe('open');
  // The shared cleanup knows nothing of this second server, so the test closes it itself.
  await guarded.close();
});
