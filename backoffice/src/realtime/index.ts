import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { createDocumentEngine, type DocumentEngine, type EngineLimits } from '../../../realtime/engine';
import { RealtimeError } from '../../../realtime/errors';
import {
  parseClientMessage,
  requestIdOf,
  type ClientMessage,
  type ServerMessage,
} from '../../../realtime/protocol';
import { applyUpdate, matchesFilters } from '../../../realtime/query';

import type { AccessRequest } from './accessRequest';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

export { RealtimeError } from '../../../realtime/errors';
export type { DocSnapshot, QueryDoc, QueryFilter } from '../../../realtime/query';
export type { AccessOp, AccessRequest } from './accessRequest';

/**
 * The stand-in's realtime document store: the same engine as the app's memory store, so both
 * answer alike. Paths such as "production/tarvesa/1.2./metadata/request-permission/abc" are
 * split on "/" only. Invalid paths or data throw a RealtimeError with code "invalid-argument".
 */
export type RealtimeDbFull = DocumentEngine;

export function createRealtimeDb(limits?: EngineLimits): RealtimeDbFull {
  return createDocumentEngine(limits);
}

/**
 * Who may do what. Without it every connection may do anything (tests of the store itself);
 * the stand-in passes one that follows the session tokens.
 */
export interface RealtimeAccess {
  /** Whether a presented token is a live session. */
  accepts(token: string): boolean;
  /** Whether the holder of `token` (undefined: none presented) may make this request now. */
  allows(token: string | undefined, request: AccessRequest): boolean;
  /** Whether a presented token is still live; a request refused to a dead one says so. */
  live?(token: string): boolean;
  /** Whose writes a token's are, for the write pace (its login); the token itself by default. */
  writer?(token: string): string;
}

export interface AttachRealtimeOptions {
  /** Access rules by session token; none: everything is allowed. */
  access?: RealtimeAccess;
  /** Bytes a connection may have waiting to be sent; a client that stops reading is closed (4 MiB by default). */
  maxBufferedBytes?: number;
  /** URL path of the WebSocket endpoint; "/realtime" by default. */
  path?: string;
  /** Largest accepted message, in bytes (1 MiB by default). */
  maxPayload?: number;
  /** Most live listeners one connection may hold (500 by default). */
  maxListeners?: number;
  /** Most live listeners opened with one session token, over all its connections (no bound by default). */
  maxListenersPerSession?: number;
  /** Most open connections presenting one session token (no bound by default). */
  maxConnectionsPerSession?: number;
  /** Most open connections from one address (no bound by default); past it the upgrade answers 429. */
  maxConnectionsPerAddress?: number;
  /** Most open connections in all, whatever their addresses (no bound by default); past it 429 too. */
  maxConnections?: number;
  /** Largest delivery to one listener, as JSON (no bound by default): past it the listener ends with an error. */
  maxDeliveryBytes?: number;
  /** Writes per second of one writer (see RealtimeAccess.writer) over all its connections (no bound by default). */
  writesPerSecond?: number;
  /** Writes one writer may make at once before the pace holds it (twice the pace by default). */
  writeBurst?: number;
  /** A connection that presents no token within this time is closed (no bound by default). */
  authTimeoutMs?: number;
  /** A connection without listeners that sends nothing for this long is closed (no bound by default). */
  idleTimeoutMs?: number;
  /**
   * Decides whether a browser page of this Origin may connect (no Origin: a native client).
   * All are let in by default, as the stand-in serves the app from several local addresses.
   */
  allowOrigin?: (origin: string | undefined) => boolean;
  /** Interval of the keep-alive ping that drops dead connections (30 s by default; 0 turns it off). */
  pingIntervalMs?: number;
}

/** Live connections of every attached server, so tests can drop them to exercise reconnection. */
const connectionsByDb = new WeakMap<RealtimeDbFull, Set<WebSocket>>();

/** The write allowances of every attached server, so a reset starts every writer afresh. */
const allowancesByDb = new WeakMap<RealtimeDbFull, Map<string, unknown>>();

/** Forgets how much every writer wrote lately (a reset of the back office). */
export function resetRealtimePace(db: RealtimeDbFull): void {
  allowancesByDb.get(db)?.clear();
}

/** Closes every socket connected to this store (the clients are expected to reconnect). */
export function dropRealtimeConnections(db: RealtimeDbFull): number {
  const set = connectionsByDb.get(db);
  if (!set) return 0;
  const n = set.size;
  for (const ws of [...set]) ws.terminate();
  return n;
}

/**
 * Serves the store over WebSocket on `path` of the Fastify server. Every message is checked;
 * a bad one is answered with an error and the connection stays open.
 */
export function attachRealtime(
  fastify: FastifyInstance,
  db: RealtimeDbFull,
  opts: AttachRealtimeOptions = {},
): void {
  const path = opts.path ?? '/realtime';
  const maxListeners = opts.maxListeners ?? 500;
  const maxListenersPerSession = opts.maxListenersPerSession ?? Infinity;
  const maxConnectionsPerSession = opts.maxConnectionsPerSession ?? Infinity;
  const maxConnectionsPerAddress = opts.maxConnectionsPerAddress ?? Infinity;
  const maxConnections = opts.maxConnections ?? Infinity;
  const maxDeliveryBytes = opts.maxDeliveryBytes ?? Infinity;
  const writesPerSecond = opts.writesPerSecond ?? Infinity;
  const writeBurst = opts.writeBurst ?? writesPerSecond * 2;
  /** The write allowance of each writer: a bucket refilled at the pace, up to the burst. */
  const allowances = new Map<string, { left: number; at: number }>();
  allowancesByDb.set(db, allowances);
  const takeWrite = (writer: string): boolean => {
    if (writesPerSecond === Infinity) return true;
    const now = Date.now();
    const held = allowances.get(writer) ?? { left: writeBurst, at: now };
    const left = Math.min(writeBurst, held.left + ((now - held.at) / 1000) * writesPerSecond);
    if (allowances.size > 10_000) allowances.clear();
    if (left < 1) {
      allowances.set(writer, { left, at: now });
      return false;
    }
    allowances.set(writer, { left: left - 1, at: now });
    return true;
  };
  let openConnections = 0;
  /** Open sockets by remote address, counted from the upgrade until the socket closes. */
  const byAddress = new Map<string, number>();
  /** Open connections by the session token they last presented. */
  const bySession = new Map<string, Set<WebSocket>>();
  /** Live listeners by the session token they were opened with. */
  const listenersBySession = new Map<string, number>();
  const countListener = (token: string | undefined, delta: number) => {
    if (token === undefined) return;
    const n = (listenersBySession.get(token) ?? 0) + delta;
    if (n <= 0) listenersBySession.delete(token);
    else listenersBySession.set(token, n);
  };
  const maxBuffered = opts.maxBufferedBytes ?? 4 * 1024 * 1024;
  const access = opts.access;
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
    const address = req.socket.remoteAddress ?? '';
    const open = byAddress.get(address) ?? 0;
    if (open >= maxConnectionsPerAddress || openConnections >= maxConnections) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    byAddress.set(address, open + 1);
    openConnections += 1;
    socket.once('close', () => {
      openConnections -= 1;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left <= 0) byAddress.delete(address);
      else byAddress.set(address, left);
    });
    wss.handleUpgrade(req, socket, head, (ws) => serveConnection(ws));
  };
  fastify.server.on('upgrade', onUpgrade);

  const serveConnection = (ws: WebSocket) => {
    connections.add(ws);
    const listeners = new Map<
      number,
      { path: string; stop: () => void; owner: string | undefined; allowed: () => boolean }
    >();
    let alive = true;
    let token: string | undefined;
    const present = (next: string | undefined) => {
      if (token !== undefined) {
        const set = bySession.get(token);
        set?.delete(ws);
        if (set?.size === 0) bySession.delete(token);
      }
      token = next;
      if (next === undefined) return;
      let set = bySession.get(next);
      if (!set) bySession.set(next, (set = new Set()));
      set.add(ws);
    };
    const stopListener = (sub: number) => {
      const l = listeners.get(sub);
      if (!l) return undefined;
      l.stop();
      listeners.delete(sub);
      countListener(l.owner, -1);
      return l;
    };

    const send = (message: ServerMessage) => {
      if (ws.readyState !== ws.OPEN) return;
      // A client that does not read would otherwise make the server hold every change for it.
      if (ws.bufferedAmount > maxBuffered) {
        ws.terminate();
        return;
      }
      ws.send(JSON.stringify(message), (error) => {
        if (error) ws.terminate();
      });
    };
    /** Whether one more delivery may be built for this connection: a full buffer closes it. */
    const roomToSend = () => {
      if (ws.readyState !== ws.OPEN) return false;
      if (ws.bufferedAmount > maxBuffered) {
        ws.terminate();
        return false;
      }
      return true;
    };
    const allowed = (request: AccessRequest) => !access || access.allows(token, request);
    // A session that ended is told so, so the app can end it too; a live one is only refused.
    const denied = (path: string) =>
      token !== undefined && access?.live && !access.live(token)
        ? new RealtimeError('unauthenticated', 'session ended: log in again')
        : new RealtimeError('permission-denied', `no access to "${path}" with this session`);
    /** Ends a listener that its session may no longer read, telling the client. */
    const revoke = (sub: number) => {
      const l = stopListener(sub);
      if (!l) return;
      const error = denied(l.path);
      send({ type: 'error', id: sub, code: error.code, message: error.message });
    };
    const fail = (id: number | null, error: unknown) => {
      if (error instanceof RealtimeError) {
        send({ type: 'error', id, code: error.code, message: error.message });
      } else {
        fastify.log.warn(
          { err: error instanceof Error ? error.message : String(error) },
          'realtime request failed',
        );
        send({ type: 'error', id, code: 'internal', message: 'internal error' });
      }
    };

    const WRITES = new Set(['set', 'update', 'create', 'updateIf', 'delete', 'add']);
    const handle = (message: ClientMessage) => {
      if (message.op !== 'auth' && WRITES.has(message.op)) {
        const writer = token === undefined ? `connection` : (access?.writer?.(token) ?? token);
        if (token !== undefined && !takeWrite(writer))
          throw new RealtimeError(
            'resource-exhausted',
            `at most ${writesPerSecond} writes per second per user: try again shortly`,
          );
      }
      if (message.op === 'auth') {
        const held = bySession.get(message.token);
        if (message.token !== token && (held?.size ?? 0) >= maxConnectionsPerSession)
          throw new RealtimeError(
            'resource-exhausted',
            `at most ${maxConnectionsPerSession} connections per session`,
          );
        present(message.token);
        // Listeners the new token may not read end now.
        for (const [sub, l] of [...listeners]) if (!l.allowed()) revoke(sub);
        if (access && !access.accepts(message.token))
          throw new RealtimeError('unauthenticated', 'session token refused: log in again');
        send({ type: 'result', id: message.id });
        return;
      }
      // A conditional update whose condition no longer holds changes nothing: a session that may
      // read the document hears so, as a transaction on the hosted store would tell it.
      if (message.op === 'updateIf') {
        const current = db.get(message.path);
        if (!allowed({ op: 'get', path: message.path, before: current })) throw denied(message.path);
        if (!current || !matchesFilters(current, message.when)) {
          send({ type: 'result', id: message.id, result: { applied: false } });
          return;
        }
      }
      const request = accessRequestOf(db, message);
      if (request && !allowed(request)) throw denied(request.path);
      switch (message.op) {
        case 'get':
          send({ type: 'result', id: message.id, result: db.snapshot(message.path) });
          return;
        case 'set':
          db.set(message.path, message.data);
          break;
        case 'update':
          db.update(message.path, message.data);
          break;
        case 'create':
          db.create(message.path, message.data);
          break;
        case 'updateIf':
          send({
            type: 'result',
            id: message.id,
            result: { applied: db.updateIf(message.path, message.when, message.data) },
          });
          return;
        case 'delete':
          db.delete(message.path);
          break;
        case 'add': {
          const id = db.add(message.path, message.data);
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
          if (token !== undefined && (listenersBySession.get(token) ?? 0) >= maxListenersPerSession) {
            throw new RealtimeError(
              'resource-exhausted',
              `at most ${maxListenersPerSession} listeners per session`,
            );
          }
          const sub = message.id;
          const watched = message.path;
          send({ type: 'result', id: sub });
          // Each delivery is checked again: a session revoked or expired since hears no more.
          const recheck =
            message.op === 'listenQuery'
              ? () => allowed({ op: 'list', path: watched, filters: message.filters })
              : () => allowed({ op: 'get', path: watched, before: db.get(watched) });
          const deliver = (out: ServerMessage) => {
            if (recheck()) send(out);
            else queueMicrotask(() => revoke(sub));
          };
          // Checked before the delivery is built: a client that stopped reading, or an answer
          // too big to send, costs no copy of the collection.
          const admit = (bytes: number) => {
            if (!roomToSend()) return false;
            if (bytes <= maxDeliveryBytes) return true;
            queueMicrotask(() => {
              if (!stopListener(sub)) return;
              send({
                type: 'error',
                id: sub,
                code: 'resource-exhausted',
                message: `the answer would be larger than ${maxDeliveryBytes} bytes: ask for fewer documents`,
              });
            });
            return false;
          };
          const stop =
            message.op === 'listenQuery'
              ? db.watchQuery(
                  watched,
                  message.filters,
                  (docs) => deliver({ type: 'query', sub, docs }),
                  admit,
                )
              : db.watchDoc(watched, (snapshot) => {
                  if (roomToSend()) deliver({ type: 'doc', sub, snapshot });
                });
          listeners.set(sub, { path: watched, stop, owner: token, allowed: recheck });
          countListener(token, 1);
          return;
        }
        case 'unlisten':
          stopListener(message.sub);
          break;
      }
      send({ type: 'result', id: message.id });
    };

    // A connection that never signs in, or holds nothing and says nothing, is let go.
    let lastHeard = Date.now();
    const authTimer =
      opts.authTimeoutMs !== undefined && access
        ? setTimeout(() => {
            if (token === undefined) ws.close(4401, 'no session token presented');
          }, opts.authTimeoutMs)
        : undefined;
    authTimer?.unref?.();
    const idleMs = opts.idleTimeoutMs;
    const idleTimer =
      idleMs !== undefined
        ? setInterval(
            () => {
              if (listeners.size === 0 && Date.now() - lastHeard >= idleMs) ws.close(4408, 'idle');
            },
            Math.max(20, Math.min(idleMs / 4, 10_000)),
          )
        : undefined;
    idleTimer?.unref?.();
    ws.on('message', (raw: RawData, isBinary: boolean) => {
      lastHeard = Date.now();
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
      for (const sub of [...listeners.keys()]) stopListener(sub);
      present(undefined);
      connections.delete(ws);
      clearInterval(ping);
      clearTimeout(authTimer);
      clearInterval(idleTimer);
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

/** What a message asks of the access rules, with the document before and after a write. */
function accessRequestOf(db: RealtimeDbFull, message: ClientMessage): AccessRequest | undefined {
  switch (message.op) {
    case 'get':
    case 'listenDoc':
      return { op: 'get', path: message.path, before: db.get(message.path) };
    case 'listenQuery':
      return { op: 'list', path: message.path, filters: message.filters };
    case 'set': {
      const before = db.get(message.path);
      return { op: before ? 'update' : 'create', path: message.path, before, after: message.data };
    }
    case 'create':
      return { op: 'create', path: message.path, after: message.data };
    case 'add':
      // The id is not drawn yet: no rule names a generated one.
      return { op: 'create', path: `${message.path}/*`, after: message.data, generatedId: true };
    case 'update':
    case 'updateIf': {
      const before = db.get(message.path);
      return {
        op: 'update',
        path: message.path,
        before,
        after: before ? applyUpdate(before, message.data) : undefined,
      };
    }
    case 'delete':
      return { op: 'delete', path: message.path, before: db.get(message.path) };
    default:
      return undefined;
  }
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
