/** Failure kinds of the realtime store, named after the document database's own codes. */
export type RealtimeErrorCode =
  | 'invalid-argument'
  | 'already-exists'
  | 'not-found'
  | 'deadline-exceeded'
  | 'unavailable'
  | 'permission-denied'
  /** The session ended (revoked or expired): log in again. */
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'internal';

export class RealtimeError extends Error {
  readonly code: RealtimeErrorCode;

  constructor(code: RealtimeErrorCode, message: string) {
    super(message);
    this.name = 'RealtimeError';
    this.code = code;
  }
}

const CODES: readonly RealtimeErrorCode[] = [
  'invalid-argument',
  'already-exists',
  'not-found',
  'deadline-exceeded',
  'unavailable',
  'permission-denied',
  'unauthenticated',
  'resource-exhausted',
  'internal',
];

export function isRealtimeErrorCode(value: unknown): value is RealtimeErrorCode {
  return typeof value === 'string' && (CODES as readonly string[]).includes(value);
}
