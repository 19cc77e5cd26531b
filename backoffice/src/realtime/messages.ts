/*
 * Turns a client message into the request the access rules judge, reading the stored document from
 * the engine and deriving the one a write would leave. Separately, raw WebSocket data is decoded
 * to text, and a request id is read from that text.
 */
import { requestIdOf, type ClientMessage } from '../../../realtime/protocol';
import { applyUpdate } from '../../../realtime/query';

import type { AccessRequest } from './accessRequest';
import type { DocumentEngine } from '../../../realtime/engine';
import type { RawData } from 'ws';

/** What a message asks of the access rules, with the document before and after a write. */
export function accessRequestOf(db: DocumentEngine, message: ClientMessage): AccessRequest | undefined {
  switch (message.op) {
    case 'get':
    case 'listenDoc':
      return { op: 'get', path: message.path, before: db.get(message.path) };
    case 'listenQuery':
      return { op: 'list', path: message.path, filters: message.filters };
    case 'set': {
      const before = db.get(message.path);
      // A set on an existing path is judged as an update, so rules that only permit creation
      // refuse overwriting.
      return { op: before ? 'update' : 'create', path: message.path, before, after: message.data };
    }
    case 'create':
      return { op: 'create', path: message.path, after: message.data };
    case 'add':
      // The id is not drawn yet: no rule names a generated one.
      return { op: 'create', path: `${message.path}/*`, after: message.data, generatedId: true };
    case 'update':
    case 'updateIf': {
      // With no stored document there is nothing to merge into, so `after` stays undefined.
      const before = db.get(message.path);
      return {
        op: 'update',
        path: message.path,
        before,
        after: before ? applyUpdate(before, message.data) : undefined,
      };
    }
    case 'delete':
      return { op: 'delete', path: message.path, before: db.get(message.path) };
    default:
      return undefined;
  }
}

export function rawText(raw: RawData): string {
  // Fragments are joined before decoding, since a multi-byte character may be split between two.
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  if (raw instanceof ArrayBuffer) return Buffer.from(raw).toString('utf8');
  return raw.toString('utf8');
}

export function requestIdOfText(raw: RawData): number | null {
  try {
    return requestIdOf(JSON.parse(rawText(raw)));
  } catch {
    // Malformed JSON yields null instead of throwing.
    return null;
  }
}
