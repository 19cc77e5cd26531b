// The socket connection's states and what moves it between them. The connection itself holds the
// socket, the timers and the waiting messages; what it may do at each moment is read from here.

/** Where the one socket to the realtime server stands. */
export type SocketPhase =
  /** No socket, and none asked for yet (or none needed since the last one dropped). */
  | { kind: 'idle' }
  /** A socket is made and has not opened yet. */
  | { kind: 'connecting' }
  /**
   * The socket is open and the session token is being read (`authId` undefined) or its answer
   * awaited. `turn` names the presentation: only the latest one's answers count.
   */
  | { kind: 'authenticating'; turn: number; authId?: number }
  /** Messages go out. */
  | { kind: 'open' }
  /**
   * The server refused the token just presented: listeners still go (an ended session may read its
   * own kick-out document), but no one is told the connection is back.
   */
  | { kind: 'refused' }
  /** The last socket dropped or could not be made; a new one is tried after a wait. */
  | { kind: 'backingOff' }
  /** Closed for good: nothing connects again. */
  | { kind: 'closed' };

export type SocketEvent =
  /** A socket was made. */
  | { type: 'socketMade' }
  /** Making a socket failed, or the socket dropped while messages or listeners need one. */
  | { type: 'lost'; needed: boolean }
  /** The socket opened: the token is presented (`turn`) or, without a token to present, it is open. */
  | { type: 'opened'; turn?: number }
  /** The session token changed: it is presented again on the open socket. */
  | { type: 'tokenChanged'; turn: number }
  /** The token of `turn` is read and sent as `authId`, or there was none to send (`authId` undefined). */
  | { type: 'tokenSent'; turn: number; authId?: number }
  /** The server answered the presentation `authId`. */
  | { type: 'authAnswered'; authId: number; refused: boolean }
  /** The wait before reconnecting is over. */
  | { type: 'waited' }
  | { type: 'close' };

const socketOpen = (phase: SocketPhase) =>
  phase.kind === 'authenticating' || phase.kind === 'open' || phase.kind === 'refused';

/** What follows `phase` on `event`; an event that does not apply there leaves it as it is. */
export function nextPhase(phase: SocketPhase, event: SocketEvent): SocketPhase {
  if (phase.kind === 'closed') return phase;
  switch (event.type) {
    case 'close':
      return { kind: 'closed' };
    case 'socketMade':
      return phase.kind === 'idle' ? { kind: 'connecting' } : phase;
    case 'lost':
      if (phase.kind === 'backingOff') return phase;
      return event.needed ? { kind: 'backingOff' } : { kind: 'idle' };
    case 'opened':
      if (phase.kind !== 'connecting') return phase;
      return event.turn === undefined ? { kind: 'open' } : { kind: 'authenticating', turn: event.turn };
    case 'tokenChanged':
      return socketOpen(phase) ? { kind: 'authenticating', turn: event.turn } : phase;
    case 'tokenSent':
      if (phase.kind !== 'authenticating' || phase.turn !== event.turn || phase.authId !== undefined)
        return phase;
      return event.authId === undefined ? { kind: 'open' } : { ...phase, authId: event.authId };
    case 'authAnswered':
      if (phase.kind !== 'authenticating' || phase.authId !== event.authId) return phase;
      return event.refused ? { kind: 'refused' } : { kind: 'open' };
    case 'waited':
      return phase.kind === 'backingOff' ? { kind: 'idle' } : phase;
  }
}

/** Messages may go out on the socket. */
export const mayWrite = (phase: SocketPhase): boolean => phase.kind === 'open' || phase.kind === 'refused';

/**
 * Whether the connection's listeners hear of this step, and what: each time messages start or
 * stop going out, except on a refusal, after which nothing waiting should be sent.
 */
export function connectionNews(from: SocketPhase, to: SocketPhase): boolean | undefined {
  if (mayWrite(from) === mayWrite(to) || to.kind === 'refused') return undefined;
  return mayWrite(to);
}

/** The wait before the next connection attempt: doubling from `first` up to `max`, half of it random. */
export function reconnectDelay(attempts: number, first: number, max: number, random: () => number): number {
  const base = Math.min(max, first * 2 ** attempts);
  return base / 2 + random() * (base / 2);
}
