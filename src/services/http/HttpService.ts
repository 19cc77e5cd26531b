import {
  API_TARVESA,
  ApplicationService,
  EXPORT_API,
  IMPORT_API,
  oiFromToken,
} from '@/services/storage/ApplicationService';

import { fetchJson, type HttpClient } from './fetchJson';
import { COPY_CANNOT_ANSWER, HttpError, isNoAnswer } from './HttpError';
import { catalogueReply, keepAnswer, keptAnswer } from './keptEdge';
import { markCopy, noteLiveAnswer } from './keptMark';
import { currentLogin } from './session';

export const HTTP_TIMEOUT_MS = 10000;

type Client = 'tarvesa' | 'export' | 'import';

let clients: Partial<Record<Client, HttpClient>> = {};
let timeoutMs = HTTP_TIMEOUT_MS;
let stopWatchingConfig: (() => void) | undefined;

const build = (baseURL: string | undefined): HttpClient => ({ baseURL, timeout: timeoutMs });

function need(client: HttpClient | undefined): HttpClient {
  if (!client) throw new HttpError('Os serviços ainda não foram configurados', { code: 'NO_CLIENT' });
  return client;
}

export const HttpService = {
  /** Rebuilds the three clients from the stored base URLs, when a configuration exists. */
  async init(): Promise<void> {
    if (!(await ApplicationService.existsConfig())) return;
    const tarvesa = build(await ApplicationService.getConfig<string>(API_TARVESA));
    const exp = build(await ApplicationService.getConfig<string>(EXPORT_API));
    const imp = build(await ApplicationService.getConfig<string>(IMPORT_API));
    clients = { tarvesa, export: exp, import: imp };
  },

  /**
   * From now on every configuration write rebuilds the clients before `setConfig` resolves.
   * Called once at start-up (again changes nothing); returns the function that stops it.
   */
  start(): () => void {
    stopWatchingConfig ??= ApplicationService.onConfigChange(() => HttpService.init());
    return () => {
      stopWatchingConfig?.();
      stopWatchingConfig = undefined;
    };
  },

  get tarvesaInstance(): HttpClient {
    return need(clients.tarvesa);
  },
  get exportInstance(): HttpClient {
    return need(clients.export);
  },
  get importInstance(): HttpClient {
    return need(clients.import);
  },

  /** Drops the clients (tests of a first start). */
  reset(): void {
    clients = {};
  },

  /** Changes the timeout of clients built from now on (tests only). */
  setTimeoutForTests(ms: number): void {
    timeoutMs = ms;
  },
};

/**
 * Escapes one path segment so the back office receives it whole. A segment "." or ".." cannot
 * be sent whole (the URL parser resolves it, escaped or not, and the request would reach another
 * route), so it fails the operation before anything is sent.
 */
export const seg = (value: unknown): string => {
  const text = String(value ?? '');
  if (text === '.' || text === '..')
    throw new HttpError(`Segmento de caminho inválido: "${text}"`, { code: 'BAD_PATH_SEGMENT' });
  return encodeURIComponent(text);
};

/** The session values a request may carry, read from storage when the request is made. */
export interface Session {
  /** The organization of the stored token: a change of organization counts on the next request. */
  oi: string;
  /** The stored user's login. */
  login: string | undefined;
  /** The stored session token ('' when there is none). */
  token: string;
}

/** One REST operation: where it goes, what it sends and how its answer is read. */
export interface Operation<T> {
  client: Client;
  method: 'get' | 'post';
  /** The path under the client's base URL; values in it go through `seg`. */
  path: (session: Session) => string;
  body?: (session: Session) => unknown;
  /**
   * The `vornaToken` header of a token-guarded route of the main service: the stored session
   * token, or the one given (a log-in's, before it is stored).
   */
  vornaToken?: 'session' | { token: string };
  /** Reads the answer's body; throws `MalformedResponseError` when it lacks what the app reads. */
  read: (body: unknown) => T;
  /**
   * A catalogue answer the phone keeps for its organization: when a later same request gets no
   * answer, the kept one is read in its place, marked with its time (`copyMarkOf`).
   */
  keep?: boolean;
  /**
   * What the downloaded catalogue is asked when a request gets no answer (given the body as
   * sent): it answers a request never made before, such as a product never opened.
   */
  fromCatalogue?: (body: unknown) => CatalogueAsk;
}

/** A catalogue read the back office did not answer, for the downloaded copy to answer. */
export type CatalogueAsk =
  | { kind: 'search'; body: unknown }
  | { kind: 'items'; productId: string | number; sheet?: string | null }
  | { kind: 'barcode'; barcode: string; sheet?: string | null }
  | { kind: 'sheets' }
  | {
      kind: 'filterValues';
      path: '/products/types' | '/products/brands' | '/products/details';
      body: unknown;
    };

// The store reads a missing or unreadable entry as absent: reading the session never fails.
async function readSession(): Promise<Session> {
  const stored = await ApplicationService.getToken();
  const token = typeof stored === 'string' ? stored : '';
  return { oi: oiFromToken(stored), login: await currentLogin(), token };
}

/** What names a kept answer: the request as sent, without its headers (the token is never in it). */
const keptName = (operation: Operation<unknown>, path: string, body: unknown) =>
  `${operation.client} ${operation.method} ${path} ${body === undefined ? '' : JSON.stringify(body)}`;

/** A body from the phone's copy read as a live one would be, marked with its time. */
function readCopy<T>(operation: Operation<T>, body: unknown, at: number): T | undefined {
  try {
    const value = operation.read(body);
    markCopy(value, { at });
    return value;
  } catch {
    // A copy this app version cannot read is no answer at all.
    return undefined;
  }
}

/**
 * The answer of the phone's copy to a request that got none: the answer kept for the same
 * request or the downloaded catalogue's, the newer of the two; undefined when neither has one.
 * A catalogue that cannot answer (a filter it does not hold) says why, unless a kept answer does.
 */
async function fromCopy<T>(
  operation: Operation<T>,
  org: string,
  name: string | undefined,
  body: unknown,
): Promise<T | undefined> {
  const [kept, local] = await Promise.all([
    name === undefined ? undefined : keptAnswer(org, name),
    operation.fromCatalogue ? catalogueReply(org, operation.fromCatalogue(body)) : undefined,
  ]);
  const catalogue = local && 'body' in local ? local : undefined;
  const newer = kept && (!catalogue || kept.fetchedAt >= catalogue.at) ? kept : undefined;
  if (newer) return readCopy(operation, newer.body, newer.fetchedAt);
  if (catalogue) return readCopy(operation, catalogue.body, catalogue.at);
  if (local && 'unanswerable' in local) throw new HttpError(local.unanswerable, { code: COPY_CANNOT_ANSWER });
  return undefined;
}

/**
 * The one way a REST operation goes out: the session values and the token header are put in
 * here, and the answer comes back read. Every failure rejects with an `HttpError` whose `kind`
 * tells a lost answer from a refusal, a 403 (the session is over) and a malformed answer. A
 * request that gets no answer at all is answered from the phone's copy when it keeps one; a
 * refusal or a 403 never is.
 */
export async function request<T>(operation: Operation<T>): Promise<T> {
  const client = need(clients[operation.client]);
  const session = await readSession();
  const path = operation.path(session);
  const body = operation.method === 'post' ? operation.body?.(session) : undefined;
  const { vornaToken } = operation;
  const headers =
    vornaToken === undefined
      ? undefined
      : { vornaToken: vornaToken === 'session' ? session.token : vornaToken.token };
  const keeps = operation.keep === true && session.oi !== '';
  let answer: unknown;
  try {
    answer = await fetchJson(client, { method: operation.method, path, headers, body });
  } catch (error) {
    if (!isNoAnswer(error)) noteLiveAnswer();
    else if (session.oi !== '' && (keeps || operation.fromCatalogue)) {
      const name = keeps ? keptName(operation, path, body) : undefined;
      const copy = await fromCopy(operation, session.oi, name, body);
      if (copy !== undefined) return copy;
    }
    throw error;
  }
  noteLiveAnswer();
  const value = operation.read(answer);
  // Only an answer the app could read is kept.
  if (keeps) keepAnswer(session.oi, keptName(operation, path, body), answer);
  return value;
}
