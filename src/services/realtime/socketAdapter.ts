/*
 * Turns the store's document operations into messages for one shared socket connection and checks
 * the shape of the answers that carry a result. Reads and writes go through `connection.request`,
 * which settles once: with the server's result, or with an error, a timeout or a lost connection.
 * The snapshot methods go through `connection.listen`, which subscribes again after a reconnect.
 * No state is held here; phase, pending requests and listeners live in the connection.
 */
import { RealtimeError } from '@realtime/errors';
import { checkFilters, normalizeData, type DocSnapshot } from '@realtime/query';

import { DocRef, type RealtimeStore } from './RealtimeStore';
import { createSocketConnection, type SocketConnectionOptions } from './socketConnection';

export type { WebSocketConstructor, WebSocketLike } from './socketConnection';
type SocketStoreOptions = SocketConnectionOptions;

export interface SocketRealtimeStore extends RealtimeStore {
  readonly kind: 'socket';
  /** Whether the socket is open at this moment. */
  readonly connected: boolean;
  onConnectionChange(listener: (connected: boolean) => void): () => void;
}

/**
 * Client of the stand-in's realtime server: the store's operations over one connection
 * (`socketConnection.ts`), which connects, presents the session and reconnects.
 */
export function createSocketStore(options: SocketStoreOptions): SocketRealtimeStore {
  const connection = createSocketConnection(options);

  // Writes refuse invalid data before any traffic, with the same message as the server's.
  return {
    kind: 'socket',
    // A getter, so each read asks for the present phase; a plain property would freeze the value
    // from when the store was made.
    get connected() {
      return connection.connected;
    },
    onConnectionChange: (listener) => connection.onConnectionChange(listener),
    async getDoc(ref) {
      const result = (await connection.request({ op: 'get', path: ref.path })) as DocSnapshot | undefined;
      const data = result?.data;
      // The cast above checks nothing at run time. `{ exists: true, data: null }` is rejected
      // here, while `{ exists: false }` passes and gives `data: undefined`.
      if (
        !result ||
        typeof result.exists !== 'boolean' ||
        (result.exists && (typeof data !== 'object' || data === null))
      ) {
        throw new RealtimeError('internal', 'the realtime store answered a read without a document');
      }
      return { id: ref.id, exists: result.exists, data: result.exists ? result.data : undefined };
    },
    async setDoc(ref, data) {
      // The method is async, so a throw here reaches the caller as a rejection, before a request
      // id or timer exists.
      const body = normalizeData(data);
      await connection.request({ op: 'set', path: ref.path, data: body });
    },
    async updateDoc(ref, fields) {
      const body = normalizeData(fields);
      await connection.request({ op: 'update', path: ref.path, data: body });
    },
    async addDoc(ref, data) {
      const body = normalizeData(data);
      const result = (await connection.request({ op: 'add', path: ref.path, data: body })) as
        { id?: unknown } | undefined;
      if (!result || typeof result.id !== 'string') {
        throw new RealtimeError('internal', 'the realtime store answered an add without an id');
      }
      return ref.doc(result.id);
    },
    async deleteDoc(ref) {
      await connection.request({ op: 'delete', path: ref.path });
    },
    // Resolves to the server's verdict: `false` is an ordinary outcome, not an error.
    async updateDocIf(ref, when, fields) {
      const body = normalizeData(fields);
      const result = (await connection.request({
        op: 'updateIf',
        path: ref.path,
        when: checkFilters(when),
        data: body,
      })) as { applied?: unknown } | undefined;
      if (!result || typeof result.applied !== 'boolean') {
        throw new RealtimeError(
          'internal',
          'the realtime store answered a conditional update without its outcome',
        );
      }
      return result.applied;
    },
    async createDoc(ref, data) {
      const body = normalizeData(data);
      // The server's error code reaches the caller unchanged; `writePocketOrder` needs
      // `already-exists` to know it should draw again.
      await connection.request({ op: 'create', path: ref.path, data: body });
    },
    onDocSnapshot(ref: DocRef, cb, onError) {
      return connection.listen(
        () => ({ op: 'listenDoc', path: ref.path }),
        (m) => {
          if (m.snapshot) cb(m.snapshot);
        },
        onError,
      );
    },
    onQuerySnapshot(ref, filters, cb, onError) {
      // Filters are checked inside the body function, so bad ones reach `onError` instead of
      // throwing at the caller.
      return connection.listen(
        () => ({ op: 'listenQuery', path: ref.path, filters: checkFilters(filters) }),
        (m) => {
          if (m.docs) cb(m.docs);
        },
        onError,
      );
    },
    close: () => connection.close(),
  };
}
