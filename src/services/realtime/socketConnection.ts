import { logError, logInfo } from '@/services/log';
import { RealtimeError } from '@realtime/errors';
import { parseServerMessage, type ClientMessage } from '@realtime/protocol';
import type { DocSnapshot, QueryDoc, QueryFilter } from '@realtime/query';

import type { Unsubscribe } from './RealtimeStore';

/** The part of the WebSocket API this client uses (browsers, React Native, Node's `ws`). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface SocketConnectionOptions {
  url: string;
  /** The WebSocket implementation; the global one by default (pass `ws` under Node 20). */
  WebSocket?: WebSocketConstructor;
  /** How long a request may wait for its answer, connecting included (10 s by default). */
  requestTimeoutMs?: number;
  /** First and longest wait between reconnection attempts (250 ms and 10 s by default). */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /**
   * The session token to present on every connection (the stand-in lets a connection reach
   * only its session's documents). Read again at each connection; none: nothing is presented.
   */
  token?: () => Promise<string | undefined> | string | undefined;
  /** Tells of a change of the token (log-in, organization change), so it is presented again. */
  onTokenChange?: (listener: () => void) => () => void;
  /**
   * Told once per token when the server says the session ended (revoked or expired): on the
   * token's presentation or on any later request. Requests held for that presentation are
   * refused without being sent.
   */
  onSessionRefused?: () => void;
}

type Request = Exclude<ClientMessage, { op: 'listenDoc' | 'listenQuery' | 'unlisten' }>;
export type RequestBody = Request extends infer R ? (R extends Request ? Omit<R, 'id'> : never) : never;
export type ListenBody =
  { op: 'listenDoc'; path: string } | { op: 'listenQuery'; path: string; filters: QueryFilter[] };

interface Pending {
  body: RequestBody;
  sent: boolean;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export interface Listener {
  body: ListenBody;
  deliver: (message: { snapshot?: DocSnapshot; docs?: QueryDoc[] }) => void;
  fail: (error: Error) => void;
  /** The id the server knows this listener by on the present connection. */
  sub: number | undefined;
}

/** One socket to the stand-in's realtime server, as the store's operations see it. */
export interface SocketConnection {
  /** Open, and the token (if any) presented. */
  readonly connected: boolean;
  /** Told each time the connection opens (token presented) or drops. */
  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe;
  /** Sends one request and waits for its answer. */
  request(body: RequestBody): Promise<unknown>;
  /** Keeps a listener open across reconnections; `body` may throw on bad input. */
  listen(
    body: () => ListenBody,
    deliver: Listener['deliver'],
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe;
  close(): Promise<void>;
}

/**
 * It connects on first use, and after the socket drops it reconnects with growing waits while
 * listeners or requests need it, opens every listener again and so delivers the present state
 * again. A request whose answer was lost with the connection rejects ("unavailable"), since it
 * may or may not have been applied.
 */
export function createSocketConnection(options: SocketConnectionOptions): SocketConnection {
  const Ctor = options.WebSocket ?? (globalThis as unknown as { WebSocket?: WebSocketConstructor }).WebSocket;
  const timeoutMs = options.requestTimeoutMs ?? 10_000;
  const firstDelay = options.reconnectDelayMs ?? 250;
  const maxDelay = options.maxReconnectDelayMs ?? 10_000;

  let socket: WebSocketLike | null = null;
  /** Open, and the token (if any) presented: messages may go out. */
  let open = false;
  const connectionListeners = new Set<(connected: boolean) => void>();
  const setOpen = (value: boolean) => {
    if (open === value) return;
    open = value;
    for (const l of [...connectionListeners]) {
      try {
        l(value);
      } catch (error) {
        logError('realtime: a connection listener failed', error);
      }
    }
  };
  /** The present socket has opened (its token may be on the way still). */
  let opened = false;
  /** Counts presentations, so only the latest one opens the way. */
  let presenting = 0;
  /** The id of the presentation waiting for its answer. */
  let authId: number | undefined;
  /** The token last presented, and the last one the server refused (each told once). */
  let presented: string | undefined;
  let refusedToken: string | undefined;
  let closed = false;
  let attempts = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const listeners = new Set<Listener>();
  const bySub = new Map<number, Listener>();

  const needed = () => listeners.size > 0 || pending.size > 0;

  const sendRaw = (message: ClientMessage): boolean => {
    if (!socket || !open) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch (error) {
      logError('realtime: send failed', error);
      return false;
    }
  };

  const attach = (l: Listener) => {
    const sub = nextId++;
    l.sub = sub;
    bySub.set(sub, l);
    sendRaw({ ...l.body, id: sub } as ClientMessage);
  };

  const flush = () => {
    for (const [id, p] of pending) {
      if (!p.sent) p.sent = sendRaw({ ...p.body, id } as ClientMessage);
    }
    for (const l of listeners) if (l.sub === undefined) attach(l);
  };

  const refuse = () => {
    if (presented === undefined || refusedToken === presented) return;
    refusedToken = presented;
    try {
      options.onSessionRefused?.();
    } catch (error) {
      logError('realtime: session refused', error);
    }
  };

  /** The server refused the token just presented: nothing held for it goes out. */
  const refusedOnPresent = () => {
    for (const [id, p] of pending) {
      if (p.sent) continue;
      pending.delete(id);
      clearTimeout(p.timer);
      p.reject(new RealtimeError('unauthenticated', 'the realtime store refused the session: log in again'));
    }
    // Listeners still go: the server lets an ended session read its own kick-out document. No
    // one is told the connection is back: nothing waiting should be sent under this session.
    open = true;
    flush();
    refuse();
  };

  /**
   * Sends the present token ahead of everything else and lets the held messages go once the
   * server has accepted it. Messages asked for meanwhile wait, so none travels under an older
   * session than the one stored, nor under one the server refused.
   */
  const present = (ws: WebSocketLike) => {
    setOpen(false);
    authId = undefined;
    const turn = ++presenting;
    const readToken = async () => {
      try {
        return await options.token!();
      } catch (error) {
        logError('realtime: could not read the session token', error);
        return undefined;
      }
    };
    void readToken().then((token) => {
      if (socket !== ws || turn !== presenting) return;
      presented = typeof token === 'string' && token !== '' ? token : undefined;
      if (presented !== undefined) {
        const id = nextId++;
        try {
          ws.send(JSON.stringify({ id, op: 'auth', token: presented } satisfies ClientMessage));
          authId = id;
          return;
        } catch (error) {
          logError('realtime: send failed', error);
        }
      }
      setOpen(true);
      flush();
    });
  };

  const onOpen = (ws: WebSocketLike) => {
    opened = true;
    if (options.token) {
      present(ws);
      return;
    }
    setOpen(true);
    flush();
  };

  const stopTokenWatch = options.onTokenChange?.(() => {
    if (socket && opened) present(socket);
  });

  const onMessage = (text: string) => {
    // The wait grows again only once the server has answered, so a server that accepts and
    // drops at once is not hammered.
    attempts = 0;
    const message = parseServerMessage(text);
    if (!message) {
      logError('realtime: unreadable message from the server');
      return;
    }
    if (message.type === 'doc' || message.type === 'query') {
      bySub.get(message.sub)?.deliver(message);
      return;
    }
    const id = message.id;
    if (id !== null && id === authId) {
      authId = undefined;
      if (message.type === 'error' && message.code === 'unauthenticated') {
        refusedOnPresent();
        return;
      }
      // Any other refusal leaves each message to the server's own answer.
      if (message.type === 'error')
        logError(`realtime: server refused the session token: ${message.message}`);
      setOpen(true);
      flush();
      return;
    }
    if (message.type === 'error' && message.code === 'unauthenticated') refuse();
    if (id === null) {
      if (message.type === 'error') logError(`realtime: server refused a message: ${message.message}`);
      return;
    }
    const p = pending.get(id);
    if (p) {
      pending.delete(id);
      clearTimeout(p.timer);
      if (message.type === 'result') p.resolve(message.result);
      else p.reject(new RealtimeError(message.code, message.message));
      return;
    }
    const l = bySub.get(id);
    if (l && message.type === 'error') {
      bySub.delete(id);
      listeners.delete(l);
      l.fail(new RealtimeError(message.code, message.message));
    }
  };

  const onClose = (from: WebSocketLike) => {
    if (socket !== from) return;
    socket = null;
    setOpen(false);
    opened = false;
    authId = undefined;
    bySub.clear();
    for (const l of listeners) l.sub = undefined;
    for (const [id, p] of pending) {
      if (!p.sent) continue;
      pending.delete(id);
      clearTimeout(p.timer);
      p.reject(new RealtimeError('unavailable', 'connection to the realtime store lost before the answer'));
    }
    if (!closed && needed()) scheduleReconnect();
  };

  const scheduleReconnect = () => {
    if (retryTimer !== undefined || closed) return;
    const base = Math.min(maxDelay, firstDelay * 2 ** attempts);
    attempts++;
    const delay = base / 2 + Math.random() * (base / 2);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      if (!closed && needed()) connect();
    }, delay);
  };

  const connect = () => {
    if (socket || closed || retryTimer !== undefined) return;
    if (!Ctor) {
      throw new RealtimeError('unavailable', 'no WebSocket implementation available');
    }
    let ws: WebSocketLike;
    try {
      ws = new Ctor(options.url);
    } catch (error) {
      logError('realtime: could not open the socket', error);
      scheduleReconnect();
      return;
    }
    socket = ws;
    ws.onopen = (() => {
      if (socket === ws) onOpen(ws);
    }) as (event: never) => void;
    ws.onmessage = ((event: { data: unknown }) => {
      if (socket !== ws) return;
      const data = event.data;
      onMessage(typeof data === 'string' ? data : String(data));
    }) as (event: never) => void;
    ws.onclose = (() => onClose(ws)) as (event: never) => void;
    ws.onerror = (() => {
      // The close event follows and handles the reconnection; the event carries nothing useful.
      if (socket === ws && !open) logInfo('realtime: connection attempt failed');
    }) as (event: never) => void;
  };

  const request = (body: RequestBody): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (closed) {
        reject(new RealtimeError('unavailable', 'the realtime store is closed'));
        return;
      }
      const id = nextId++;
      const timer = setTimeout(() => {
        if (!pending.delete(id)) return;
        reject(
          new RealtimeError(
            'deadline-exceeded',
            `the realtime store did not answer "${body.op}" within ${timeoutMs} ms`,
          ),
        );
      }, timeoutMs);
      const p: Pending = { body, sent: false, resolve, reject, timer };
      pending.set(id, p);
      try {
        connect();
      } catch (error) {
        pending.delete(id);
        clearTimeout(timer);
        reject(error as Error);
        return;
      }
      p.sent = sendRaw({ ...body, id } as ClientMessage);
    });

  /** `body` may throw on bad input; the listener then reports it to onError, once and later. */
  const listen = (
    body: () => ListenBody,
    deliver: Listener['deliver'],
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe => {
    let active = true;
    const fail = (error: Error) => {
      if (!active) return;
      active = false;
      if (onError) onError(error);
      else logError('realtime: listener stopped', error);
    };
    let l: Listener | undefined;
    try {
      if (closed) throw new RealtimeError('unavailable', 'the realtime store is closed');
      l = {
        body: body(),
        sub: undefined,
        deliver: (message) => {
          if (!active) return;
          try {
            deliver(message);
          } catch (error) {
            logError('realtime: a listener failed', error);
          }
        },
        fail,
      };
      listeners.add(l);
      connect();
      if (open) attach(l);
    } catch (error) {
      if (l) listeners.delete(l);
      void Promise.resolve().then(() => fail(error as Error));
    }
    return () => {
      if (!active) return;
      active = false;
      if (!l) return;
      listeners.delete(l);
      if (l.sub !== undefined) {
        bySub.delete(l.sub);
        sendRaw({ id: nextId++, op: 'unlisten', sub: l.sub });
      }
    };
  };

  return {
    get connected() {
      return open;
    },
    onConnectionChange(listener) {
      connectionListeners.add(listener);
      return () => {
        connectionListeners.delete(listener);
      };
    },
    request,
    listen,
    async close() {
      closed = true;
      stopTokenWatch?.();
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      retryTimer = undefined;
      for (const [id, p] of pending) {
        pending.delete(id);
        clearTimeout(p.timer);
        p.reject(new RealtimeError('unavailable', 'the realtime store is closed'));
      }
      listeners.clear();
      bySub.clear();
      const ws = socket;
      socket = null;
      setOpen(false);
      ws?.close();
    },
  };
}
