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

/** Rejects the waiting requests that `which` picks, with `error`. */
function rejectPending(pending: Map<number, Pending>, which: (p: Pending) => boolean, error: () => Error) {
  for (const [id, p] of pending) {
    if (!which(p)) continue;
    pending.delete(id);
    clearTimeout(p.timer);
    p.reject(error());
  }
}

/**
 * One socket to the realtime server, moved between its named states (`socketRules.ts`) by the
 * socket's events, the token's changes and the backoff timer. Here live what those states act
 * on: the socket, the requests waiting for their answers and the listeners kept open.
 */
class SocketClient implements SocketConnection {
  private readonly Ctor: WebSocketConstructor | undefined;
  private readonly timeoutMs: number;
  private readonly firstDelay: number;
  private readonly maxDelay: number;
  private readonly stopTokenWatch: (() => void) | undefined;

  private socket: WebSocketLike | null = null;
  private phase: SocketPhase = { kind: 'idle' };
  /** Counts presentations of the token, so only the latest one opens the way. */
  private turns = 0;
  /** The token last presented, and the last one the server refused (each told once). */
  private presented: string | undefined;
  private refusedToken: string | undefined;
  /** Connection attempts since the server last answered. */
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<Listener>();
  private readonly bySub = new Map<number, Listener>();
  private readonly connectionListeners = new Set<(connected: boolean) => void>();

  constructor(private readonly options: SocketConnectionOptions) {
    this.Ctor =
      options.WebSocket ?? (globalThis as unknown as { WebSocket?: WebSocketConstructor }).WebSocket;
    this.timeoutMs = options.requestTimeoutMs ?? 10_000;
    this.firstDelay = options.reconnectDelayMs ?? 250;
    this.maxDelay = options.maxReconnectDelayMs ?? 10_000;
    this.stopTokenWatch = options.onTokenChange?.(() => this.onTokenChange());
  }

  get connected(): boolean {
    return mayWrite(this.phase);
  }

  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe {
    this.connectionListeners.add(listener);
    return () => {
      this.connectionListeners.delete(listener);
    };
  }

  request(body: RequestBody): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.phase.kind === 'closed') {
        reject(new RealtimeError('unavailable', 'the realtime store is closed'));
        return;
      }
      const id = this.nextId++;
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        reject(
          new RealtimeError(
            'deadline-exceeded',
            `the realtime store did not answer "${body.op}" within ${this.timeoutMs} ms`,
          ),
        );
      }, this.timeoutMs);
      const p: Pending = { body, sent: false, resolve, reject, timer };
      this.pending.set(id, p);
      try {
        this.connect();
      } catch (error) {
        this.pending.delete(id);
        clearTimeout(timer);
        reject(error as Error);
        return;
      }
      p.sent = this.sendRaw({ ...body, id } as ClientMessage);
    });
  }

  /** `body` may throw on bad input; the listener then reports it to onError, once and later. */
  listen(
    body: () => ListenBody,
    deliver: Listener['deliver'],
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    let active = true;
    const fail = (error: Error) => {
      if (!active) return;
      active = false;
      if (onError) onError(error);
      else logError('realtime: listener stopped', error);
    };
    let l: Listener | undefined;
    try {
      if (this.phase.kind === 'closed')
        throw new RealtimeError('unavailable', 'the realtime store is closed');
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
      this.listeners.add(l);
      this.connect();
      if (mayWrite(this.phase)) this.attach(l);
    } catch (error) {
      if (l) this.listeners.delete(l);
      void Promise.resolve().then(() => fail(error as Error));
    }
    return () => {
      if (!active) return;
      active = false;
      if (!l) return;
      this.listeners.delete(l);
      if (l.sub !== undefined) {
        this.bySub.delete(l.sub);
        this.sendRaw({ id: this.nextId++, op: 'unlisten', sub: l.sub });
      }
    };
  }

  async close(): Promise<void> {
    this.stopTokenWatch?.();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    rejectPending(
      this.pending,
      () => true,
      () => new RealtimeError('unavailable', 'the realtime store is closed'),
    );
    this.listeners.clear();
    this.bySub.clear();
    const ws = this.socket;
    this.socket = null;
    this.dispatch({ type: 'close' });
    ws?.close();
  }

  /** Moves to the next state, and tells the connection's listeners when messages start or stop going out. */
  private dispatch(event: SocketEvent): void {
    const from = this.phase;
    this.phase = nextPhase(from, event);
    const news = connectionNews(from, this.phase);
    if (news === undefined) return;
    for (const l of [...this.connectionListeners]) {
      try {
        l(news);
      } catch (error) {
        logError('realtime: a connection listener failed', error);
      }
    }
  }

  private needed(): boolean {
    return this.listeners.size > 0 || this.pending.size > 0;
  }

  private sendRaw(message: ClientMessage): boolean {
    if (!this.socket || !mayWrite(this.phase)) return false;
    try {
      this.socket.send(JSON.stringify(message));
      return true;
    } catch (error) {
      logError('realtime: send failed', error);
      return false;
    }
  }

  private attach(l: Listener): void {
    const sub = this.nextId++;
    l.sub = sub;
    this.bySub.set(sub, l);
    this.sendRaw({ ...l.body, id: sub } as ClientMessage);
  }

  private flush(): void {
    for (const [id, p] of this.pending) {
      if (!p.sent) p.sent = this.sendRaw({ ...p.body, id } as ClientMessage);
    }
    for (const l of this.listeners) if (l.sub === undefined) this.attach(l);
  }

  private refuse(): void {
    if (this.presented === undefined || this.refusedToken === this.presented) return;
    this.refusedToken = this.presented;
    try {
      this.options.onSessionRefused?.();
    } catch (error) {
      logError('realtime: session refused', error);
    }
  }

  /** The server answered the token just presented. A refusal lets nothing held for it go out. */
  private authAnswered(authId: number, refused: boolean): void {
    if (refused) {
      rejectPending(
        this.pending,
        (p) => !p.sent,
        () => new RealtimeError('unauthenticated', 'the realtime store refused the session: log in again'),
      );
    }
    // Listeners go even after a refusal: the server lets an ended session read its own kick-out document.
    this.dispatch({ type: 'authAnswered', authId, refused });
    this.flush();
    if (refused) this.refuse();
  }

  private async readToken(): Promise<string | undefined> {
    try {
      return await this.options.token!();
    } catch (error) {
      logError('realtime: could not read the session token', error);
      return undefined;
    }
  }

  /**
   * Sends the present token ahead of everything else and lets the held messages go once the
   * server has accepted it. Messages asked for meanwhile wait, so none travels under an older
   * session than the one stored, nor under one the server refused.
   */
  private present(ws: WebSocketLike, turn: number): void {
    void this.readToken().then((token) => {
      const phase = this.phase;
      if (this.socket !== ws || phase.kind !== 'authenticating' || phase.turn !== turn) return;
      this.presented = typeof token === 'string' && token !== '' ? token : undefined;
      let authId: number | undefined;
      if (this.presented !== undefined) {
        const id = this.nextId++;
        try {
          ws.send(JSON.stringify({ id, op: 'auth', token: this.presented } satisfies ClientMessage));
          authId = id;
        } catch (error) {
          logError('realtime: send failed', error);
        }
      }
      this.dispatch({ type: 'tokenSent', turn, authId });
      if (authId === undefined) this.flush();
    });
  }

  private onOpen(ws: WebSocketLike): void {
    const turn = this.options.token ? ++this.turns : undefined;
    this.dispatch({ type: 'opened', turn });
    if (turn === undefined) this.flush();
    else this.present(ws, turn);
  }

  private onTokenChange(): void {
    const socket = this.socket;
    if (!socket || !(this.phase.kind === 'authenticating' || mayWrite(this.phase))) return;
    const turn = ++this.turns;
    this.dispatch({ type: 'tokenChanged', turn });
    this.present(socket, turn);
  }

  private onMessage(text: string): void {
    // The wait grows again only once the server has answered, so a server that accepts and
    // drops at once is not hammered.
    this.attempts = 0;
    const message = parseServerMessage(text);
    if (!message) {
      logError('realtime: unreadable message from the server');
      return;
    }
    if (message.type === 'doc' || message.type === 'query') {
      this.bySub.get(message.sub)?.deliver(message);
      return;
    }
    const id = message.id;
    if (id !== null && this.phase.kind === 'authenticating' && id === this.phase.authId) {
      const refused = message.type === 'error' && message.code === 'unauthenticated';
      // Any other refusal leaves each message to the server's own answer.
      if (message.type === 'error' && !refused)
        logError(`realtime: server refused the session token: ${message.message}`);
      this.authAnswered(id, refused);
      return;
    }
    if (message.type === 'error' && message.code === 'unauthenticated') this.refuse();
    if (id === null) {
      if (message.type === 'error') logError(`realtime: server refused a message: ${message.message}`);
      return;
    }
    const p = this.pending.get(id);
    if (p) {
      this.pending.delete(id);
      clearTimeout(p.timer);
      if (message.type === 'result') p.resolve(message.result);
      else p.reject(new RealtimeError(message.code, message.message));
      return;
    }
    const l = this.bySub.get(id);
    if (l && message.type === 'error') {
      this.bySub.delete(id);
      this.listeners.delete(l);
      l.fail(new RealtimeError(message.code, message.message));
    }
  }

  /** The socket is gone (dropped, or never made): try again after a wait while something needs it. */
  private lost(needed: boolean): void {
    this.dispatch({ type: 'lost', needed });
    if (this.phase.kind !== 'backingOff' || this.retryTimer !== undefined) return;
    const delay = reconnectDelay(this.attempts, this.firstDelay, this.maxDelay, Math.random);
    this.attempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.dispatch({ type: 'waited' });
      if (this.needed()) this.connect();
    }, delay);
  }

  private onClose(from: WebSocketLike): void {
    if (this.socket !== from) return;
    this.socket = null;
    this.bySub.clear();
    for (const l of this.listeners) l.sub = undefined;
    rejectPending(
      this.pending,
      (p) => p.sent,
      () => new RealtimeError('unavailable', 'connection to the realtime store lost before the answer'),
    );
    this.lost(this.needed());
  }

  private connect(): void {
    if (this.phase.kind !== 'idle') return;
    if (!this.Ctor) {
      throw new RealtimeError('unavailable', 'no WebSocket implementation available');
    }
    let ws: WebSocketLike;
    try {
      ws = new this.Ctor(this.options.url);
    } catch (error) {
      logError('realtime: could not open the socket', error);
      this.lost(true);
      return;
    }
    this.socket = ws;
    this.dispatch({ type: 'socketMade' });
    ws.onopen = (() => {
      if (this.socket === ws) this.onOpen(ws);
    }) as (event: never) => void;
    ws.onmessage = ((event: { data: unknown }) => {
      if (this.socket !== ws) return;
      const data = event.data;
      this.onMessage(typeof data === 'string' ? data : String(data));
    }) as (event: never) => void;
    ws.onclose = (() => this.onClose(ws)) as (event: never) => void;
    ws.onerror = (() => {
      // The close event follows and handles the reconnection; the event carries nothing useful.
      if (this.socket === ws && !mayWrite(this.phase)) logInfo('realtime: connection attempt failed');
    }) as (event: never) => void;
  }
}

/**
 * It connects on first use, and after the socket drops it reconnects with growing waits while
 * listeners or requests need it, opens every listener again and so delivers the present state
 * again. A request whose answer was lost with the connection rejects ("unavailable"), since it
 * may or may not have been applied.
 */
export function createSocketConnection(options: SocketConnectionOptions): SocketConnection {
  return new SocketClient(options);
}
