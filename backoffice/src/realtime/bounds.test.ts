/*
 * Tests the bounds of the document store and of the WebSocket server in front of it. The engine
 * cases call createDocumentEngine directly, with limits small enough to be reached in a few
 * writes, and check both the refusal and what the store holds afterwards. The server cases run
 * attachRealtime on a free loopback port with real ws clients, because buffers, timeouts and
 * pacing only show on live connections. Each case builds its own store, so no count carries over.
 */
import Fastify from 'fastify';
import WebSocket from 'ws';

import { attachRealtime, createRealtimeDb } from './index';
import { createDocumentEngine } from '../../../realtime/engine';

test('a listener that stops reading is closed instead of having every change queued for it', async () => {
  const app = Fastify();
  const db = createRealtimeDb();
  // Pings are off because a paused client answers none and would be terminated for that; here only
  // the 64 KiB buffer limit may close it.
  attachRealtime(app, db, { pingIntervalMs: 0, maxBufferedBytes: 64 * 1024 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/realtime`;
  try {
    const ws = new WebSocket(url);
    await new Promise((r) => ws.once('open', r));
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    ws.send(JSON.stringify({ id: 1, op: 'listenDoc', path: 'a/b' }));
    // Gives the server time to register the listener. The writes below run in one synchronous loop
    // of the same process, so a listen message still on its way would be handled only after them.
    await new Promise((r) => setTimeout(r, 50));
    ws.pause(); // reads nothing from here on
    const big = 'x'.repeat(512 * 1024);
    // About 30 MiB in all against a limit of 64 KiB.
    for (let i = 0; i < 60; i++) db.set('a/b', { big, i });
    // A paused client does not read on to the end of its stream, so it would not emit the close
    // awaited next.
    ws.resume();
    await closed;
    // The store goes on for everyone else.
    db.set('a/b', { small: true });
    expect(db.get('a/b')).toEqual({ small: true });
  } finally {
    await app.close();
  }
});

test.each([
  ['one document more than the limit', () => createDocumentEngine({ maxDocuments: 3 }), 'resource-exhausted'],
  [
    'a document larger than the limit',
    () => createDocumentEngine({ maxDocumentBytes: 100 }),
    'invalid-argument',
  ],
])('%s is refused and the store stays as it was', (_label, make, code) => {
  // Built inside the test, so each row starts with an empty store.
  const db = make();
  db.set('c/1', { n: 1 });
  db.set('c/2', { n: 2 });
  db.set('c/3', { n: 3 });
  const tooMuch = () =>
    code === 'resource-exhausted' ? db.set('c/4', { n: 4 }) : db.set('c/1', { text: 'x'.repeat(200) });
  expect(tooMuch).toThrow(expect.objectContaining({ code }));
  // In the size row this also shows that a refused rewrite leaves the old c/1 in place.
  expect(db.list('c').map((d) => d.data)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  // Deleting makes room again; rewriting a present document needs none.
  db.delete('c/3');
  // With a limit of 3, c/1 and c/2 remain, c/4 is the third, and its rewrite happens at the full
  // count.
  db.set('c/4', { n: 4 });
  db.set('c/4', { n: 5 });
  expect(db.list('c')).toHaveLength(3);
});

test.each([
  ['in all', { maxTotalBytes: 100 }, 'production/tarvesa/1.1.3./metadata/x/1'],
  ['under one organization', { maxOrganizationBytes: 100 }, 'production/tarvesa/1.1.2./metadata/y/1'],
])('characters held %s are bounded, a rewrite and a delete give them back', (_label, limits, next) => {
  const db = createDocumentEngine(limits);
  const text = 'x'.repeat(30);
  // As JSON, each of these documents takes 41 characters: two make 82 and fit into 100, a third
  // would make 123.
  db.set('production/tarvesa/1.1.2./metadata/x/1', { text });
  db.set('production/tarvesa/1.1.2./metadata/x/2', { text });
  expect(() => db.set(next, { text })).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
  // The refused path lies in another organization in the first row, and in another collection of
  // the same one in the second, so the bound spans collections.
  expect(db.get(next)).toBeUndefined();
  // Another organization is only bound by the total.
  if (!('maxTotalBytes' in limits)) db.set('production/tarvesa/1.1.1./metadata/x/1', { text });
  // Shrinking x/2 to 16 characters leaves 57, and the next write brings the sum to 98.
  db.set('production/tarvesa/1.1.2./metadata/x/2', { text: 'small' });
  db.set(next, { text });
  // Both documents go and come back in the other order, ending at 98 again; characters not given
  // back would make one of these writes fail.
  db.delete(next);
  db.delete('production/tarvesa/1.1.2./metadata/x/2');
  db.set(next, { text });
  db.set('production/tarvesa/1.1.2./metadata/x/2', { text: 'small' });
  // The counterpart: had a delete given back too much, this third long text would fit.
  expect(() => db.set('production/tarvesa/1.1.2./metadata/x/3', { text })).toThrow(
    expect.objectContaining({ code: 'resource-exhausted' }),
  );
});

const shop = (oi: string, n: number) => `production/tarvesa/${oi}/metadata/notifications/n${n}`;

test('documents are counted per organization: one shop at its bound leaves the others theirs', () => {
  // The case holds four documents at most, so the total of 8 cannot be what refuses a write.
  const db = createDocumentEngine({ maxOrganizationDocuments: 3, maxDocuments: 8 });
  for (let i = 0; i < 3; i++) db.set(shop('1.1.2.', i), { i });
  expect(() => db.set(shop('1.1.2.', 3), { i: 3 })).toThrow(
    expect.objectContaining({ code: 'resource-exhausted', message: expect.stringContaining('1.1.2.') }),
  );
  // A document added under a drawn id counts like one set by path.
  expect(() => db.add('production/tarvesa/1.1.2./metadata/notifications', { i: 3 })).toThrow(
    expect.objectContaining({ code: 'resource-exhausted' }),
  );
  // Another shop writes; a rewrite in the full one needs no room; a delete gives it back.
  db.set(shop('1.1.1.', 0), { i: 0 });
  db.set(shop('1.1.2.', 0), { i: 'again' });
  // Leaves two, so n3 fits as the third although it was refused above.
  db.delete(shop('1.1.2.', 1));
  db.set(shop('1.1.2.', 3), { i: 3 });
  // A reset starts every count from the seed.
  db.reset({ [shop('1.1.2.', 9)]: { seed: true } });
  // The seeded n9 counts too: with n0 and n1 the shop is full again, and n5 must fail.
  for (let i = 0; i < 2; i++) db.set(shop('1.1.2.', i), { i });
  expect(() => db.set(shop('1.1.2.', 5), {})).toThrow(
    expect.objectContaining({ code: 'resource-exhausted' }),
  );
});

test("the back office's own writes pass the store's bounds, all but one document's size", () => {
  const db = createDocumentEngine({ maxDocuments: 2, maxTotalBytes: 200, maxDocumentBytes: 100 });
  db.set('a/1', { n: 1 });
  db.set('a/2', { n: 2 });
  expect(() => db.set('k/1', { kickOut: true })).toThrow(
    expect.objectContaining({ code: 'resource-exhausted' }),
  );
  db.set('k/1', { kickOut: true }, { trusted: true });
  // 91 characters as JSON, below the 100 for one document, but the fourth document in a store
  // limited to two.
  expect(db.add('k', { text: 'x'.repeat(80) }, { trusted: true })).toEqual(expect.any(String));
  // The code tells the two bounds apart: invalid-argument is the document's own size,
  // resource-exhausted the store's room.
  expect(() => db.set('k/2', { text: 'x'.repeat(200) }, { trusted: true })).toThrow(
    expect.objectContaining({ code: 'invalid-argument' }),
  );
});

test('a query watch hears the size of each answer before it is built, and a refused one is never built', () => {
  const db = createDocumentEngine();
  const text = 'x'.repeat(1000);
  for (let i = 0; i < 3; i++) db.set(`c/${i}`, { text, i });
  const sizes: number[] = [];
  const heard: number[] = [];
  let admit = true;
  db.watchQuery(
    'c',
    [],
    (docs) => heard.push(docs.length),
    (bytes) => {
      // Records the size of refused answers as well; the returned value decides whether the docs
      // callback runs.
      sizes.push(bytes);
      return admit;
    },
  );
  const whole = JSON.stringify(db.list('c')).length;
  // Close to the JSON sent: within a few characters per document.
  expect(Math.abs(sizes[0] - whole)).toBeLessThan(3 * 20);
  admit = false;
  db.set('c/3', { text, i: 3 });
  expect(heard).toEqual([3]);
  admit = true;
  // The answer holds all five documents, so c/3, whose own delivery was refused, reaches the
  // watcher with the next admitted one.
  db.set('c/4', { text, i: 4 });
  expect(heard).toEqual([3, 5]);
});

describe('connections that say nothing', () => {
  // The sign-in timer is armed only when an access object is given; this one lets every token and
  // request through.
  const access = { accepts: () => true, allows: () => true };
  async function serve(opts: Parameters<typeof attachRealtime>[2]) {
    const app = Fastify();
    attachRealtime(app, createRealtimeDb(), { pingIntervalMs: 0, ...opts });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/realtime`;
    const open = async () => {
      const ws = new WebSocket(url);
      await new Promise((r) => ws.once('open', r));
      const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
      return { ws, closed };
    };
    return { app, open };
  }
  // Turns "never closes" into a value to compare: the close code if it comes within ms, otherwise
  // the string.
  const within = <T>(p: Promise<T>, ms: number) =>
    Promise.race([p, new Promise<string>((r) => setTimeout(() => r('still open'), ms))]);

  test('one that presents no token in time is closed; one that does stays', async () => {
    const { app, open } = await serve({ access, authTimeoutMs: 150 });
    try {
      const silent = await open();
      const signed = await open();
      signed.ws.send(JSON.stringify({ id: 1, op: 'auth', token: 'x' }));
      expect(await within(silent.closed, 1000)).toBe(4401);
      // The wait outlasts the signed connection's own 150 ms, so its timer has fired and found a
      // token.
      expect(await within(signed.closed, 300)).toBe('still open');
      signed.ws.terminate();
    } finally {
      await app.close();
    }
  });

  test('one that holds no listener and sends nothing is closed; a listening one stays', async () => {
    // The idle check runs every 37.5 ms here (a quarter of 150), so the close comes soon after the
    // limit.
    const { app, open } = await serve({ idleTimeoutMs: 150 });
    try {
      const idle = await open();
      const listening = await open();
      listening.ws.send(JSON.stringify({ id: 1, op: 'listenDoc', path: 'a/b' }));
      expect(await within(idle.closed, 1000)).toBe(4408);
      expect(await within(listening.closed, 400)).toBe('still open');
      listening.ws.terminate();
    } finally {
      await app.close();
    }
  });

  test('writes are paced per writer over its connections, the burst first; reads are not', async () => {
    const { app, open } = await serve({
      access: { ...access, writer: () => 'ana' },
      writesPerSecond: 5,
      writeBurst: 3,
    });
    try {
      const codes: string[] = [];
      const byId = new Map<number, string>();
      const sockets = [await open(), await open()];
      for (const { ws } of sockets) {
        ws.on('message', (raw) => {
          const m = JSON.parse(String(raw)) as { id: number; type: string; code?: string };
          // Ids from 10 up are the requests under test; the sign-in answers carry id 1 and are
          // left out.
          if (m.id >= 10) codes.push(m.type === 'error' ? m.code! : 'ok');
          if (m.id >= 10) byId.set(m.id, m.type === 'error' ? m.code! : 'ok');
        });
        ws.send(JSON.stringify({ id: 1, op: 'auth', token: 'x' }));
      }
      // Two writes per socket against a shared burst of three. Which one arrives last is not
      // fixed, so the test counts refusals instead of naming the refused id.
      for (let i = 0; i < 4; i++)
        sockets[i % 2].ws.send(JSON.stringify({ id: 10 + i, op: 'set', path: `a/${i}`, data: { i } }));
      sockets[0].ws.send(JSON.stringify({ id: 20, op: 'get', path: 'a/0' }));
      // Long enough for the answers and, at five writes per second, for one more write to be
      // earned.
      await new Promise((r) => setTimeout(r, 300));
      const writes = [10, 11, 12, 13].map((id) => byId.get(id));
      expect(writes.filter((c) => c === 'ok')).toHaveLength(3);
      expect(writes.filter((c) => c === 'resource-exhausted')).toHaveLength(1);
      expect(byId.get(20)).toBe('ok');
      // The pace gives one back every fifth of a second.
      sockets[1].ws.send(JSON.stringify({ id: 30, op: 'set', path: 'a/9', data: {} }));
      await new Promise((r) => setTimeout(r, 100));
      expect(codes[codes.length - 1]).toBe('ok');
      for (const { ws } of sockets) ws.terminate();
    } finally {
      await app.close();
    }
  });
});
