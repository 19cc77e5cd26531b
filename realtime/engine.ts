import { RealtimeError } from './errors';
import { checkCollectionPath, checkDocPath, joinPath, splitDocPath } from './paths';
import {
  applyUpdate,
  byId,
  checkFilters,
  matchesFilters,
  normalizeData,
  valuesEqual,
  type DocData,
  type DocSnapshot,
  type QueryDoc,
  type QueryFilter,
} from './query';

/**
 * A synchronous in-memory document tree with live watches. It backs both the in-process
 * adapter of the app and the stand-in's socket server, so both answer queries alike.
 * Every value handed in or out is a copy: callers can never change stored state by mutation.
 */
/** Writes of the back office itself (its admin API): only the size of one document bounds them. */
export interface WriteOptions {
  trusted?: boolean;
}

export interface DocumentEngine {
  get(path: string): DocData | undefined;
  snapshot(path: string): DocSnapshot;
  list(collectionPath: string): QueryDoc[];
  query(collectionPath: string, filters: readonly QueryFilter[]): QueryDoc[];
  set(path: string, data: DocData, options?: WriteOptions): void;
  /** Changes the given fields; fails with not-found when the document does not exist. */
  update(path: string, fields: DocData): void;
  /** Writes a new document; fails with already-exists when one is there. */
  create(path: string, data: DocData): void;
  /** Changes the given fields only while the document exists and passes `when`; answers whether it did. */
  updateIf(path: string, when: readonly QueryFilter[], fields: DocData): boolean;
  /** Writes a document under a generated id and returns the id. */
  add(collectionPath: string, data: DocData, options?: WriteOptions): string;
  delete(path: string): void;
  reset(seed?: Record<string, DocData>): void;
  /** Calls back at once with the present state, then on every change of it. */
  watchDoc(path: string, cb: (snapshot: DocSnapshot) => void): () => void;
  /**
   * `admit`, when given, hears the JSON size of each delivery before it is built and may
   * refuse it (a listener that cannot take it): nothing is then built or remembered.
   */
  watchQuery(
    collectionPath: string,
    filters: readonly QueryFilter[],
    cb: (docs: QueryDoc[]) => void,
    admit?: (bytes: number) => boolean,
  ): () => void;
  /** Every write, for observers such as the back office's console. `data` is undefined after a delete. */
  onChange(cb: (change: { path: string; data: DocData | undefined }) => void): () => void;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id like the document database's own generated ids. */
function generateId(): string {
  const bytes = new Uint8Array(20);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  // 248 is the largest multiple of 62 below 256: rejecting the rest keeps the draw uniform.
  for (let i = 0; i < bytes.length; i++) {
    let b = bytes[i];
    while (b >= 248) b = Math.floor(Math.random() * 256);
    id += ID_ALPHABET[b % ID_ALPHABET.length];
  }
  return id;
}

interface DocWatch {
  path: string;
  cb: (snapshot: DocSnapshot) => void;
  last: DocSnapshot | undefined;
}

interface QueryWatch {
  collection: string;
  filters: QueryFilter[];
  cb: (docs: QueryDoc[]) => void;
  last: QueryDoc[] | undefined;
  admit?: (bytes: number) => boolean;
}

/** Adds a value to the set under a key; the returned function takes it out again. */
function addToSet<V>(map: Map<string, Set<V>>, key: string, value: V): () => void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
  return () => {
    const s = map.get(key);
    s?.delete(value);
    if (s && s.size === 0) map.delete(key);
  };
}

export interface EngineLimits {
  /** Most documents held (100,000 by default); a write of one more fails with resource-exhausted. */
  maxDocuments?: number;
  /** Largest document, as JSON text (1 MiB by default, as the hosted database). */
  maxDocumentBytes?: number;
  /** Most characters of JSON held in all (no bound by default); past it a write fails with resource-exhausted. */
  maxTotalBytes?: number;
  /**
   * Most characters of JSON held under one organization, the first three segments of a path
   * ({env}/{distributor}/{oi}); no bound by default.
   */
  maxOrganizationBytes?: number;
  /** Most documents held under one organization (no bound by default). */
  maxOrganizationDocuments?: number;
  /** Hears a watcher that threw; each side passes its own logger. */
  onWatchError?: (error: unknown) => void;
}

/** The organization a path lies under: its first three segments. */
const organizationOf = (path: string) => path.split('/', 3).join('/');

// Without a logger of the caller's, only the error's kind is printed: a message could carry data.
const printWatchError = (error: unknown) =>
  console.log('realtime: a watch failed', error instanceof Error ? error.name : typeof error);

export function createDocumentEngine(limits: EngineLimits = {}): DocumentEngine {
  const maxDocuments = limits.maxDocuments ?? 100_000;
  const maxDocumentBytes = limits.maxDocumentBytes ?? 1024 * 1024;
  const maxTotalBytes = limits.maxTotalBytes ?? Infinity;
  const maxOrganizationBytes = limits.maxOrganizationBytes ?? Infinity;
  const maxOrganizationDocuments = limits.maxOrganizationDocuments ?? Infinity;
  const organizationDocuments = new Map<string, number>();
  const countDocument = (path: string, delta: number) => {
    const organization = organizationOf(path);
    const n = (organizationDocuments.get(organization) ?? 0) + delta;
    if (n <= 0) organizationDocuments.delete(organization);
    else organizationDocuments.set(organization, n);
  };
  /** Characters of JSON of each document, by path; in all; and by organization. */
  const sizes = new Map<string, number>();
  let totalBytes = 0;
  const organizationBytes = new Map<string, number>();
  const account = (path: string, before: number, after: number) => {
    const organization = organizationOf(path);
    const held = (organizationBytes.get(organization) ?? 0) - before + after;
    if (held === 0) organizationBytes.delete(organization);
    else organizationBytes.set(organization, held);
    totalBytes += after - before;
    if (after === 0) sizes.delete(path);
    else sizes.set(path, after);
  };
  const onWatchError = limits.onWatchError ?? printWatchError;
  /** collection path -> document id -> data */
  const collections = new Map<string, Map<string, DocData>>();
  let documentCount = 0;
  const docWatches = new Map<string, Set<DocWatch>>();
  const queryWatches = new Map<string, Set<QueryWatch>>();
  const changeListeners = new Set<(change: { path: string; data: DocData | undefined }) => void>();

  // A failing watcher must neither undo the write nor keep the others from hearing of it.
  const safeCall = (fn: () => void) => {
    try {
      fn();
    } catch (error) {
      onWatchError(error);
    }
  };

  const read = (path: string): DocData | undefined => {
    const { parent, id } = splitDocPath(path);
    return collections.get(parent)?.get(id);
  };

  const snapshotOf = (path: string): DocSnapshot => {
    const { id } = splitDocPath(path);
    const data = read(path);
    return { id, exists: data !== undefined, data: data === undefined ? undefined : normalizeData(data) };
  };

  const runQuery = (collection: string, filters: readonly QueryFilter[]): QueryDoc[] => {
    const docs = collections.get(collection);
    if (!docs) return [];
    const out: QueryDoc[] = [];
    for (const [id, data] of docs) {
      if (filters.length === 0 || matchesFilters(data, filters)) out.push({ id, data: normalizeData(data) });
    }
    return out.sort(byId);
  };

  /** `snap`: the present state when the caller has it already (one read for every watcher of a path). */
  const deliverDoc = (w: DocWatch, snap: DocSnapshot = snapshotOf(w.path)) => {
    if (w.last && valuesEqual(w.last, snap)) return;
    w.last = snap;
    safeCall(() => w.cb(normalizeSnapshot(snap)));
  };

  /** The JSON size of a query's answer, from the sizes kept, without copying a document. */
  const querySize = (collection: string, filters: readonly QueryFilter[]): number => {
    const docs = collections.get(collection);
    if (!docs) return 2;
    let bytes = 2;
    for (const [id, data] of docs)
      if (filters.length === 0 || matchesFilters(data, filters))
        bytes += (sizes.get(joinPath(collection, id)) ?? 0) + id.length + 16;
    return bytes;
  };

  const deliverQuery = (w: QueryWatch) => {
    if (w.admit && !w.admit(querySize(w.collection, w.filters))) return;
    const docs = runQuery(w.collection, w.filters);
    if (w.last && valuesEqual(w.last, docs)) return;
    w.last = docs;
    safeCall(() => w.cb(docs.map((d) => ({ id: d.id, data: normalizeData(d.data) }))));
  };

  const notify = (path: string, data: DocData | undefined) => {
    const { parent } = splitDocPath(path);
    const watchers = docWatches.get(path);
    if (watchers) {
      const snap = snapshotOf(path);
      for (const w of [...watchers]) deliverDoc(w, snap);
    }
    for (const w of [...(queryWatches.get(parent) ?? [])]) deliverQuery(w);
    for (const cb of [...changeListeners]) {
      safeCall(() => cb({ path, data: data === undefined ? undefined : normalizeData(data) }));
    }
  };

  const put = (path: string, data: DocData, trusted = false) => {
    const { parent, id } = splitDocPath(path);
    const isNew = !collections.get(parent)?.has(id);
    const organization = organizationOf(path);
    if (!trusted && isNew && (organizationDocuments.get(organization) ?? 0) >= maxOrganizationDocuments)
      throw new RealtimeError(
        'resource-exhausted',
        `"${organization}" holds its limit of ${maxOrganizationDocuments} documents`,
      );
    if (!trusted && isNew && documentCount >= maxDocuments)
      throw new RealtimeError('resource-exhausted', `the store holds its limit of ${maxDocuments} documents`);
    const bytes = JSON.stringify(data).length;
    if (bytes > maxDocumentBytes)
      throw new RealtimeError(
        'invalid-argument',
        `document "${path}" is larger than ${maxDocumentBytes} bytes`,
      );
    const before = sizes.get(path) ?? 0;
    if (!trusted && totalBytes - before + bytes > maxTotalBytes)
      throw new RealtimeError('resource-exhausted', `the store holds its limit of ${maxTotalBytes} bytes`);
    if (!trusted && (organizationBytes.get(organization) ?? 0) - before + bytes > maxOrganizationBytes)
      throw new RealtimeError(
        'resource-exhausted',
        `"${organization}" holds its limit of ${maxOrganizationBytes} bytes`,
      );
    let docs = collections.get(parent);
    if (!docs) collections.set(parent, (docs = new Map()));
    docs.set(id, data);
    if (isNew) {
      documentCount += 1;
      countDocument(path, 1);
    }
    account(path, before, bytes);
  };

  const write = (path: string, data: DocData, trusted = false) => {
    put(path, data, trusted);
    notify(path, data);
  };

  const engine: DocumentEngine = {
    get(path) {
      checkDocPath(path);
      const data = read(path);
      return data === undefined ? undefined : normalizeData(data);
    },

    snapshot(path) {
      checkDocPath(path);
      return snapshotOf(path);
    },

    list(collectionPath) {
      return runQuery(checkCollectionPath(collectionPath), []);
    },

    query(collectionPath, filters) {
      return runQuery(checkCollectionPath(collectionPath), checkFilters(filters));
    },

    set(path, data, options) {
      checkDocPath(path);
      write(path, normalizeData(data), options?.trusted === true);
    },

    update(path, fields) {
      checkDocPath(path);
      const current = read(path);
      if (current === undefined) throw new RealtimeError('not-found', `no document to update at "${path}"`);
      write(path, applyUpdate(current, fields));
    },

    updateIf(path, when, fields) {
      checkDocPath(path);
      const conditions = checkFilters(when);
      const current = read(path);
      if (current === undefined || !matchesFilters(current, conditions)) {
        // Refuse bad fields all the same, so a caller learns of them whatever the state.
        applyUpdate({}, fields);
        return false;
      }
      write(path, applyUpdate(current, fields));
      return true;
    },

    create(path, data) {
      checkDocPath(path);
      const clean = normalizeData(data);
      if (read(path) !== undefined)
        throw new RealtimeError('already-exists', `document "${path}" already exists`);
      write(path, clean);
    },

    add(collectionPath, data, options) {
      checkCollectionPath(collectionPath);
      const clean = normalizeData(data);
      let path: string;
      do path = joinPath(collectionPath, generateId());
      while (read(path) !== undefined);
      write(path, clean, options?.trusted === true);
      return splitDocPath(path).id;
    },

    delete(path) {
      checkDocPath(path);
      const { parent, id } = splitDocPath(path);
      const docs = collections.get(parent);
      if (!docs?.has(id)) return;
      docs.delete(id);
      documentCount -= 1;
      countDocument(path, -1);
      account(path, sizes.get(path) ?? 0, 0);
      if (docs.size === 0) collections.delete(parent);
      notify(path, undefined);
    },

    reset(seed = {}) {
      // Check the whole seed before dropping anything, so a bad seed leaves the state as it was.
      const entries = Object.entries(seed).map(
        ([path, data]) => [checkDocPath(path), normalizeData(data)] as const,
      );
      collections.clear();
      documentCount = 0;
      organizationDocuments.clear();
      sizes.clear();
      organizationBytes.clear();
      totalBytes = 0;
      for (const [path, data] of entries) put(path, data, true);
      for (const set of docWatches.values()) for (const w of [...set]) deliverDoc(w);
      for (const set of queryWatches.values()) for (const w of [...set]) deliverQuery(w);
    },

    watchDoc(path, cb) {
      checkDocPath(path);
      const w: DocWatch = { path, cb, last: undefined };
      const stop = addToSet(docWatches, path, w);
      deliverDoc(w);
      return stop;
    },

    watchQuery(collectionPath, filters, cb, admit) {
      checkCollectionPath(collectionPath);
      const w: QueryWatch = {
        collection: collectionPath,
        filters: checkFilters(filters),
        cb,
        last: undefined,
        admit,
      };
      const stop = addToSet(queryWatches, collectionPath, w);
      deliverQuery(w);
      return stop;
    },

    onChange(cb) {
      changeListeners.add(cb);
      return () => {
        changeListeners.delete(cb);
      };
    },
  };
  return engine;
}

function normalizeSnapshot(snap: DocSnapshot): DocSnapshot {
  return {
    id: snap.id,
    exists: snap.exists,
    data: snap.data === undefined ? undefined : normalizeData(snap.data),
  };
}
