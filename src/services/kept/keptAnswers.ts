import type { KeptDb, KeptMeta, KeptRow } from './keptTypes';

/** Kept answers together may take this much (JSON characters); past it the least recently used go. */
export const ANSWER_BUDGET = 16 * 1024 * 1024;

/** A copy older than a day is no longer shown: prices and stock move. */
export const MAX_AGE_MS = 24 * 60 * 60 * 1000;

export interface KeptAnswer {
  body: unknown;
  fetchedAt: number;
}

export const answerKey = (org: string, name: string) => `${org}|answer|${name}`;

const expired = (row: Pick<KeptMeta, 'fetchedAt'>, now: number) =>
  row.fetchedAt < now - MAX_AGE_MS || row.fetchedAt > now + MAX_AGE_MS;

/** The rows to drop so that the answers fit `budget`: least recently used first. */
export function overBudget(rows: KeptMeta[], budget: number): string[] {
  const answers = rows.filter((r) => r.area === 'answer').sort((a, b) => a.usedAt - b.usedAt);
  let total = answers.reduce((sum, r) => sum + r.bytes, 0);
  const out: string[] = [];
  for (const r of answers) {
    if (total <= budget) break;
    out.push(r.key);
    total -= r.bytes;
  }
  return out;
}

interface Options {
  now?: () => number;
  budget?: number;
}

/**
 * The answers the back office gave, kept per organization to answer for it when it cannot be
 * reached. Writes go one at a time, in the order they were asked for.
 */
export class KeptAnswers {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;
  private readonly budget: number;
  // What the answers took at the last count, and what was written since: a recount only when over.
  private estimate = 0;

  private constructor(
    readonly db: KeptDb,
    options: Options,
  ) {
    this.now = options.now ?? Date.now;
    this.budget = options.budget ?? ANSWER_BUDGET;
  }

  /** Opens the copy over `db` and drops what is older than a day. */
  static async open(db: KeptDb, options: Options = {}): Promise<KeptAnswers> {
    const kept = new KeptAnswers(db, options);
    await kept.serial(() => kept.dropExpired());
    return kept;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async dropExpired(): Promise<void> {
    const now = this.now();
    const rows = await this.db.meta();
    await this.db.remove(rows.filter((r) => expired(r, now)).map((r) => r.key));
    this.estimate = rows
      .filter((r) => r.area === 'answer' && !expired(r, now))
      .reduce((s, r) => s + r.bytes, 0);
  }

  /** Keeps the body of an answer fetched now; one larger than the whole budget is not kept. */
  keep(org: string, name: string, body: unknown): Promise<void> {
    const text = JSON.stringify(body);
    if (text === undefined || text.length > this.budget) return Promise.resolve();
    return this.serial(async () => {
      const now = this.now();
      const row: KeptRow = {
        key: answerKey(org, name),
        org,
        area: 'answer',
        fetchedAt: now,
        usedAt: now,
        bytes: text.length,
        body: text,
      };
      await this.db.put([row]);
      this.estimate += row.bytes;
      if (this.estimate <= this.budget) return;
      const rows = await this.db.meta();
      await this.db.remove(overBudget(rows, this.budget));
      this.estimate = rows.filter((r) => r.area === 'answer').reduce((s, r) => s + r.bytes, 0);
      this.estimate = Math.min(this.estimate, this.budget);
    });
  }

  /** The kept answer under `name` for `org`, when one less than a day old is there. */
  find(org: string, name: string): Promise<KeptAnswer | undefined> {
    return this.serial(async () => {
      const row = await this.db.get(answerKey(org, name));
      const now = this.now();
      if (!row) return undefined;
      if (expired(row, now)) {
        await this.db.remove([row.key]);
        return undefined;
      }
      let body: unknown;
      try {
        body = JSON.parse(row.body);
      } catch {
        await this.db.remove([row.key]);
        return undefined;
      }
      await this.db.touch(row.key, now);
      return { body, fetchedAt: row.fetchedAt };
    });
  }

  /** Forgets every row of every organization: the phone's copy leaves with the session. */
  dropAll(): Promise<void> {
    return this.serial(async () => {
      await this.db.clear();
      this.estimate = 0;
    });
  }
}
