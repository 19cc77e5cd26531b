import { logError, logInfo } from '@/services/log';
import { RealtimeError } from '@realtime/errors';
import { parseServerMessage, type ClientMessage } from '@realtime/protocol';

import {
  connectionNews,
  mayWrite,
  nextPhase,
  reconnectDelay,
  type SocketEvent,
  type SocketPhase,
} from './socketRules';

import type { Unsubscribe } from './RealtimeStore';
import type {
  Listener,
  ListenBody,
  RequestBody,
  SocketConnection,
  SocketConnectionOptions,
  WebSocketConstructor,
  WebSocketLike,
} from './socketTypes';

export type {
  SocketConnection,
  SocketConnectionOptions,
  WebSocketConstructor,
  WebSocketLike,
} from './socketTypes';

interface Pending {
  body: RequestBody;
  sent: boolean;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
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
  let phase: SocketPhase = { kind: 'idle' };
  const connectionListeners = new Set<(connected: boolean) => void>();
  const dispatch = (event: SocketEvent) => {
    const from = phase;
    phase = nextPhase(from, event);
    const news = connectionNews(from, phase);
    if (news === undefined) return;
    for (const l of [...connectionListeners]) {
      try {
        l(news);
      } catch (error) {
        logError('realtime: a connection listener failed', error);
      }
    }
  };
  /** Counts presentations of the token, so only the latest one opens the way. */
  let turns = 0;
  /** The token last presented, and the last one the server refused (each told once). */
  const tokens: { presented?: string; refused?: string } = {};
  /** Connection attempts since the server last answered. */
  let attempts = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const listeners = new Set<Listener>();
  const bySub = new Map<number, Listener>();

  const needed = () => listeners.size > 0 || pending.size > 0;

  const sendRaw = (message: ClientMessage): boolean => {
    if (!socket || !mayWrite(phase)) return false;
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
    if (tokens.presented === undefined || tokens.refused === tokens.presented) return;
    tokens.refused = tokens.presented;
    try {
      options.onSessionRefused?.();
    } catch (error) {
      logError('realtime: session refused', error);
    }
  };

  /** The server refused the token just presented: nothing held for it goes out. */
  const refusedOnPresent = (authId: number) => {
    for (const [id, p] of pending) {
      if (p.sent) continue;
      pending.delete(id);
      clearTimeout(p.timer);
      p.reject(new RealtimeError('unauthenticated', 'the realtime store refused the session: log in again'));
    }
    // Listeners still go: the server lets an ended session read its own kick-out document.
    dispatch({ type: 'authAnswered', authId, refused: true });
    flush();
    refuse();
  };

  const readToken = async () => {
    try {
      return await options.token!();
    } catch (error) {
      logError('realtime: could not read the session token', error);
      return undefined;
    }
  };

  /**
   * Sends the present token ahead of everything else and lets the held messages go once the
   * server has accepted it. Messages asked for meanwhile wait, so none travels under an older
   * session than the one stored, nor under one the server refused.
   */
  const present = (ws: WebSocketLike, turn: number) => {
    void readToken().then((token) => {
      if (socket !== ws || phase.kind !== 'authenticating' || phase.turn !== turn) return;
      tokens.presented = typeof token === 'string' && token !== '' ? token : undefined;
      let authId: number | undefined;
      if (tokens.presented !== undefined) {
        const id = nextId++;
        try {
          ws.send(JSON.stringify({ id, op: 'auth', token: tokens.presented } satisfies ClientMessage));
          authId = id;
        } catch (error) {
          logError('realtime: send failed', error);
        }
      }
      dispatch({ type: 'tokenSent', turn, authId });
      if (authId === undefined) flush();
    });
  };

  const onOpen = (ws: WebSocketLike) => {
    const turn = options.token ? ++turns : undefined;
    dispatch({ type: 'opened', turn });
    if (turn === undefined) flush();
    else present(ws, turn);
  };

  const stopTokenWatch = options.onTokenChange?.(() => {
    if (!socket || !(phase.kind === 'authenticating' || mayWrite(phase))) return;
    const turn = ++turns;
    dispatch({ type: 'tokenChanged', turn });
    present(socket, turn);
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
    if (id !== null && phase.kind === 'authenticating' && id === phase.authId) {
      if (message.type === 'error' && message.code === 'unauthenticated') {
        refusedOnPresent(id);
        return;
      }
      // Any other refusal leaves each message to the server's own answer.
      if (message.type === 'error')
        logError(`realtime: server refused the session token: ${message.message}`);
      dispatch({ type: 'authAnswered', authId: id, refused: false });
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

  const scheduleReconnect = () => {
    const delay = reconnectDelay(attempts, firstDelay, maxDelay, Math.random);
    attempts++;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      dispatch({ type: 'waited' });
      if (needed()) connect();
    }, delay);
  };

  /** The socket is gone (dropped, or never made): try again after a wait while something needs it. */
  const lost = (needs: boolean) => {
    dispatch({ type: 'lost', needed: needs });
    if (phase.kind === 'backingOff' && retryTimer === undefined) scheduleReconnect();
  };

  const onClose = (from: WebSocketLike) => {
    if (socket !== from) return;
    socket = null;
    bySub.clear();
    for (const l of listeners) l.sub = undefined;
    for (const [id, p] of pending) {
      if (!p.sent) continue;
      pending.delete(id);
      clearTimeout(p.timer);
      p.reject(new RealtimeError('unavailable', 'connection to the realtime store lost before the answer'));
    }
    lost(needed());
  };

  const connect = () => {
    if (phase.kind !== 'idle') return;
    if (!Ctor) {
      throw new RealtimeError('unavailable', 'no WebSocket implementation available');
    }
    let ws: WebSocketLike;
    try {
      ws = new Ctor(options.url);
    } catch (error) {
      logError('realtime: could not open the socket', error);
      lost(true);
      return;
    }
    socket = ws;
    dispatch({ type: 'socketMade' });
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
      if (socket === ws && !mayWrite(phase)) logInfo('realtime: connection attempt failed');
    }) as (event: never) => void;
  };

  const request = (body: RequestBody): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (phase.kind === 'closed') {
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
      if (phase.kind === 'closed') throw new RealtimeError('unavailable', 'the realtime store is closed');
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
      if (mayWrite(phase)) attach(l);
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
      return mayWrite(phase);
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
      dispatch({ type: 'close' });
      ws?.close();
    },
  };
}
