import { deleteApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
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
  waitForPendingWrites,
  where,
  type Firestore,
} from 'firebase/firestore';

import { logError } from '@/services/log';
import { RealtimeError, type RealtimeErrorCode } from '@realtime/errors';
import { checkFilters, matchesFilters, normalizeData, type DocData, type DocSnapshot } from '@realtime/query';

import type { RealtimeStore } from './RealtimeStore';

interface FirestoreStoreOptions {
  /** The project's web configuration (the app passes `settings.firebase`). */
  config: FirebaseOptions;
  /** Name of the Firebase app instance, so tests can keep theirs apart. */
  appName?: string;
  /** "host:port" of a local emulator. */
  emulatorHost?: string;
  /**
   * Signs in for the stored session before the first call and again whenever the session
   * changes, and signs out when it ends. Without it the store is used as it is (tests).
   */
  session?: FirestoreSession;
  /** "http://host:port" of a local Auth emulator. */
  authEmulatorUrl?: string;
  /** How often the sign-in is renewed while the session lasts (CLAIMS_RENEW_MS by default). */
  renewEveryMs?: number;
}

/**
 * The back office's claims hold an hour at most, so a session it ended stays shut in the
 * hosted store even when its revocation did not reach it: the app signs in anew before then.
 */
const CLAIMS_RENEW_MS = 45 * 60_000;

interface FirestoreSession {
  /** The stored session token; undefined: no session. */
  token(): Promise<string | undefined>;
  /** The custom token the back office issues for a session; rejects with its HTTP failure. */
  customToken(sessionToken: string): Promise<string>;
  /** Tells of a change of the stored token (log-in, organization change, log-out). */
  onTokenChange(listener: () => void): () => void;
  /** The back office refused the session (revoked or expired). */
  onRefused?(): void;
}

const statusOf = (error: unknown): unknown =>
  error && typeof error === 'object' && 'status' in error ? error.status : undefined;

function openAuth(app: FirebaseApp, emulatorUrl: string | undefined): Auth {
  let auth: Auth;
  try {
    // Kept in memory only: the app signs in again from its stored session at every start.
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
  } catch {
    return getAuth(app);
  }
  if (emulatorUrl) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  return auth;
}

/**
 * Keeps the Firebase user in step with the stored session: `ready()` resolves once the user
 * is the present session's (or signed out without one). Sign-ins run one after the other.
 */
function sessionSignIn(auth: Auth, db: Firestore, session: FirestoreSession, renewEveryMs: number) {
  let signedFor: string | undefined;
  let ready: Promise<void> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  let renewal: ReturnType<typeof setTimeout> | undefined;
  const stopRenewal = () => {
    if (renewal !== undefined) clearTimeout(renewal);
    renewal = undefined;
  };
  // Fresh claims for the same session: a refused one ends the session as a refused sign-in does.
  const renewLater = () => {
    stopRenewal();
    renewal = setTimeout(() => {
      renewal = undefined;
      signedFor = undefined;
      ready = undefined;
      ready = run().catch((error: unknown) => {
        ready = undefined;
        // A refused session was already handed to onRefused.
        if (!(error instanceof RealtimeError && error.code === 'unauthenticated'))
          logError('realtime: sign-in renewal', error);
      });
    }, renewEveryMs);
    (renewal as { unref?: () => void }).unref?.();
  };

  const follow = async () => {
    const token = await session.token();
    if (token === undefined || token === '') {
      if (!auth.currentUser) return;
      // Writes made under the session (the device-token deletion of a log-out) go out first.
      await waitForPendingWrites(db).catch(() => undefined);
      stopRenewal();
      await signOut(auth);
      signedFor = undefined;
      return;
    }
    if (token === signedFor && auth.currentUser) return;
    let custom: string;
    try {
      custom = await session.customToken(token);
    } catch (error) {
      if (statusOf(error) === 403) {
        session.onRefused?.();
        throw new RealtimeError('unauthenticated', 'the back office refused the session: log in again');
      }
      logError('realtime: sign-in token', error);
      throw new RealtimeError('unavailable', 'could not sign in to the realtime store');
    }
    await signInWithCustomToken(auth, custom);
    signedFor = token;
    renewLater();
  };

  const run = () => {
    const next = queue.then(follow, follow);
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    ready: (): Promise<void> =>
      (ready ??= run().catch((error: unknown) => {
        ready = undefined;
        throw toRealtimeError(error);
      })),
    stop: stopRenewal,
    /** The stored session changed: follow it now. */
    changed() {
      ready = undefined;
      this.ready().catch((error: unknown) => logError('realtime: sign-in', error));
    },
  };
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

/** The fields an update writes; it must change at least one. */
function changedFields(fields: unknown): DocData {
  const clean = normalizeData(fields);
  if (Object.keys(clean).length === 0) {
    throw new RealtimeError('invalid-argument', 'an update must change at least one field');
  }
  return clean;
}

export function createFirestoreStore(options: FirestoreStoreOptions): RealtimeStore {
  const { app, db, owned } = openFirestore(options);
  const stops = new Set<() => void>();
  let closed = false;
  const signIn = options.session
    ? sessionSignIn(
        openAuth(app, options.authEmulatorUrl),
        db,
        options.session,
        options.renewEveryMs ?? CLAIMS_RENEW_MS,
      )
    : undefined;
  const stopTokenWatch = options.session?.onTokenChange(() => signIn?.changed());
  const signedIn = () => signIn?.ready() ?? Promise.resolve();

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
    closed
      ? Promise.reject(closedError())
      : mapped(async () => {
          await signedIn();
          return work();
        });

  /** Opens an SDK listener once signed in; a listener that cannot open reports it to onError, once and later. */
  const listen = <S>(
    open: (next: (snap: S) => void, fail: (error: unknown) => void) => () => void,
    deliver: (snap: S) => void,
    onError: ((error: Error) => void) | undefined,
  ): (() => void) => {
    if (!signIn) return openNow(open, deliver, onError);
    let cancelled = false;
    let stop: (() => void) | undefined;
    signIn.ready().then(
      () => {
        if (!cancelled) stop = openNow(open, deliver, onError);
      },
      (error: unknown) => {
        if (!cancelled) listenError(onError)(error);
      },
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  };

  const openNow = <S>(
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
        await updateDoc(doc(db, ref.path), changedFields(fields));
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
        const clean = changedFields(fields);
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
      stopTokenWatch?.();
      signIn?.stop();
      for (const stop of [...stops]) stop();
      if (owned) {
        await terminate(db);
        await deleteApp(app);
      }
    },
  };
}
