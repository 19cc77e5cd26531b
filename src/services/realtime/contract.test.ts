import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket, { WebSocketServer } from 'ws';
import { attachRealtime, createRealtimeDb, dropRealtimeConnections } from '../../../backoffice/src/realtime';
import { createDocumentEngine, type DocumentEngine } from './engine';
import { createMemoryStore } from './memoryAdapter';
import {
  CollectionRef,
  DocRef,
  RealtimeError,
  type DocSnapshot,
  type QueryDoc,
  type QueryFilter,
  type RealtimeStore,
} from './RealtimeStore';
import { createSocketStore, type SocketRealtimeStore, type WebSocketConstructor } from './socketAdapter';
import { Deliveries, ids, until } from './testing';

/** The same store seen from the app (store) and from the back office's side (seed/write). */
interface Backend {
  store: RealtimeStore;
  write(path: string, data: Record<string, unknown> | undefined): void;
  close(): Promise<void>;
}

async function startServer() {
  const app: FastifyInstance = Fastify();
  const db = createRealtimeDb();
  attachRealtime(app, db, { pingIntervalMs: 0 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, db, url: `ws://127.0.0.1:${port}/realtime` };
}

const writeTo = (engine: Pick<DocumentEngine, 'set' | 'delete'>) => (path: string, data?: Record<string, unknown>) =>
  data === undefined ? engine.delete(path) : engine.set(path, data);

const backends: [string, () => Promise<Backend>][] = [
  [
    'memory',
    async () => {
      const engine = createDocumentEngine();
      const store = createMemoryStore(engine);
      return { store, write: writeTo(engine), close: () => store.close() };
    },
  ],
  [
    'socket',
    async () => {
      const server = await startServer();
      const store = createSocketStore({
        url: server.url,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
        requestTimeoutMs: 3000,
        reconnectDelayMs: 20,
      });
      return {
        store,
        write: writeTo(server.db),
        close: async () => {
          await store.close();
          await server.app.close();
        },
      };
    },
  ],
];

if (process.env.FIRESTORE_EMULATOR_HOST) {
  backends.push([
    'firestore',
    async () => {
      const { createFirestoreStore } = await import('./firestoreAdapter');
      const store = createFirestoreStore({
        appName: `contract-${Date.now()}-${Math.random()}`,
        config: { projectId: process.env.GCLOUD_PROJECT ?? 'demo-vendara', apiKey: 'emulator' },
        emulatorHost: process.env.FIRESTORE_EMULATOR_HOST,
      });
      return {
        store,
        // The emulator has no server-side hook here: write through the store itself.
        write: (path, data) =>
          void (data === undefined ? store.deleteDoc(new DocRef(path)) : store.setDoc(new DocRef(path), data)),
        close: () => store.close(),
      };
    },
  ]);
} else {
  test.skip('firestore contract (set FIRESTORE_EMULATOR_HOST to run it)', () => {});
}

describe.each(backends)('realtime store contract: %s', (_name, make) => {
  let backend: Backend;
  let store: RealtimeStore;
  let base: DocRef;
  let run = 0;

  beforeEach(async () => {
    backend = await make();
    store = backend.store;
    // Unique per test so the emulator's leftovers never leak between tests; dots belong to the name.
    base = new CollectionRef('production').doc('tarvesa').collection(`1.2.${run++}.${Date.now()}`).doc('metadata');
  });

  afterEach(() => backend.close());

  const docListener = (ref: DocRef) => {
    const d = new Deliveries<DocSnapshot>();
    d.unsubscribe = store.onDocSnapshot(ref, d.push);
    return d;
  };
  const queryListener = (ref: CollectionRef, filters: QueryFilter[]) => {
    const d = new Deliveries<QueryDoc[]>();
    d.unsubscribe = store.onQuerySnapshot(ref, filters, d.push);
    return d;
  };

  test('reads a missing document as absent, and a whole write replaces earlier content', async () => {
    const ref = base.collection('pocket-orders').doc('0427');
    expect(await store.getDoc(ref)).toEqual({ id: '0427', exists: false, data: undefined });
    await store.setDoc(ref, { total: 59.7, customer: { name: 'Maria' }, items: [1, 2] });
    await store.setDoc(ref, { total: 10 });
    expect(await store.getDoc(ref)).toEqual({ id: '0427', exists: true, data: { total: 10 } });
  });

  test('updateDoc changes only the given fields and rejects a missing document', async () => {
    const ref = base.collection('request-permission').doc('r1');
    await store.setDoc(ref, { accepted: null, users: ['ana'], requestBy: 'Bia' });
    await store.updateDoc(ref, { accepted: true, acceptBy: 'Ana' });
    expect((await store.getDoc(ref)).data).toEqual({ accepted: true, users: ['ana'], requestBy: 'Bia', acceptBy: 'Ana' });

    await expect(store.updateDoc(base.collection('request-permission').doc('nope'), { accepted: true })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect((await store.getDoc(base.collection('request-permission').doc('nope'))).exists).toBe(false);
  });

  test('a document listener gets the present state at once, then every set, update and delete', async () => {
    const ref = base.collection('kick').doc('ana');
    backend.write(ref.path, { kickOut: false });
    await store.getDoc(ref); // the write above has landed
    const d = docListener(ref);
    expect(await d.next()).toEqual({ id: 'ana', exists: true, data: { kickOut: false } });

    await store.setDoc(ref, { kickOut: true });
    await d.next((s) => s.data?.kickOut === true);
    await store.updateDoc(ref, { reason: 'admin' });
    await d.next((s) => s.data?.reason === 'admin');
    await store.deleteDoc(ref);
    expect(await d.next((s) => !s.exists)).toEqual({ id: 'ana', exists: false, data: undefined });
    d.unsubscribe();
  });

  test('a listener on a missing document first delivers it as absent', async () => {
    const d = docListener(base.collection('kick').doc('nobody'));
    expect(await d.next()).toEqual({ id: 'nobody', exists: false, data: undefined });
    d.unsubscribe();
  });

  const requests: Record<string, Record<string, unknown>> = {
    r1: { accepted: null, users: ['ana', 'bia'] },
    r2: { accepted: true, users: ['ana'] },
    r3: { users: ['ana'] }, // no `accepted` at all: never pending
    r4: { accepted: null, users: ['bia'] },
    r5: { accepted: false, users: 'ana' }, // `users` is not a list
    r6: { accepted: null, users: [['ana']], nested: { level: 1 } },
  };
  test.each<[string, QueryFilter[], string[]]>([
    ['== null matches present nulls only', [{ field: 'accepted', op: '==', value: null }], ['r1', 'r4', 'r6']],
    ['== true', [{ field: 'accepted', op: '==', value: true }], ['r2']],
    ['== false', [{ field: 'accepted', op: '==', value: false }], ['r5']],
    ['array-contains', [{ field: 'users', op: 'array-contains', value: 'ana' }], ['r1', 'r2', 'r3']],
    [
      'pending for ana',
      [
        { field: 'users', op: 'array-contains', value: 'ana' },
        { field: 'accepted', op: '==', value: null },
      ],
      ['r1'],
    ],
    ['nested field', [{ field: 'nested.level', op: '==', value: 1 }], ['r6']],
    ['no filters', [], ['r1', 'r2', 'r3', 'r4', 'r5', 'r6']],
  ])('query %s', async (_label, filters, expected) => {
    const col = base.collection('request-permission');
    // A list inside a list is refused by the stores, so r6 keeps a plain list there.
    const seeded = { ...requests, r6: { accepted: null, users: ['cid'], nested: { level: 1 } } };
    await Promise.all(Object.entries(seeded).map(([id, data]) => store.setDoc(col.doc(id), data)));
    const d = queryListener(col, filters);
    expect(ids(await d.next())).toEqual(expected);
    d.unsubscribe();
  });

  test('a live query follows documents entering, changing and leaving it', async () => {
    const col = base.collection('request-permission');
    const pending: QueryFilter[] = [
      { field: 'users', op: 'array-contains', value: 'ana' },
      { field: 'accepted', op: '==', value: null },
    ];
    const d = queryListener(col, pending);
    expect(await d.next()).toEqual([]);

    await store.setDoc(col.doc('a'), { users: ['ana'], description: 'desconto' }); // no accepted: stays out
    await store.setDoc(col.doc('b'), { users: ['ana'], accepted: null, description: 'desconto' });
    expect(await d.next((docs) => docs.length > 0)).toEqual([
      { id: 'b', data: { users: ['ana'], accepted: null, description: 'desconto' } },
    ]);

    await store.updateDoc(col.doc('a'), { accepted: null });
    expect(ids(await d.next((docs) => docs.length === 2))).toEqual(['a', 'b']);

    await store.updateDoc(col.doc('b'), { description: 'troca' });
    await d.next((docs) => docs.some((x) => x.data.description === 'troca'));

    await store.updateDoc(col.doc('a'), { accepted: true, acceptBy: 'Ana' });
    await store.deleteDoc(col.doc('b'));
    expect(await d.next((docs) => docs.length === 0)).toEqual([]);
    d.unsubscribe();
  });

  test('unsubscribe stops deliveries', async () => {
    const ref = base.collection('kick').doc('ana');
    const stopped = docListener(ref);
    const stoppedQuery = queryListener(base.collection('kick'), []);
    await stopped.next();
    await stoppedQuery.next();
    stopped.unsubscribe();
    stoppedQuery.unsubscribe();
    const counts = [stopped.all.length, stoppedQuery.all.length];

    const witness = docListener(ref);
    await witness.next();
    await store.setDoc(ref, { kickOut: true });
    await witness.next((s) => s.exists);
    // The witness has seen the write, so the stopped listeners would have seen it by now.
    await store.getDoc(ref);
    expect([stopped.all.length, stoppedQuery.all.length]).toEqual(counts);
    witness.unsubscribe();
  });

  test('a failing callback does not stop other listeners', async () => {
    const ref = base.collection('kick').doc('ana');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const unsubscribe = store.onDocSnapshot(ref, () => {
      throw new Error('boom');
    });
    const d = docListener(ref);
    await d.next();
    await store.setDoc(ref, { kickOut: true });
    await d.next((s) => s.exists);
    unsubscribe();
    d.unsubscribe();
    log.mockRestore();
  });

  test('createDoc claims a free document and refuses an existing one, writing nothing', async () => {
    const ref = base.collection('pocket-orders').doc('0001');
    await store.createDoc(ref, { id: '0001', total: 5 });
    const error = await store.createDoc(ref, { id: '0001', total: 99 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RealtimeError);
    expect(error).toMatchObject({ code: 'already-exists', message: expect.stringContaining(ref.path) });
    expect((await store.getDoc(ref)).data).toEqual({ id: '0001', total: 5 });
  });

  test('of concurrent createDocs on one path exactly one wins', async () => {
    const ref = base.collection('pocket-orders').doc('1234');
    const results = await Promise.allSettled(
      Array.from({ length: 8 }, (_, phone) => store.createDoc(ref, { id: '1234', phone })),
    );
    const winners = results.flatMap((r, phone) => (r.status === 'fulfilled' ? [phone] : []));
    expect(winners).toHaveLength(1);
    for (const r of results) if (r.status === 'rejected') expect(r.reason).toMatchObject({ code: 'already-exists' });
    expect((await store.getDoc(ref)).data).toEqual({ id: '1234', phone: winners[0] });
  });

  test('addDoc writes under generated, distinct ids', async () => {
    const col = base.collection('notifications');
    const [a, b] = await Promise.all([
      store.addDoc(col, { title: 'Novo pedido', data: { saleID: '0427', total: 59.7 } }),
      store.addDoc(col, { title: 'Novo pedido' }),
    ]);
    expect(a.parent.path).toBe(col.path);
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
    expect((await store.getDoc(a)).data).toEqual({ title: 'Novo pedido', data: { saleID: '0427', total: 59.7 } });
  });

  test.each<[string, Record<string, unknown>]>([
    ['a number that is not finite', { total: Number.NaN }],
    ['a date object', { birthDate: new Date(0) }],
    ['a function', { fn: () => 1 }],
    ['a list inside a list', { users: [['ana']] }],
    ['a reserved field name', { __proto__x__: 1 }],
  ])('a write with %s is refused and writes nothing', async (_label, data) => {
    const ref = base.collection('pocket-orders').doc('0002');
    await expect(store.setDoc(ref, data)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(store.createDoc(ref, data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect((await store.getDoc(ref)).exists).toBe(false);
  });

  test('fields without a value are left out', async () => {
    const ref = base.collection('pocket-orders').doc('0003');
    await store.setDoc(ref, { id: '0003', customer: { name: 'Maria', email: undefined }, vendor: undefined });
    expect((await store.getDoc(ref)).data).toEqual({ id: '0003', customer: { name: 'Maria' } });
  });
});

describe('socket store connection', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let store: SocketRealtimeStore;

  beforeEach(async () => {
    server = await startServer();
    store = createSocketStore({
      url: server.url,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      requestTimeoutMs: 2000,
      reconnectDelayMs: 20,
    });
  });
  afterEach(async () => {
    await store.close();
    await server.app.close();
  });

  test('after the socket drops, listeners come back and deliver the present state, changes made meanwhile included', async () => {
    const kick = new DocRef('production/tarvesa/kick-out-session/ana');
    const requests = new CollectionRef('production/tarvesa/1.2./metadata/request-permission');
    server.db.set(`${requests.path}/r1`, { accepted: null, users: ['ana'] });

    const doc = new Deliveries<DocSnapshot>();
    doc.unsubscribe = store.onDocSnapshot(kick, doc.push);
    const query = new Deliveries<QueryDoc[]>();
    query.unsubscribe = store.onQuerySnapshot(requests, [{ field: 'accepted', op: '==', value: null }], query.push);
    const gone = new Deliveries<DocSnapshot>();
    gone.unsubscribe = store.onDocSnapshot(kick, gone.push);
    await doc.next();
    expect(ids(await query.next())).toEqual(['r1']);
    await gone.next();
    gone.unsubscribe();

    const [docCount, queryCount] = [doc.all.length, query.all.length];
    expect(dropRealtimeConnections(server.db)).toBe(1);
    // Written while the app is disconnected: the dropped socket can no longer carry it.
    server.db.set(kick.path, { kickOut: true });
    server.db.set(`${requests.path}/r2`, { accepted: null, users: ['bia'] });

    expect(await doc.next(() => true, docCount)).toEqual({ id: 'ana', exists: true, data: { kickOut: true } });
    expect(ids(await query.next(() => true, queryCount))).toEqual(['r1', 'r2']);
    expect(store.connected).toBe(true);
    expect(gone.all).toHaveLength(1);

    // Still live on the new connection.
    server.db.delete(`${requests.path}/r1`);
    expect(ids(await query.next((docs) => docs.length === 1))).toEqual(['r2']);
    expect(await store.getDoc(kick)).toMatchObject({ exists: true });
  });

  test('a listener whose state did not change is delivered its present state again after reconnecting', async () => {
    const kick = new DocRef('production/tarvesa/kick-out-session/ana');
    const doc = new Deliveries<DocSnapshot>();
    doc.unsubscribe = store.onDocSnapshot(kick, doc.push);
    await doc.next();
    dropRealtimeConnections(server.db);
    expect(await doc.next(() => true, 1)).toEqual({ id: 'ana', exists: false, data: undefined });
  });

  test('a request made while the server is down waits for the reconnection', async () => {
    const ref = new DocRef('production/tarvesa/1.2./metadata/pocket-orders/0427');
    await store.getDoc(ref); // connected
    dropRealtimeConnections(server.db);
    await until(() => !store.connected);
    await store.setDoc(ref, { id: '0427' });
    expect(server.db.get(ref.path)).toEqual({ id: '0427' });
  });

  test('the server refuses an invalid path with an error, and the listener reports it', async () => {
    // Refs check their path, so go around them as a careless caller could.
    const bad = Object.create(DocRef.prototype, { path: { value: 'a//b' } }) as DocRef;
    const errors = new Deliveries<Error>();
    store.onDocSnapshot(bad, () => {}, errors.push);
    expect(await errors.next()).toMatchObject({ code: 'invalid-argument', message: expect.stringContaining('empty segment') });
    await expect(store.getDoc(bad)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

describe('socket store failures', () => {
  const WS = WebSocket as unknown as WebSocketConstructor;

  test('a request to a server that never answers times out with a clear error', async () => {
    const silent = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => silent.once('listening', r));
    const { port } = silent.address() as { port: number };
    const store = createSocketStore({ url: `ws://127.0.0.1:${port}`, WebSocket: WS, requestTimeoutMs: 150 });
    await expect(store.getDoc(new DocRef('a/b'))).rejects.toMatchObject({
      code: 'deadline-exceeded',
      message: expect.stringContaining('did not answer "get" within 150 ms'),
    });
    await store.close();
    await new Promise((r) => silent.close(r));
  });

  test('a request to an unreachable server times out instead of hanging', async () => {
    const probe = await startServer();
    const url = probe.url;
    await probe.app.close(); // the port is now closed
    const store = createSocketStore({ url, WebSocket: WS, requestTimeoutMs: 300, reconnectDelayMs: 20 });
    await expect(store.setDoc(new DocRef('a/b'), { x: 1 })).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await store.close();
  });

  test('a request whose answer is lost with the connection fails as unavailable', async () => {
    const dropper = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    dropper.on('connection', (ws) => ws.on('message', () => ws.terminate()));
    await new Promise((r) => dropper.once('listening', r));
    const { port } = dropper.address() as { port: number };
    const store = createSocketStore({ url: `ws://127.0.0.1:${port}`, WebSocket: WS, requestTimeoutMs: 2000 });
    await expect(store.addDoc(new CollectionRef('a'), { x: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    await store.close();
    await new Promise((r) => dropper.close(r));
  });

  test('a closed store rejects requests and listeners', async () => {
    const store = createSocketStore({ url: 'ws://127.0.0.1:9', WebSocket: WS });
    await store.close();
    await expect(store.getDoc(new DocRef('a/b'))).rejects.toMatchObject({ code: 'unavailable' });
    const errors = new Deliveries<Error>();
    store.onDocSnapshot(new DocRef('a/b'), () => {}, errors.push);
    expect(await errors.next()).toMatchObject({ code: 'unavailable' });
  });
});
