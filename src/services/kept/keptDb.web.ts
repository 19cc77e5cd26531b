import type { KeptArea, KeptDb, KeptMeta, KeptRow } from './keptTypes';

export const KEPT_DB_NAME = 'vendara-kept';

// Bodies apart from their metadata: the budget is reckoned from the metadata alone, without
// reading a whole downloaded catalogue into memory.
const META = 'meta';
const BODY = 'body';
const BY_AREA = 'byArea';

type BodyRow = { key: string; body: string };

const done = (request: IDBRequest) =>
  new Promise<void>((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });

const result = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

const finished = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transação abortada'));
  });

function openIdb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      const meta = db.createObjectStore(META, { keyPath: 'key' });
      meta.createIndex(BY_AREA, ['org', 'area', 'key']);
      db.createObjectStore(BODY, { keyPath: 'key' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    // Another tab holds an older version open: it closes on its `versionchange` below.
    request.onblocked = () => undefined;
  });
}

function metaOf({ body: _body, ...meta }: KeptRow): KeptMeta {
  return meta;
}

function idbKeptDb(db: IDBDatabase): KeptDb {
  // A newer version opened in another tab waits for this one to close.
  db.onversionchange = () => db.close();
  const tx = (mode: IDBTransactionMode) => db.transaction([META, BODY], mode);
  return {
    async get(key) {
      const t = tx('readonly');
      const [meta, body] = await Promise.all([
        result<KeptMeta | undefined>(t.objectStore(META).get(key)),
        result<BodyRow | undefined>(t.objectStore(BODY).get(key)),
      ]);
      return meta && body ? { ...meta, body: body.body } : undefined;
    },
    async getArea(org: string, area: KeptArea, prefix = '') {
      const t = tx('readonly');
      const range = IDBKeyRange.bound([org, area, prefix], [org, area, `${prefix}\uffff`]);
      const metas = await result<KeptMeta[]>(t.objectStore(META).index(BY_AREA).getAll(range));
      const bodies = t.objectStore(BODY);
      const rows = await Promise.all(
        metas.map(async (m) => ({ m, b: await result<BodyRow | undefined>(bodies.get(m.key)) })),
      );
      return rows.filter(({ b }) => b !== undefined).map(({ m, b }) => ({ ...m, body: (b as BodyRow).body }));
    },
    async put(rows) {
      if (rows.length === 0) return;
      const t = tx('readwrite');
      const meta = t.objectStore(META);
      const body = t.objectStore(BODY);
      for (const r of rows) {
        meta.put(metaOf(r));
        body.put({ key: r.key, body: r.body });
      }
      await finished(t);
    },
    async touch(key, usedAt) {
      const t = tx('readwrite');
      const store = t.objectStore(META);
      const meta = await result<KeptMeta | undefined>(store.get(key));
      if (meta) await done(store.put({ ...meta, usedAt }));
      await finished(t);
    },
    meta() {
      return result<KeptMeta[]>(tx('readonly').objectStore(META).getAll());
    },
    async remove(keys) {
      if (keys.length === 0) return;
      const t = tx('readwrite');
      for (const key of keys) {
        t.objectStore(META).delete(key);
        t.objectStore(BODY).delete(key);
      }
      await finished(t);
    },
    async clear() {
      const t = tx('readwrite');
      t.objectStore(META).clear();
      t.objectStore(BODY).clear();
      await finished(t);
    },
  };
}

/** The browser's copy, in IndexedDB: it holds far more than local storage, and every tab shares it. */
export async function openKeptDb(name: string = KEPT_DB_NAME): Promise<KeptDb> {
  return idbKeptDb(await openIdb(name));
}
