import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket, { WebSocketServer } from 'ws';

import { runStoreContract, type ContractBackend } from '@/testing/realtime/contractSuite';
import { Deliveries, ids, until } from '@/testing/realtime/deliveries';
import { createMemoryStore } from '@/testing/realtime/memoryAdapter';
import { runOrderContract } from '@/testing/realtime/orderSuite';
import { createDocumentEngine, type DocumentEngine } from '@realtime/engine';

import { CollectionRef, DocRef, type DocSnapshot, type QueryDoc } from './RealtimeStore';
import { createSocketStore, type SocketRealtimeStore, type WebSocketConstructor } from './socketAdapter';
import { attachRealtime, createRealtimeDb, dropRealtimeConnections } from '../../../backoffice/src/testing';

async function startServer() {
  const app: FastifyInstance = Fastify();
  const db = createRealtimeDb();
  attachRealtime(app, db, { pingIntervalMs: 0 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, db, url: `ws://127.0.0.1:${port}/realtime` };
}

const writeTo =
  (engine: Pick<DocumentEngine, 'set' | 'delete'>) => (path: string, data?: Record<string, unknown>) =>
    data === undefined ? engine.delete(path) : engine.set(path, data);

const backends: [string, () => Promise<ContractBackend>][] = [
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

// The hosted database's run of the same contract needs plain Node module resolution:
// see backoffice/src/realtime/firestore.contract.test.ts.
runStoreContract(backends);
runOrderContract(backends.map(([name, make]) => [name, make, { bulk: true }]));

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
    query.unsubscribe = store.onQuerySnapshot(
      requests,
      [{ field: 'accepted', op: '==', value: null }],
      query.push,
    );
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

    expect(await doc.next(() => true, docCount)).toEqual({
      id: 'ana',
      exists: true,
      data: { kickOut: true },
    });
    expect(ids(await query.next(() => true, queryCount))).toEqual(['r1', 'r2']);
    expect(store.connected).toBe(true);
    expect(gone.all).toHaveLength(1);

    // Still live on the new connection.
    server.db.delete(`${requests.path}/r1`);
    expect(ids(await query.next((docs) => docs.length === 1))).toEqual(['r2']);
    expect(await store.getDoc(kick)).toMatchObject({ exists: true });
  });

  test('connection listeners hear the drop and the way back', async () => {
    const seen: boolean[] = [];
    const stop = store.onConnectionChange((connected) => seen.push(connected));
    const kick = new DocRef('production/tarvesa/kick-out-session/ana');
    const doc = new Deliveries<DocSnapshot>();
    doc.unsubscribe = store.onDocSnapshot(kick, doc.push);
    await doc.next();
    dropRealtimeConnections(server.db);
    await doc.next(() => true, 1);
    expect(seen).toEqual([true, false, true]);
    stop();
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
    expect(await errors.next()).toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('empty segment'),
    });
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
    // Each refused attempt is noted in the log: this test expects them.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = createSocketStore({ url, WebSocket: WS, requestTimeoutMs: 300, reconnectDelayMs: 20 });
    await expect(store.setDoc(new DocRef('a/b'), { x: 1 })).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
    await store.close();
    expect(log).toHaveBeenCalledWith('realtime: connection attempt failed');
    log.mockRestore();
  });

  test('a request whose answer is lost with the connection fails as unavailable', async () => {
    const dropper = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    dropper.on('connection', (ws) => ws.on('message', () => ws.terminate()));
    await new Promise((r) => dropper.once('listening', r));
    const { port } = dropper.address() as { port: number };
    const store = createSocketStore({ url: `ws://127.0.0.1:${port}`, WebSocket: WS, requestTimeoutMs: 2000 });
    await expect(store.addDoc(new CollectionRef('a'), { x: 1 })).rejects.toMatchObject({
      code: 'unavailable',
    });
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
