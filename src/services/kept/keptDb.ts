import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { KeptArea, KeptDb, KeptMeta, KeptRow } from './keptTypes';

export const KEPT_DB_NAME = 'vendara-kept.db';

const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS kept (
  key TEXT PRIMARY KEY NOT NULL,
  org TEXT NOT NULL,
  area TEXT NOT NULL,
  fetchedAt INTEGER NOT NULL,
  usedAt INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS kept_by_area ON kept (org, area, key);
`;

// Bound variables per statement stay well under SQLite's oldest limit (999).
const KEYS_PER_DELETE = 500;

const row = (r: KeptRow): [string, string, string, number, number, number, string] => [
  r.key,
  r.org,
  r.area,
  r.fetchedAt,
  r.usedAt,
  r.bytes,
  r.body,
];

function sqliteKeptDb(db: SQLiteDatabase): KeptDb {
  return {
    async get(key) {
      return (await db.getFirstAsync<KeptRow>('SELECT * FROM kept WHERE key = ?', key)) ?? undefined;
    },
    getArea(org: string, area: KeptArea, prefix = '') {
      return db.getAllAsync<KeptRow>(
        'SELECT * FROM kept WHERE org = ? AND area = ? AND substr(key, 1, ?) = ? ORDER BY key',
        org,
        area,
        prefix.length,
        prefix,
      );
    },
    async put(rows) {
      if (rows.length === 0) return;
      await db.withExclusiveTransactionAsync(async (txn) => {
        for (const r of rows)
          await txn.runAsync('INSERT OR REPLACE INTO kept VALUES (?, ?, ?, ?, ?, ?, ?)', row(r));
      });
    },
    async touch(key, usedAt) {
      await db.runAsync('UPDATE kept SET usedAt = ? WHERE key = ?', usedAt, key);
    },
    meta() {
      return db.getAllAsync<KeptMeta>('SELECT key, org, area, fetchedAt, usedAt, bytes FROM kept');
    },
    async remove(keys) {
      if (keys.length === 0) return;
      await db.withExclusiveTransactionAsync(async (txn) => {
        for (let i = 0; i < keys.length; i += KEYS_PER_DELETE) {
          const part = keys.slice(i, i + KEYS_PER_DELETE);
          await txn.runAsync(`DELETE FROM kept WHERE key IN (${part.map(() => '?').join(', ')})`, part);
        }
      });
    },
    async clear() {
      await db.runAsync('DELETE FROM kept');
    },
  };
}

/** The phone's copy, in the app's own SQLite database. */
export async function openKeptDb(name: string = KEPT_DB_NAME): Promise<KeptDb> {
  const db = await openDatabaseAsync(name);
  await db.execAsync(SCHEMA);
  return sqliteKeptDb(db);
}
