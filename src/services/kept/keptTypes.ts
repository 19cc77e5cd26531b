/** What a row of the phone's copy belongs to: one kept answer, or a piece of the downloaded catalogue. */
export type KeptArea = 'answer' | 'catalogue';

/** One row of the phone's copy of the back office's answers. */
export interface KeptRow {
  /** Unique over the whole store; starts with the organization so no shop reads another's rows. */
  key: string;
  /** The organization identifier the row was fetched for. */
  org: string;
  area: KeptArea;
  /** When the back office gave it (ms since the epoch). */
  fetchedAt: number;
  /** When it was last kept or served (ms): the least recently used go first past the budget. */
  usedAt: number;
  /** The size the row counts for against the budget: the length of `body`. */
  bytes: number;
  /** The answer's body as JSON text. */
  body: string;
}

export type KeptMeta = Omit<KeptRow, 'body'>;

/**
 * The store under the phone's copy: SQLite on the phone, IndexedDB in the browser. Each call is
 * one transaction; rows are written whole.
 */
export interface KeptDb {
  get(key: string): Promise<KeptRow | undefined>;
  /** The rows of one organization and area whose key starts with `prefix`, in key order. */
  getArea(org: string, area: KeptArea, prefix?: string): Promise<KeptRow[]>;
  /** Writes (or replaces) every row in one transaction. */
  put(rows: KeptRow[]): Promise<void>;
  touch(key: string, usedAt: number): Promise<void>;
  /** Every row without its body. */
  meta(): Promise<KeptMeta[]>;
  remove(keys: string[]): Promise<void>;
  /** Every row of every organization. */
  clear(): Promise<void>;
}
