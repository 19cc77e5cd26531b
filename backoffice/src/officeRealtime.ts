import { emulatorFromEnv, type EmulatorDocuments, type Fields } from './firestoreEmulator';

import type { RealtimeDbFull } from './realtime';

/**
 * The realtime store the back office's own acts go to (the admin API and the console): the
 * stand-in's own store, or the Firestore emulator when the app runs on the hosted store's.
 * Writes here pass every bound but a document's size, as the back office's own.
 */
export interface OfficeRealtime {
  /** Which store this is: "stand-in" or "firestore". */
  readonly backend: RealtimeBackend;
  get(path: string): Promise<Fields | undefined>;
  list(collectionPath: string): Promise<{ id: string; data: Fields }[]>;
  /** Whole write; answers the document as stored. */
  set(path: string, data: Fields): Promise<Fields>;
  /** A document under a generated id; answers its id and the document as stored. */
  add(collectionPath: string, data: Fields): Promise<{ id: string; data: Fields }>;
  delete(path: string): Promise<void>;
  /** Back to `seed`, once the rest of the stand-in went back to its seed. */
  restoreSeed(seed: Record<string, Fields>): Promise<void>;
}

export type RealtimeBackend = 'stand-in' | 'firestore';

export function localOfficeRealtime(db: RealtimeDbFull): OfficeRealtime {
  const trusted = { trusted: true };
  return {
    backend: 'stand-in',
    get: async (path) => db.get(path),
    list: async (path) => db.list(path),
    async set(path, data) {
      db.set(path, data, trusted);
      return db.get(path) ?? {};
    },
    async add(collectionPath, data) {
      const id = db.add(collectionPath, data, trusted);
      return { id, data: db.get(`${collectionPath}/${id}`) ?? {} };
    },
    delete: async (path) => db.delete(path),
    // Its documents went back with the rest of the stand-in's state.
    restoreSeed: async () => undefined,
  };
}

export function emulatorOfficeRealtime(docs: EmulatorDocuments): OfficeRealtime {
  // JSON's own copy: what the emulator keeps of a value (no undefined fields).
  const stored = (data: Fields) => JSON.parse(JSON.stringify(data)) as Fields;
  return {
    backend: 'firestore',
    get: (path) => docs.get(path),
    list: (path) => docs.list(path),
    async set(path, data) {
      await docs.set(path, data);
      return stored(data);
    },
    async add(collectionPath, data) {
      return { id: await docs.add(collectionPath, data), data: stored(data) };
    },
    delete: (path) => docs.delete(path),
    async restoreSeed(seed) {
      await docs.clear();
      for (const [path, data] of Object.entries(seed)) await docs.set(path, data);
    },
  };
}

/**
 * The back office's realtime store for `backend` (default REALTIME_BACKEND, else the stand-in's
 * own). "firestore" is the emulator of FIRESTORE_EMULATOR_HOST: the stand-in never clears or
 * seeds a hosted project.
 */
export function officeRealtimeFor(
  db: RealtimeDbFull,
  backend: string | undefined,
  env: Record<string, string | undefined> = process.env,
): OfficeRealtime {
  const chosen = backend ?? env.REALTIME_BACKEND ?? 'stand-in';
  if (chosen === 'stand-in') return localOfficeRealtime(db);
  if (chosen !== 'firestore')
    throw new Error(`REALTIME_BACKEND deve ser "stand-in" ou "firestore", não "${chosen}"`);
  const emulator = emulatorFromEnv(env);
  if (!emulator) throw new Error('REALTIME_BACKEND=firestore precisa de FIRESTORE_EMULATOR_HOST');
  return emulatorOfficeRealtime(emulator);
}
