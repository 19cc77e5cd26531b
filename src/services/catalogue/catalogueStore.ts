import type { KeptDb, KeptRow } from '@/services/kept/keptTypes';
import type { PriceSheetType, ProductItem, ProductRecord, StoredPriceSheet } from '@/types';

import type { CatalogueCopy, CatalogueValues } from './catalogueSearchRules';

/**
 * The downloaded catalogue takes at most this much (JSON characters), apart from the kept
 * answers' budget: 20,000 products with two items each take about 13 MB, so this holds some
 * 300,000.
 */
export const CATALOGUE_BUDGET = 200 * 1024 * 1024;

/** Where a download stands: written with every chunk, so a closed app resumes from it. */
export interface CatalogueProgress {
  sheet: StoredPriceSheet;
  /** Products the back office counted at the last page read. */
  total: number;
  /** Products kept so far. */
  done: number;
  /** Chunks kept so far (0, 1, ... in order). */
  chunks: number;
  bytes: number;
  startedAt: number;
  /** When every page and item was kept. */
  completedAt?: number;
  /** The last download that ended whole, when this one replaces it. */
  lastComplete?: { at: number; sheet: StoredPriceSheet; products: number };
}

export interface CatalogueChunk {
  products: ProductRecord[];
  /** The items of each product of the chunk, by the product's id as text. */
  items: Record<string, ProductItem[]>;
}

export interface CatalogueLists {
  sheets: PriceSheetType[];
  values: CatalogueValues;
}

const prefix = (org: string) => `${org}|catalogue|`;
export const progressKey = (org: string) => `${prefix(org)}progress`;
export const listsKey = (org: string) => `${prefix(org)}lists`;
/** Zero-padded so the rows come back in chunk order. */
export const chunkKey = (org: string, n: number) => `${prefix(org)}chunk|${String(n).padStart(6, '0')}`;

export function catalogueRow(org: string, key: string, value: unknown, at: number): KeptRow {
  const body = JSON.stringify(value);
  return { key, org, area: 'catalogue', fetchedAt: at, usedAt: at, bytes: body.length, body };
}

function parse<T>(row: KeptRow | undefined): T | undefined {
  if (!row) return undefined;
  try {
    return JSON.parse(row.body) as T;
  } catch {
    return undefined;
  }
}

function isProgress(value: unknown): value is CatalogueProgress {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Partial<CatalogueProgress>;
  return (
    typeof p.sheet?.id === 'string' &&
    typeof p.done === 'number' &&
    typeof p.total === 'number' &&
    typeof p.chunks === 'number' &&
    typeof p.bytes === 'number' &&
    typeof p.startedAt === 'number'
  );
}

/** The download's progress for `org`, if one was ever started and its row is readable. */
export const readProgress = (db: KeptDb, org: string): Promise<CatalogueProgress | undefined> =>
  db.get(progressKey(org)).then((row) => {
    const value = parse<unknown>(row);
    return isProgress(value) ? value : undefined;
  });

/** Removes every row of the organization's downloaded catalogue. */
export const removeCatalogue = (db: KeptDb, org: string): Promise<void> =>
  db
    .meta()
    .then((rows) => db.remove(rows.filter((r) => r.org === org && r.area === 'catalogue').map((r) => r.key)));

/**
 * The organization's copy as kept. Only the chunks that follow one another from the first
 * count: a chunk gone (dropped for its age, say) leaves the copy partial, never with a hole.
 */
export async function readCopy(db: KeptDb, org: string): Promise<CatalogueCopy | undefined> {
  const progress = await readProgress(db, org);
  if (!progress) return undefined;
  const rows = await db.getArea(org, 'catalogue', `${prefix(org)}chunk|`);
  const products: ProductRecord[] = [];
  const items = new Map<string, ProductItem[]>();
  let at = progress.startedAt;
  let n = 0;
  for (const row of rows) {
    if (row.key !== chunkKey(org, n) || n >= progress.chunks) break;
    const chunk = parse<CatalogueChunk>(row);
    if (!chunk || !Array.isArray(chunk.products)) break;
    products.push(...chunk.products);
    for (const [id, list] of Object.entries(chunk.items ?? {})) items.set(id, list);
    at = Math.min(at, row.fetchedAt);
    n += 1;
  }
  const lists = parse<CatalogueLists>(await db.get(listsKey(org)));
  return {
    sheet: progress.sheet,
    complete: progress.completedAt !== undefined && n === progress.chunks,
    at,
    products,
    items,
    sheets: lists?.sheets,
    values: lists?.values,
  };
}
