import { isRealtimeErrorCode, RealtimeError, type RealtimeErrorCode } from './errors';
import { checkCollectionPath, checkDocPath } from './paths';
import {
  checkFilters,
  normalizeData,
  type DocData,
  type DocSnapshot,
  type QueryDoc,
  type QueryFilter,
} from './query';

/**
 * Messages between the app's socket adapter and the stand-in's realtime server, one JSON
 * object per WebSocket text frame. Requests carry a client-chosen `id`; a listen's id is
 * also the id of the snapshots it receives (`sub`).
 */
export type ClientMessage =
  | { id: number; op: 'get' | 'delete' | 'listenDoc'; path: string }
  | { id: number; op: 'set' | 'update' | 'create'; path: string; data: DocData }
  | { id: number; op: 'add'; path: string; data: DocData }
  | { id: number; op: 'updateIf'; path: string; when: QueryFilter[]; data: DocData }
  | { id: number; op: 'listenQuery'; path: string; filters: QueryFilter[] }
  | { id: number; op: 'unlisten'; sub: number }
  /**
   * Presents the session token: sent first on every connection and again when the token
   * changes. Answered with a result, or a "permission-denied" error for an unknown, revoked or
   * expired token; what a connection may read and write follows from the last token presented.
   */
  | { id: number; op: 'auth'; token: string };

/** Longest token accepted in an auth message. */
export const MAX_TOKEN_LENGTH = 200;

export type ServerMessage =
  | { type: 'result'; id: number; result?: unknown }
  | { type: 'error'; id: number | null; code: RealtimeErrorCode; message: string }
  | { type: 'doc'; sub: number; snapshot: DocSnapshot }
  | { type: 'query'; sub: number; docs: QueryDoc[] };

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** The request id of a message, when it has a usable one, so an error can answer it. */
export function requestIdOf(value: unknown): number | null {
  return isObject(value) && isId(value.id) ? value.id : null;
}

/** Checks a message received by the server; throws RealtimeError (invalid-argument) on anything off. */
export function parseClientMessage(text: string): ClientMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RealtimeError('invalid-argument', 'message is not valid JSON');
  }
  if (!isObject(value)) throw new RealtimeError('invalid-argument', 'message must be a JSON object');
  const { id, op } = value;
  if (!isId(id)) throw new RealtimeError('invalid-argument', 'message id must be a non-negative integer');
  switch (op) {
    case 'get':
    case 'delete':
    case 'listenDoc':
      return { id, op, path: checkDocPath(value.path) };
    case 'set':
    case 'update':
    case 'create':
      return { id, op, path: checkDocPath(value.path), data: normalizeData(value.data) };
    case 'add':
      return { id, op, path: checkCollectionPath(value.path), data: normalizeData(value.data) };
    case 'updateIf':
      return {
        id,
        op,
        path: checkDocPath(value.path),
        when: checkFilters(value.when),
        data: normalizeData(value.data),
      };
    case 'listenQuery':
      return { id, op, path: checkCollectionPath(value.path), filters: checkFilters(value.filters) };
    case 'unlisten':
      if (!isId(value.sub))
        throw new RealtimeError('invalid-argument', 'unlisten needs the listen id in "sub"');
      return { id, op, sub: value.sub };
    case 'auth':
      if (typeof value.token !== 'string' || value.token === '' || value.token.length > MAX_TOKEN_LENGTH)
        throw new RealtimeError('invalid-argument', 'auth needs the session token in "token"');
      return { id, op, token: value.token };
    default:
      throw new RealtimeError('invalid-argument', `unknown operation "${String(op)}"`);
  }
}

/** Checks a message received by the app; returns undefined for anything it cannot use. */
export function parseServerMessage(text: string): ServerMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  switch (value.type) {
    case 'result':
      return isId(value.id) ? { type: 'result', id: value.id, result: value.result } : undefined;
    case 'error':
      if (!(isId(value.id) || value.id === null) || typeof value.message !== 'string') return undefined;
      return {
        type: 'error',
        id: value.id,
        code: isRealtimeErrorCode(value.code) ? value.code : 'internal',
        message: value.message,
      };
    case 'doc': {
      const s = value.snapshot;
      if (!isId(value.sub) || !isObject(s) || typeof s.id !== 'string' || typeof s.exists !== 'boolean')
        return undefined;
      if (s.exists && !isObject(s.data)) return undefined;
      return {
        type: 'doc',
        sub: value.sub,
        snapshot: { id: s.id, exists: s.exists, data: s.exists ? (s.data as DocData) : undefined },
      };
    }
    case 'query': {
      if (!isId(value.sub) || !Array.isArray(value.docs)) return undefined;
      const docs = value.docs.filter(
        (d): d is QueryDoc => isObject(d) && typeof d.id === 'string' && isObject(d.data),
      );
      return docs.length === value.docs.length ? { type: 'query', sub: value.sub, docs } : undefined;
    }
    default:
      return undefined;
  }
}
