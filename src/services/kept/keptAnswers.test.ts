import { ANSWER_BUDGET, KeptAnswers, MAX_AGE_MS, overBudget } from './keptAnswers';
import { openKeptDb } from './keptDb';

import type { KeptMeta } from './keptTypes';

let clock = 1_000_000;
let dbName = 0;
const now = () => clock;

async function fresh(budget?: number) {
  const db = await openKeptDb(`kept-${++dbName}.db`);
  return { db, kept: await KeptAnswers.open(db, { now, budget }) };
}

beforeEach(() => {
  clock = 1_000_000;
});

describe('kept answers', () => {
  test('an answer comes back with its time, for its organization only', async () => {
    const { kept } = await fresh();
    await kept.keep('1.1.1.', 'search:a', { data: [{ id: 1 }], count: 1 });
    clock += 5000;
    expect(await kept.find('1.1.1.', 'search:a')).toEqual({
      body: { data: [{ id: 1 }], count: 1 },
      fetchedAt: 1_000_000,
    });
    expect(await kept.find('1.1.2.', 'search:a')).toBeUndefined();
    expect(await kept.find('1.1.1.', 'search:b')).toBeUndefined();
  });

  test('a newer answer replaces the older under the same name', async () => {
    const { kept } = await fresh();
    await kept.keep('o', 'n', { v: 1 });
    clock += 60_000;
    await kept.keep('o', 'n', { v: 2 });
    expect(await kept.find('o', 'n')).toEqual({ body: { v: 2 }, fetchedAt: 1_060_000 });
  });

  test('past the budget the least recently used go first; one just served stays', async () => {
    const body = { text: 'x'.repeat(90) }; // 101 characters as JSON
    const { kept, db } = await fresh(350);
    for (const name of ['a', 'b', 'c']) {
      await kept.keep('o', name, body);
      clock += 1000;
    }
    await kept.find('o', 'a'); // a is now the most recently used
    clock += 1000;
    await kept.keep('o', 'd', body);
    const left = (await db.meta()).map((r) => r.key.split('|')[2]).sort();
    expect(left).toEqual(['a', 'c', 'd']);
  });

  test('an answer larger than the whole budget is not kept', async () => {
    const { kept, db } = await fresh(50);
    await kept.keep('o', 'big', { text: 'x'.repeat(100) });
    expect(await db.meta()).toEqual([]);
  });

  test('a copy older than a day is not served and is dropped when the store opens again', async () => {
    const { kept, db } = await fresh();
    await kept.keep('o', 'old', { v: 1 });
    clock += MAX_AGE_MS + 1;
    expect(await kept.find('o', 'old')).toBeUndefined();
    await kept.keep('o', 'x', { v: 2 });
    clock += MAX_AGE_MS + 1;
    await KeptAnswers.open(db, { now });
    expect(await db.meta()).toEqual([]);
  });

  test('the copy lives on across a restart, and dropAll forgets every organization', async () => {
    const name = `kept-${++dbName}.db`;
    const first = await KeptAnswers.open(await openKeptDb(name), { now });
    await first.keep('o1', 'n', { v: 1 });
    await first.keep('o2', 'n', { v: 2 });
    const again = await KeptAnswers.open(await openKeptDb(name), { now });
    expect((await again.find('o2', 'n'))?.body).toEqual({ v: 2 });
    await again.dropAll();
    expect(await again.find('o1', 'n')).toBeUndefined();
    expect(await again.find('o2', 'n')).toBeUndefined();
  });

  test('the budget leaves the downloaded catalogue alone', () => {
    const rows: KeptMeta[] = [
      { key: 'o|catalogue|1', org: 'o', area: 'catalogue', fetchedAt: 0, usedAt: 0, bytes: 10_000 },
      { key: 'o|answer|a', org: 'o', area: 'answer', fetchedAt: 0, usedAt: 2, bytes: 60 },
      { key: 'o|answer|b', org: 'o', area: 'answer', fetchedAt: 0, usedAt: 1, bytes: 60 },
    ];
    expect(overBudget(rows, 100)).toEqual(['o|answer|b']);
    expect(overBudget(rows, ANSWER_BUDGET)).toEqual([]);
  });
});
