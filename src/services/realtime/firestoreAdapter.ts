import { deleteApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  addDoc,
  Bytes,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  DocumentReference,
  type DocumentSnapshot,
  FirestoreError,
  GeoPoint,
  getDoc,
  getFirestore,
  initializeFirestore,
  onSnapshot,
  query,
  type QuerySnapshot,
  runTransaction,
  setDoc,
  terminate,
  Timestamp,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { logError } from '@/services/log';
import { RealtimeError, type RealtimeErrorCode } from '@realtime/errors';
import { checkFilters, matchesFilters, normalizeData, type DocData, type DocSnapshot } from '@realtime/query';

import type { RealtimeStore } from './RealtimeStore';

export interface FirestoreStoreOptions {
  /** The project's web configuration (the app passes `settings.firebase`). */
  config: FirebaseOptions;
  /** Name of the Firebase app instance, so tests can keep theirs apart. */
  appName?: string;
  /** "host:port" of a local emulator. */
  emulatorHost?: string;
}

const CODE_MAP: Partial<Record<string, RealtimeErrorCode>> = {
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  'invalid-argument': 'invalid-argument',
  'failed-precondition': 'invalid-argument',
  'deadline-exceeded': 'deadline-exceeded',
  unavailable: 'unavailable',
  'permission-denied': 'permission-denied',
  unauthenticated: 'permission-denied',
};

function toRealtimeError(error: unknown): Error {
  if (error instanceof RealtimeError) return error;
  if (error instanceof FirestoreError)
    return new RealtimeError(CODE_MAP[error.code] ?? 'internal', error.message);
  return error instanceof Error ? error : new RealtimeError('internal', String(error));
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toRealtimeError(error);
  }
}

/** Turns the database's own value types into the JSON-like values the rest of the app reads. */
function toPlain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value !== null && typeof value === 'object') {
    const out: DocData = {};
    for (const [k, v] of Object.entries(value)) out[k] = toPlain(v);
    return out;
  }
  return value;
}

function plainSnapshot(snap: DocumentSnapshot): DocSnapshot {
  const data = snap.data();
  return {
    id: snap.id,
    exists: snap.exists(),
    data: data === undefined ? undefined : (toPlain(data) as DocData),
  };
}

function openFirestore(options: FirestoreStoreOptions): { app: FirebaseApp; db: Firestore; owned: boolean } {
  const name = options.appName ?? '[DEFAULT]';
  const existing = getApps().find((a) => a.name === name);
  const app: FirebaseApp = existing ?? initializeApp(options.config, name);
  let db: Firestore;
  try {
    db = initializeFirestore(app, {});
  } catch {
    // Already initialized for this app (a second store on the same app).
    return { app, db: getFirestore(app), owned: false };
  }
  if (options.emulatorHost) {
    const cut = options.emulatorHost.lastIndexOf(':');
    const port = Number(options.emulatorHost.slice(cut + 1));
    if (cut <= 0 || !Number.isInteger(port)) {
      throw new RealtimeError('invalid-argument', `emulator host "${options.emulatorHost}" is not host:port`);
    }
    connectFirestoreEmulator(db, options.emulatorHost.slice(0, cut), port);
  }
  return { app, db, owned: !existing };
}

export function createFirestoreStore(options: FirestoreStoreOptions): RealtimeStore {
  const { app, db, owned } = openFirestore(options);
  const stops = new Set<() => void>();
  let closed = false;

  const listenError = (onError: ((error: Error) => void) | undefined) => (error: unknown) => {
    const e = toRealtimeError(error);
    if (onError) onError(e);
    else logError('realtime: listener stopped', e);
  };

  const track = (stop: () => void) => {
    const wrapped = () => {
      stops.delete(wrapped);
      stop();
    };
    stops.add(wrapped);
    return wrapped;
  };

  const closedError = () => new RealtimeError('unavailable', 'the realtime store is closed');
  // The SDK reports a terminated client as a precondition failure; callers want "unavailable".
  const whileOpen = <T>(work: () => Promise<T>): Promise<T> =>
    closed ? Promise.reject(closedError()) : mapped(work);

  /** Opens an SDK listener; a listener that cannot open reports it to onError, once and later. */
  const listen = <S>(
    open: (next: (snap: S) => void, fail: (error: unknown) => void) => () => void,
    deliver: (snap: S) => void,
    onError: ((error: Error) => void) | undefined,
  ): (() => void) => {
    try {
      if (closed) throw closedError();
      const stop = open((snap) => {
        try {
          deliver(snap);
        } catch (error) {
          logError('realtime: a listener failed', error);
        }
      }, listenError(onError));
      return track(stop);
    } catch (error) {
      void Promise.resolve().then(() => listenError(onError)(error));
      return () => {};
    }
  };

  return {
    kind: 'firestore',
    getDoc: (ref) => whileOpen(async () => plainSnapshot(await getDoc(doc(db, ref.path)))),
    setDoc: (ref, data) => whileOpen(() => setDoc(doc(db, ref.path), normalizeData(data))),
    updateDoc: (ref, fields) =>
      whileOpen(async () => {
        const clean = normalizeData(fields);
        if (Object.keys(clean).length === 0) {
          throw new RealtimeError('invalid-argument', 'an update must change at least one field');
        }
        await updateDoc(doc(db, ref.path), clean);
      }),
    addDoc: (ref, data) =>
      whileOpen(async () => {
        const added = await addDoc(collection(db, ref.path), normalizeData(data));
        return ref.doc(added.id);
      }),
    deleteDoc: (ref) => whileOpen(() => deleteDoc(doc(db, ref.path))),
    // No create-if-absent call in the SDK: a transaction that reads first makes the claim atomic.
    createDoc: (ref, data) =>
      whileOpen(async () => {
        const clean = normalizeData(data);
        const target = doc(db, ref.path);
        await runTransaction(db, async (tx) => {
          const snap = await tx.get(target);
          if (snap.exists())
            throw new RealtimeError('already-exists', `document "${ref.path}" already exists`);
          tx.set(target, clean);
        });
      }),
    // Read and write in one transaction: a rival answer committed in between makes it retry.
    updateDocIf: (ref, when, fields) =>
      whileOpen(async () => {
        const conditions = checkFilters(when);
        const clean = normalizeData(fields);
        if (Object.keys(clean).length === 0) {
          throw new RealtimeError('invalid-argument', 'an update must change at least one field');
        }
        const target = doc(db, ref.path);
        return runTransaction(db, async (tx) => {
          const snap = await tx.get(target);
          const data = snap.data();
          if (!snap.exists() || data === undefined || !matchesFilters(toPlain(data) as DocData, conditions))
            return false;
          tx.update(target, clean);
          return true;
        });
      }),
    onDocSnapshot: (ref, cb, onError) =>
      listen<DocumentSnapshot>(
        (next, fail) => onSnapshot(doc(db, ref.path), next, fail),
        (snap) => cb(plainSnapshot(snap)),
        onError,
      ),
    onQuerySnapshot: (ref, filters, cb, onError) =>
      listen<QuerySnapshot>(
        (next, fail) =>
          onSnapshot(
            query(
              collection(db, ref.path),
              ...checkFilters(filters).map((f) => where(f.field, f.op, f.value)),
            ),
            next,
            fail,
          ),
        (snap) => cb(snap.docs.map((d) => ({ id: d.id, data: toPlain(d.data()) as DocData }))),
        onError,
      ),
    async close() {
      if (closed) return;
      closed = true;
      for (const stop of [...stops]) stop();
      if (owned) {
        await terminate(db);
        await deleteApp(app);
      }
    },
  };
}
