/*
 * Checks the limits that keep the realtime store from growing without end: what may wait for a
 * slow socket, how many documents there are, how large one is, and how many characters are held.
 * The first test needs a real server and client, the others drive the engine directly. Each also
 * checks that the store still works after the limit was hit.
 */
import Fastify from 'fastify';
import WebSocket from 'ws';

import { attachRealtime, createRealtimeDb } from './index';
import { createDocumentEngine } from '../../../realtime/engine';

test('a listener that stops reading is closed instead of having every change queued for it', async () => {
  const app = Fastify();
  const db = createRealtimeDb();
  attachRealtime(app, db, { pingIntervalMs: 0, maxBufferedBytes: 64 * 1024 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/realtime`;
  try {
    const ws = new WebSocket(url);
    await new Promise((r) => ws.once('open', r));
    const closed = new Promise<void>((r) => ws.once('close', () => r()));
    ws.send(JSON.stringify({ id: 1, op: 'listenDoc', path: 'a/b' }));
    await new Promise((r) => setTimeout(r, 50));
    ws.pause(); // reads nothing from here on
    const big = 'x'.repeat(512 * 1024);
    // 60 writes of 512 KiB make about 30 MiB for one listener, against a limit of 64 KiB. The loop
    // never yields, so nothing is drained between two writes.
    for (let i = 0; i < 60; i++) db.set('a/b', { big, i });
    // A paused client would not notice the end of its connection, so it has to read again before
    // `closed` can settle.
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
  const db = make();
  db.set('c/1', { n: 1 });
  db.set('c/2', { n: 2 });
  db.set('c/3', { n: 3 });
  // The fourth document breaks the count of 3; the 200 characters break the size of 100 on a
  // document already present, whose old content must survive.
  const tooMuch = () =>
    code === 'resource-exhausted' ? db.set('c/4', { n: 4 }) : db.set('c/1', { text: 'x'.repeat(200) });
  expect(tooMuch).toThrow(expect.objectContaining({ code }));
  expect(db.list('c').map((d) => d.data)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  // Deleting makes room again; rewriting a present document needs none.
  db.delete('c/3');
  db.set('c/4', { n: 4 });
  db.set('c/4', { n: 5 });
  expect(db.list('c')).toHaveLength(3);
});

test.each([
  ['in all', { maxTotalBytes: 100 }, 'production/tarvesa/1.1.3./metadata/x/1'],
  ['under one organization', { maxOrganizationBytes: 100 }, 'production/tarvesa/1.1.2./metadata/y/1'],
])('characters held %s are bounded, a rewrite and a delete give them back', (_label, limits, next) => {
  const db = createDocumentEngine(limits);
  // Three such texts are only 90 characters, yet the third write is expected to fail at 100: more
  // than the text itself counts.
  const text = 'x'.repeat(30);
  db.set('production/tarvesa/1.1.2./metadata/x/1', { text });
  db.set('production/tarvesa/1.1.2./metadata/x/2', { text });
  expect(() => db.set(next, { text })).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
  expect(db.get(next)).toBeUndefined();
  // Another organization is only bound by the total.
  if (!('maxTotalBytes' in limits)) db.set('production/tarvesa/1.1.1./metadata/x/1', { text });
  // Shrinking 30 characters to 5 makes the room that `next` needs.
  db.set('production/tarvesa/1.1.2./metadata/x/2', { text: 'small' });
  db.set(next, { text });
  db.delete(next);
  db.delete('production/tarvesa/1.1.2./metadata/x/2');
  db.set(next, { text });
  db.set('production/tarvesa/1.1.2./metadata/x/2', { text: 'small' });
  expect(() => db.set('production/tarvesa/1.1.2./metadata/x/3', { text })).toThrow(
    expect.objectContaining({ code: 'resource-exhausted' }),
  );
});
