import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COLLECTIONS, type CollectionName, type Data } from './records';

const SEED_DIR = join(__dirname, '..', 'seed');

/** A deep copy made in this realm (structuredClone objects fail plain-object checks under Jest). */
export const jsonClone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export type RealtimeSeed = Record<string, Record<string, unknown>>;

let cachedSeed: { data: Data; realtime: RealtimeSeed } | undefined;

/** The seed files, read once per process. */
export function loadSeed(): { data: Data; realtime: RealtimeSeed } {
  if (cachedSeed) return cachedSeed;
  const data = {} as Record<CollectionName, unknown>;
  for (const name of COLLECTIONS) {
    const parsed: unknown = JSON.parse(readFileSync(join(SEED_DIR, `${name}.json`), 'utf8'));
    if (!Array.isArray(parsed)) throw new Error(`seed ${name}.json is not a list`);
    data[name] = parsed;
  }
  const realtime = JSON.parse(readFileSync(join(SEED_DIR, 'realtime.json'), 'utf8')) as RealtimeSeed;
  cachedSeed = { data: data as unknown as Data, realtime };
  return cachedSeed;
}
