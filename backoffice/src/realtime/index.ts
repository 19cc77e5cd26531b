import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { createDocumentEngine, type DocumentEngine } from '../../../src/services/realtime/engine';
import { RealtimeError } from '../../../src/services/realtime/errors';
import {
  parseClientMessage,
  requestIdOf,
  type ClientMessage,
  type ServerMessage,
} from '../../../src/services/realtime/protocol';
import type { DocData, DocSnapshot, QueryDoc, QueryFilter } from '../../../src/services/realtime/query';

export { RealtimeError } from '../../../src/services/realtime/errors';
export type { DocSnapshot, QueryDoc, QueryFilter } from '../../../src/services/realtime/query';

/**
 * The stand-in's realtime document store. Paths such as
 * "production/tarvesa/1.2./metadata/request-permission/abc" are split on "/" only.
 * Invalid paths or data throw a RealtimeError with code "invalid-argument".
 */
export interface RealtimeDb {
  /** A document, or undefined when there is none. */
  get(path: string): Record<string, unknown> | undefined;
  /** A collection's documents, ordered by id. */
  list(collectionPath: string): { id: string; data: Record<string, unknown> }[];
  /** Whole write; notifies listeners. */
  set(path: string, data: Record<string, unknown>): void;
  delete(path: string): void;
  /** Replaces the whole state; seed = { [docPath]: data }. Listeners receive the new state. */
  reset(seed?: Record<string, Record<string, unknown>>): void;
}

/** The full store, with the extra operations the console and the socket use. */
export interface RealtimeDbFull extends RealtimeDb {
  /** Changes the given fields (dotted keys reach nested maps); throws not-found when absent. */
  update(path: string, fields: Record<string, unknown>): void;
  /** Writes under a generated id and returns the id. */
  add(collectionPath: string, data: Record<string, unknown>): string;
  /** Writes a new document; throws already-exists when one is there. */
  create(path: string, data: Record<string, unknown>): void;
  query(collectionPath: string, filters: QueryFilter[]): QueryDoc[];
  watchDoc(path: string, cb: (snapshot: DocSnapshot) => void): () => void;
  watchQuery(collectionPath: string, filters: QueryFilter[], cb: (docs: QueryDoc[]) => void): () => void;
  /** Every write; `data` is undefined after a delete. */
  onChange(cb: (change: { path: string; data: DocData | undefined }) => void): () => void;
}

export function createRealtimeDb(): RealtimeDbFull {
  const engine: DocumentEngine = createDocumentEngine();
  return {
    get: (path) => engine.get(path),
    list: (collectionPath) => engine.list(collectionPath),
    set: (path, data) => engine.set(path, data),
    delete: (path) => engine.delete(path),
    reset: (seed) => engine.reset(seed),
    update: (path, fields) => engine.update(path, fields),
    add: (collectionPath, data) => engine.add(collectionPath, data),
    create: (path, data) => engine.create(path, data),
    query: (collectionPath, filters) => engine.query(collectionPath, filters),
    watchDoc: (path, cb) => engine.watchDoc(path, cb),
    watchQuery: (collectionPath, filters, cb) => engine.watchQuery(collectionPath, filters, cb),
    onChange: (cb) => engine.onChange(cb),
  };
}

export interface AttachRealtimeOptions {
  /** URL path of the WebSocket endpoint; "/realtime" by default. */
  path?: string;
  /** Largest accepted message, in bytes (1 MiB by default). */
  maxPayload?: number;
  /** Most live listeners one connection may hold (500 by default). */
  maxListeners?: number;
  /**
   * Decides whether a browser page of this Origin may connect (no Origin: a native client).
   * All are let in by default, as the stand-in serves the app from several local addresses.
   */
  allowOrigin?: (origin: string | undefined) => boolean;
  /** Interval of the keep-alive ping that drops dead connections (30 s by default; 0 turns it off). */
  pingIntervalMs?: number;
}

/** Live connections of every attached server, so tests can drop them to exercise reconnection. */
const connectionsByDb = new WeakMap<RealtimeDb, Set<WebSocket>>();

/** Closes every socket connected to this store (the clients are expected to reconnect). */
export function dropRealtimeConnections(db: RealtimeDb): number {
  const set = connectionsByDb.get(db);
  if (!set) return 0;
  const n = set.size;
  for (const ws of [...set]) ws.terminate();
  return n;
}

function isFull(db: RealtimeDb): db is RealtimeDbFull {
  const d = db as Partial<RealtimeDbFull>;
  return typeof d.watchDoc === 'function' && typeof d.watchQuery === 'function' && typeof d.create === 'function';
}

/**
 * Serves the store over WebSocket on `path` of the Fastify server. Every message is checked;
 * a bad one is answered with an error and the connection stays open.
 */
export function attachRealtime(fastify: FastifyInstance, db: RealtimeDb, opts: AttachRealtimeOptions = {}): void {
  if (!isFull(db)) throw new Error('attachRealtime needs a store made by createRealtimeDb()');
  const full = db;
  const path = opts.path ?? '/realtime';
  const maxListeners = opts.maxListeners ?? 500;
  const pingIntervalMs = opts.pingIntervalMs ?? 30_000;
  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxPayload ?? 1024 * 1024 });
  const connections = new Set<WebSocket>();
  connectionsByDb.set(db, connections);

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      pathname = '';
    }
    if (pathname !== path) {
      // Another handler may serve this path; when none is there, refuse instead of hanging.
      if (fastify.server.listenerCount('upgrade') <= 1) socket.destroy();
      return;
    }
    socket.on('error', () => socket.destroy());
    if (opts.allowOrigin && !opts.allowOrigin(req.headers.origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serveConnection(ws));
  };
  fastify.server.on('upgrade', onUpgrade);

  const serveConnection = (ws: WebSocket) => {
    connections.add(ws);
    const listeners = new Map<number, () => void>();
    let alive = true;

    const send = (message: ServerMessage) => {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(JSON.stringify(message), (error) => {
        if (error) ws.terminate();
      });
    };
    const fail = (id: number | null, error: unknown) => {
      if (error instanceof RealtimeError) {
        send({ type: 'error', id, code: error.code, message: error.message });
      } else {
        fastify.log.warn({ err: error instanceof Error ? error.message : String(error) }, 'realtime request failed');
        send({ type: 'error', id, code: 'internal', message: 'internal error' });
      }
    };

    const handle = (message: ClientMessage) => {
      switch (message.op) {
        case 'get': {
          const snapshot = fullSnapshot(full, message.path);
          send({ type: 'result', id: message.id, result: snapshot });
          return;
        }
        case 'set':
          full.set(message.path, message.data);
          break;
        case 'update':
          full.update(message.path, message.data);
          break;
        case 'create':
          full.create(message.path, message.data);
          break;
        case 'delete':
          full.delete(message.path);
          break;
        case 'add': {
          const id = full.add(message.path, message.data);
          send({ type: 'result', id: message.id, result: { id } });
          return;
        }
        case 'listenDoc':
        case 'listenQuery': {
          if (listeners.has(message.id)) {
            throw new RealtimeError('invalid-argument', `listen id ${message.id} is already in use`);
          }
          if (listeners.size >= maxListeners) {
            throw new RealtimeError('invalid-argument', `at most ${maxListeners} listeners per connection`);
          }
          const sub = message.id;
          send({ type: 'result', id: sub });
          const stop =
            message.op === 'listenQuery'
              ? full.watchQuery(message.path, message.filters, (docs) => send({ type: 'query', sub, docs }))
              : full.watchDoc(message.path, (snapshot) => send({ type: 'doc', sub, snapshot }));
          listeners.set(sub, stop);
          return;
        }
        case 'unlisten':
          listeners.get(message.sub)?.();
          listeners.delete(message.sub);
          break;
      }
      send({ type: 'result', id: message.id });
    };

    ws.on('message', (raw: RawData, isBinary: boolean) => {
      let message: ClientMessage;
      try {
        if (isBinary) throw new RealtimeError('invalid-argument', 'binary messages are not accepted');
        message = parseClientMessage(rawText(raw));
      } catch (error) {
        fail(requestIdOfText(raw), error);
        return;
      }
      try {
        handle(message);
      } catch (error) {
        fail(message.id, error);
      }
    });
    ws.on('pong', () => {
      alive = true;
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      for (const stop of listeners.values()) stop();
      listeners.clear();
      connections.delete(ws);
      clearInterval(ping);
    });
    const ping =
      pingIntervalMs > 0
        ? setInterval(() => {
            if (!alive) {
              ws.terminate();
              return;
            }
            alive = false;
            ws.ping();
          }, pingIntervalMs)
        : undefined;
    ping?.unref?.();
  };

  fastify.addHook('preClose', (done) => {
    fastify.server.off('upgrade', onUpgrade);
    for (const ws of [...connections]) ws.terminate();
    wss.close();
    done();
  });
}

function fullSnapshot(db: RealtimeDbFull, path: string): DocSnapshot {
  const data = db.get(path);
  const id = path.slice(path.lastIndexOf('/') + 1);
  return { id, exists: data !== undefined, data };
}

function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  if (raw instanceof ArrayBuffer) return Buffer.from(raw).toString('utf8');
  return raw.toString('utf8');
}

function requestIdOfText(raw: RawData): number | null {
  try {
    return requestIdOf(JSON.parse(rawText(raw)));
  } catch {
    return null;
  }
}
