import type { ClientMessage } from '@realtime/protocol';
import type { DocSnapshot, QueryDoc, QueryFilter } from '@realtime/query';

import type { Unsubscribe } from './RealtimeStore';

// What the socket connection offers the store operations, and what it needs to connect.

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
