/** No answer came, and the phone's copy cannot answer either (its message says why). */
export const COPY_CANNOT_ANSWER = 'COPY_CANNOT_ANSWER';

const NO_ANSWER_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  COPY_CANNOT_ANSWER,
]);

/** Whether a failure is one where the service never answered (timeout, no network). */
export const isNoAnswer = (error: unknown): boolean => error instanceof HttpError && error.isNoAnswer;

/** Whether the main service refused the session (403): the session is over. */
export const isForbidden = (error: unknown): boolean =>
  error instanceof HttpError && error.kind === 'forbidden';

/**
 * What went wrong, as a screen decides on it: no answer in time, no answer at all, a refusal
 * (403 apart, which ends the session), an answer the app cannot read, a request that was
 * never sent (no clients yet, a value that cannot go in a path), or anything else.
 */
type HttpFailureKind = 'timeout' | 'no-answer' | 'forbidden' | 'refused' | 'malformed' | 'unsent' | 'failed';

const UNSENT_CODES = new Set(['NO_CLIENT', 'BAD_PATH_SEGMENT']);

/**
 * The one failure type of every REST operation. It keeps what a screen needs to decide
 * (status, code) and a safe message; never the request, its headers or the token.
 */
export class HttpError extends Error {
  readonly status?: number;
  readonly code?: string;
  /** The parsed error body, when the service sent one (no request data). */
  readonly body?: unknown;

  constructor(message: string, options: { status?: number; code?: string; body?: unknown } = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = options.status;
    this.code = options.code;
    this.body = options.body;
  }

  get isTimeout(): boolean {
    return this.code === 'ECONNABORTED' || this.code === 'ETIMEDOUT';
  }

  /** No answer came at all: a timeout or no network, as opposed to a refusal or a malformed answer. */
  get isNoAnswer(): boolean {
    return this.status === undefined && (this.isTimeout || NO_ANSWER_CODES.has(this.code ?? ''));
  }

  get kind(): HttpFailureKind {
    if (this.status === 403) return 'forbidden';
    if (this.status !== undefined) return 'refused';
    if (this.isTimeout) return 'timeout';
    if (this.code === 'MALFORMED_RESPONSE') return 'malformed';
    if (UNSENT_CODES.has(this.code ?? '')) return 'unsent';
    return this.isNoAnswer ? 'no-answer' : 'failed';
  }

  /** Turns anything a call threw into an HttpError (the transport throws HttpErrors already). */
  static from(error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    if (error instanceof Error)
      return new HttpError(error.message, { code: (error as { code?: string }).code });
    return new HttpError('Falha na requisição');
  }
}

/** A failure raised when an answer lacks what the app reads. */
export class MalformedResponseError extends HttpError {
  constructor(what: string) {
    super(`Resposta inválida: ${what}`, { code: 'MALFORMED_RESPONSE' });
    this.name = 'MalformedResponseError';
  }
}
