/**
 * `expo-sqlite` for Jest: the same calls the app makes, run by SQLite itself (sql.js, SQLite
 * built to WebAssembly), since the phone's native module cannot load in Node. Databases live for
 * the test file, by name, so a store opened again finds its rows as after a restart.
 */
import initSqlJs, { type Database, type SqlValue } from 'sql.js';

type Params = SqlValue[];

const engine = initSqlJs();
const databases = new Map<string, Promise<Database>>();

const paramsOf = (args: unknown[]): Params =>
  (args.length === 1 && Array.isArray(args[0]) ? args[0] : args) as Params;

function all<T>(db: Database, source: string, params: Params): T[] {
  const statement = db.prepare(source);
  try {
    statement.bind(params);
    const rows: T[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as T);
    return rows;
  } finally {
    statement.free();
  }
}

interface Connection {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...args: unknown[]): Promise<{ changes: number; lastInsertRowId: number }>;
  getFirstAsync<T>(source: string, ...args: unknown[]): Promise<T | null>;
  getAllAsync<T>(source: string, ...args: unknown[]): Promise<T[]>;
  withExclusiveTransactionAsync(task: (txn: Connection) => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

function connection(db: Database): Connection {
  const self: Connection = {
    async execAsync(source: string) {
      db.exec(source);
    },
    async runAsync(source: string, ...args: unknown[]) {
      db.run(source, paramsOf(args));
      return { changes: db.getRowsModified(), lastInsertRowId: 0 };
    },
    async getFirstAsync<T>(source: string, ...args: unknown[]) {
      return all<T>(db, source, paramsOf(args))[0] ?? null;
    },
    async getAllAsync<T>(source: string, ...args: unknown[]) {
      return all<T>(db, source, paramsOf(args));
    },
    async withExclusiveTransactionAsync(task) {
      db.exec('BEGIN');
      try {
        await task(self);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    async closeAsync() {},
  };
  return self;
}

export async function openDatabaseAsync(name: string) {
  let db = databases.get(name);
  if (!db) {
    db = engine.then((SQL) => new SQL.Database());
    databases.set(name, db);
  }
  return connection(await db);
}

/** Forgets every database, as a new install would (tests only). */
export function deleteAllForTests(): void {
  databases.clear();
}
