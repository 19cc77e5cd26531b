import type { AccessRequest } from './accessRequest';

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
