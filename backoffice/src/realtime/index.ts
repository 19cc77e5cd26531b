import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { accessRequestOf, rawText, requestIdOfText } from './messages';
import { UpgradeGate } from './upgradeGate';
import { WritePace } from './writePace';
import { createDocumentEngine, type DocumentEngine, type EngineLimits } from '../../../realtime/engine';
import { RealtimeError } from '../../../realtime/errors';
import { parseClientMessage, type ClientMessage, type ServerMessage } from '../../../realtime/protocol';
import { matchesFilters } from '../../../realtime/query';

import type { AccessRequest } from './accessRequest';
import type { AttachRealtimeOptions } from './options';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

export { RealtimeError } from '../../../realtime/errors';
export type { DocSnapshot, QueryDoc, QueryFilter } from '../../../realtime/query';
export type { AccessOp, AccessRequest } from './accessRequest';
export type { AttachRealtimeOptions, RealtimeAccess } from './options';

/**
 * The stand-in's realtime document store: the same engine as the app's memory store, so both
 * answer alike. Paths such as "production/tarvesa/1.2./metadata/request-permission/abc" are
 * split on "/" only. Invalid paths or data throw a RealtimeError with code "invalid-argument".
 */
export type RealtimeDbFull = DocumentEngine;

export function createRealtimeDb(limits?: EngineLimits): RealtimeDbFull {
  return createDocumentEngine(limits);
}

/** Live connections of every attached server, so tests can drop them to exercise reconnection. */
const connectionsByDb = new WeakMap<RealtimeDbFull, Set<WebSocket>>();

/** The write pace of every attached server, so a reset starts every writer afresh. */
const pacesByDb = new WeakMap<RealtimeDbFull, WritePace>();

/** Forgets how much every writer wrote lately (a reset of the back office). */
export function resetRealtimePace(db: RealtimeDbFull): void {
  pacesByDb.get(db)?.clear();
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
  const pace = new WritePace(writesPerSecond, writeBurst);
  pacesByDb.set(db, pace);
  const gate = new UpgradeGate(maxConnectionsPerAddress, maxConnections, opts.allowOrigin);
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
    if (!gate.admit(req, socket)) return;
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
        if (token !== undefined && !pace.take(writer))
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
