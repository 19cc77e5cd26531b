/*
 * Exercises the order outbox from queuing to delivery, with an in-memory store in place of the
 * realtime one. Sales enter through `queueSale` or `sendSale`, go out through `runOutbox` or the
 * scheduler of `startOutbox`, and are then checked on two sides: the orders and notifications in
 * `memory`, and the entries in the owner's book in device storage. Both sides are shared state
 * that `beforeEach` resets, so a test starts with no orders and an empty book. Failures come from
 * `withFaults`, hand-made stores or spies on AsyncStorage. A property test plays random mixes of
 * presses, queuing, runs and reloads and checks that no sale is lost or doubled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { HttpError } from '@/services/http/HttpError';
import type { RealtimeStore } from '@/services/realtime/RealtimeStore';
import { DISTRIBUTOR, ENV } from '@/services/storage/ApplicationService';
import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';
import { withFaults, type Fault } from '@/testing/realtime/faultyStore';
import { createMemoryStore, type MemoryRealtimeStore } from '@/testing/realtime/memoryAdapter';
import type { Sale, VendorRecord } from '@/types';
import { RealtimeError } from '@realtime/errors';

import {
  DeviceStorageError,
  asideKey,
  bookKey,
  markSent,
  putEntry,
  readBook,
  stillListed,
  subscribeBooks,
  viewBook,
  type BookEntry,
  type BookOwner,
} from './orderBook';
import { connectionKnownDown, setConnectionKnown, type OrderDeps } from './orderDeps';
import { newOrderKey, notificationId } from './orderRules';
import { UnconfirmedSendError, queueSale, sendSale } from './OrderService';
import { discardQueued, retryDelay, runOutbox, startOutbox } from './outbox';
import { failureOf } from './outboxRules';
import { NoFreeCodeError } from './sendOrder';

const ANA: BookOwner = { login: 'ana@vendara.dev', oi: '1.1.2.' };
/**
 * The first two segments must equal the ENV and DISTRIBUTOR values that `beforeEach` stores; with
 * others these lists would look where no order is written.
 */
const root = (oi: string) => `production/tarvesa/${oi}/metadata`;

/**
 * Replaced before each test, and again for each generated case of the property test, so helpers
 * must read it when called and not keep a copy.
 */
let memory: MemoryRealtimeStore;

const sale = (customer: string, total = 10): Sale => ({
  items: [{ id: 1, count: 1, saleValue: total, productName: 'Camisa' } as never],
  totalItems: 1,
  total,
  customer: { id: 9, name: customer },
});

/**
 * `store` is a closure over `memory`, so it answers the store of the current test. Whatever is in
 * `over` replaces the default of the same name.
 */
const deps = (over: Partial<OrderDeps> = {}): OrderDeps => ({
  store: () => memory,
  getVendor: async () => ({ id: 2001, name: 'Ana Paula' }) as VendorRecord,
  owner: async () => ANA,
  now: Date.now,
  random: Math.random,
  ...over,
});

const ordersOf = (oi = ANA.oi) => memory.engine.list(`${root(oi)}/pocket-orders`);
const notesOf = (oi = ANA.oi) => memory.engine.list(`${root(oi)}/notifications`);

/**
 * A notifier that keeps the entries it is told of, so a test can check which orders were announced
 * and how often.
 */
const recorder = () => {
  const sent: BookEntry[] = [];
  return { sent, notifier: { sent: (e: BookEntry) => void sent.push(e) } };
};

// The clear has to come first: it would also wipe the distributor and environment set after it,
// which the order paths are built from.
beforeEach(async () => {
  await AsyncStorage.clear();
  await TrvAsyncStorage.setItem(DISTRIBUTOR, 'tarvesa');
  await TrvAsyncStorage.setItem(ENV, 'production');
  memory = createMemoryStore();
});

test('a queued order goes out once with its vendor looked up then; the run tells the code and the customer', async () => {
  const vendor = jest.fn(async () => ({ id: 2001, name: '', nickname: 'Aninha' }) as VendorRecord);
  const { entry } = await queueSale(
    { key: newOrderKey(), sale: sale('Maria'), idAttendance: 'A-1' },
    deps({ getVendor: vendor }),
  );
  // Queuing does not settle the vendor: the entry is marked pending and its order has no vendor
  // fields until a run looks them up.
  expect(entry).toMatchObject({ queued: true, state: 'waiting', vendorPending: true });
  expect(entry.order).not.toHaveProperty('vendorID');

  const { sent, notifier } = recorder();
  // The vendor's `name` is empty here, so `vendorFieldsOf` falls back to the nickname and the
  // order goes out with 'Aninha'.
  expect(await runOutbox(notifier, deps({ getVendor: vendor }))).toEqual({ sent: 1, failed: 0, left: 0 });
  const [order] = ordersOf();
  expect(order.data).toMatchObject({
    vendorID: 2001,
    vendorName: 'Aninha',
    idAttendance: 'A-1',
    orderKey: entry.key,
  });
  // The notification's id is made from the order key and not from the code, so writing it again
  // would hit the same document.
  expect(notesOf().map((n) => n.id)).toEqual([notificationId(entry.key)]);
  expect(sent).toEqual([expect.objectContaining({ code: order.id, state: 'sent' })]);
  expect(sent[0].order.customer?.name).toBe('Maria');
  expect(await readBook(ANA)).toEqual([expect.objectContaining({ state: 'sent', code: order.id })]);

  // A later run has nothing left to send.
  expect(await runOutbox(notifier, deps())).toEqual({ sent: 0, failed: 0, left: 0 });
  // The second run filters out entries whose state is 'sent', so it never reaches the store and
  // the count stays at one.
  expect(ordersOf()).toHaveLength(1);
});

// Each row gives an error, then the state and reason the entry must end with. A 'waiting' entry
// carries no reason, while a 'failed' one has a text that tells the user why.
test.each<[string, unknown, BookEntry['state'], string | undefined]>([
  ['no connection', new RealtimeError('unavailable', 'x'), 'waiting', undefined],
  ['no answer in time', new RealtimeError('deadline-exceeded', 'x'), 'waiting', undefined],
  [
    'a refused session',
    new RealtimeError('permission-denied', 'x'),
    'failed',
    'acesso recusado pelo servidor',
  ],
  ['no free code', new NoFreeCodeError(), 'failed', 'nenhum código livre na loja'],
  [
    'the vendor look-up without network',
    new HttpError('Falha de rede', { code: 'ERR_NETWORK' }),
    'waiting',
    undefined,
  ],
  [
    'the vendor look-up refused',
    new HttpError('x', { status: 500 }),
    'failed',
    'o vendedor não pôde ser consultado',
  ],
])('a run that fails by %s: the order is kept with its state', async (_label, error, state, reason) => {
  expect(failureOf(error)).toEqual({ state, reason });
  const broken = withFaults(memory, () => undefined);
  // The same error is set on the write and on the vendor look-up. The queued entry still has its
  // vendor pending, so the run meets the error at the look-up, before it writes an order.
  broken.createDoc = () => Promise.reject(error);
  await queueSale({ key: newOrderKey(), sale: sale('Maria') }, deps());
  const { sent, notifier } = recorder();
  const run = await runOutbox(
    notifier,
    deps({ store: () => broken, getVendor: () => Promise.reject(error) }),
  );
  // `left` is 1 for the 'failed' rows too: a run counts every queued entry that is not 'sent', so
  // a failed order is tried again by the next run.
  expect(run).toEqual({ sent: 0, failed: 1, left: 1 });
  const [kept] = await readBook(ANA);
  expect([kept.state, kept.reason]).toEqual([state, reason]);
  expect(sent).toEqual([]);
});

// All three runs may read the same three waiting orders. The lock of each order lets one run in
// and makes the others skip it, and the entry is read again under the lock, so a run that comes
// later finds it already sent.
test('runs at once (two tabs, the timer and "Enviar agora") send each order once', async () => {
  for (const name of ['Maria', 'João', 'Rita'])
    await queueSale({ key: newOrderKey(), sale: sale(name) }, deps());
  const { sent, notifier } = recorder();
  const runs = await Promise.all([
    runOutbox(notifier, deps()),
    runOutbox(notifier, deps()),
    runOutbox(notifier, deps()),
  ]);
  // Only the sum is fixed. Which run sends which order depends on timing, so the single results
  // may be split in different ways.
  expect(runs.reduce((n, r) => n + r.sent, 0)).toBe(3);
  expect(ordersOf()).toHaveLength(3);
  expect(notesOf()).toHaveLength(3);
  expect(new Set(ordersOf().map((o) => o.id)).size).toBe(3);
  expect(sent.map((e) => e.order.customer?.name).sort()).toEqual(['João', 'Maria', 'Rita']);
});

test('orders wait in the book of the user and organization they were taken in', async () => {
  await queueSale({ key: newOrderKey(), sale: sale('Maria') }, deps());
  const { notifier } = recorder();
  const bia: BookOwner = { login: 'bia@vendara.dev', oi: ANA.oi };
  const anaElsewhere: BookOwner = { login: ANA.login, oi: '1.1.3.' };
  // The two other owners each differ from Ana in one half: Bia shares the organization but not the
  // login, `anaElsewhere` the login but not the organization. Neither may see the order, so both
  // halves must tell books apart.
  expect(await runOutbox(notifier, deps(), bia)).toEqual({ sent: 0, failed: 0, left: 0 });
  expect(await runOutbox(notifier, deps(), anaElsewhere)).toEqual({ sent: 0, failed: 0, left: 0 });
  expect(memory.engine.list(`${root('1.1.3.')}/pocket-orders`)).toEqual([]);
  // A log-out leaves the book; logged in again, the order goes out where it was taken.
  expect(await AsyncStorage.getItem(bookKey(ANA))).not.toBeNull();
  expect((await runOutbox(notifier, deps(), ANA)).sent).toBe(1);
  expect(ordersOf(ANA.oi)).toHaveLength(1);
});

test('"Descartar" removes a queued order, but not while a run is sending it', async () => {
  const { entry } = await queueSale({ key: newOrderKey(), sale: sale('Maria') }, deps());
  // The promise keeps the write pending until `release` is called, so the run stays inside the
  // order's lock for as long as the test wants.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const slow: RealtimeStore = {
    ...memory,
    createDoc: async (ref, data) => (await held, memory.createDoc(ref, data)),
  };
  const running = runOutbox(recorder().notifier, deps({ store: () => slow }));
  // Gives the run time to take the order's lock. Without the pause the discard could get the lock
  // first and remove the order.
  await new Promise((r) => setTimeout(r, 10));
  // The discard asks for the lock only if it is free, so it answers busy at once and does not wait
  // for the run to end.
  expect(await discardQueued(ANA, entry.key, deps())).toEqual({ busy: true });
  release();
  await running;
  expect(ordersOf()).toHaveLength(1);

  const { entry: other } = await queueSale({ key: newOrderKey(), sale: sale('João') }, deps());
  // No send of this order was ever tried, so it is simply removed. The first order, sent by now,
  // remains in the book.
  expect(await discardQueued(ANA, other.key, deps())).toEqual({ removed: true });
  expect((await readBook(ANA)).map((e) => e.key)).toEqual([entry.key]);
});

test.each([
  ['broken JSON', '{"value":[{"key":"tr'],
  ['a record where a list belongs', '{"value":{"a":1}}'],
  ['no box', '[1,2]'],
])('a damaged book (%s) is kept aside, told, and new orders go out as if it were empty', async (_, text) => {
  // Written straight through AsyncStorage, because the text must land exactly as given, without
  // the `value` box around it.
  await AsyncStorage.setItem(bookKey(ANA), text);
  expect(await viewBook(ANA)).toEqual({ entries: [], damaged: true });
  const out = await sendSale({ sale: sale('Maria'), key: newOrderKey() }, deps());
  expect(out).toEqual({ saleID: ordersOf()[0].id });
  // Kept under another key, as it was; the book itself holds the new order.
  expect(await TrvAsyncStorage.getItem(asideKey(ANA))).toEqual([text]);
  expect((await readBook(ANA)).map((e) => e.state)).toEqual(['sent']);
  // The book itself is readable again, yet the damage is still reported, so a successful send does
  // not hide that something was put aside.
  expect((await viewBook(ANA)).damaged).toBe(true);
  // A second damage is kept beside the first, never over it.
  await AsyncStorage.setItem(bookKey(ANA), '{oops');
  await queueSale({ key: newOrderKey(), sale: sale('João') }, deps());
  expect(await TrvAsyncStorage.getItem(asideKey(ANA))).toEqual([text, '{oops']);
});

test('a store that fails to read is neither taken as empty nor written over', async () => {
  await queueSale({ key: newOrderKey(), sale: sale('Maria') }, deps());
  const before = await AsyncStorage.getItem(bookKey(ANA));
  // Only the next read fails; the later `getItem` in this test reaches the real storage again.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  await expect(queueSale({ key: newOrderKey(), sale: sale('João') }, deps())).rejects.toThrow('disk');
  // Had the failed read counted as an empty book, João's entry would have been written over
  // Maria's. The text must be the same as before, character for character.
  expect(await AsyncStorage.getItem(bookKey(ANA))).toBe(before);
});

test('a full device store is told as such, not as a network failure', async () => {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('QuotaExceededError'));
  await expect(sendSale({ sale: sale('Maria'), key: newOrderKey() }, deps())).rejects.toBeInstanceOf(
    DeviceStorageError,
  );
  // The entry is saved on the device before the order is written to the store, so a device that
  // cannot save it sends nothing.
  expect(ordersOf()).toEqual([]);
});

test('an "Enviar depois" after the send it raced finished keeps no second order', async () => {
  const s = sale('Maria');
  const key = newOrderKey();
  const out = await sendSale({ sale: s, key }, deps());
  // The same key is what ties the two calls together: the queuing finds the entry already sent
  // under it and hands back that entry with its code.
  const queued = await queueSale({ sale: s, key }, deps());
  expect(queued.alreadySent).toBe(true);
  expect(out).toEqual({ saleID: queued.entry.code });
  await runOutbox(recorder().notifier, deps());
  expect(ordersOf()).toHaveLength(1);
});

test("marking sent keeps the entry's outbox fields, and answers it sent even when it left the book meanwhile", async () => {
  const entry = (key: string): BookEntry => ({
    key,
    order: { oi: ANA.oi, createdAt: 1, items: [], version: 'v2', idAttendance: null, total: 10 },
    queued: true,
    takenAt: 1,
    state: 'failed',
    reason: 'erro inesperado',
    code: '0042',
  });
  const now = Date.now();
  const kept = entry(newOrderKey());
  const other = entry(newOrderKey());
  await putEntry(ANA, kept);
  await putEntry(ANA, other);
  const sentHere = { ...kept, code: '0042', written: true, notified: true, state: 'sent', sentAt: now };
  delete (sentHere as Partial<BookEntry>).reason;
  // The argument says `queued: false` while the book says true, and the result must keep the
  // book's value. The old reason disappears, since the order no longer failed.
  expect(await markSent(ANA, { ...kept, queued: false }, '0042', now)).toEqual(sentHere);
  expect(await readBook(ANA)).toEqual([sentHere, other]);

  const gone = entry(newOrderKey());
  expect(await markSent(ANA, gone, '0077', now)).toMatchObject({
    key: gone.key,
    code: '0077',
    state: 'sent',
  });
  // The entry that was not in the book is answered as sent but not added to it, so something
  // removed meanwhile does not come back.
  expect((await readBook(ANA)).map((e) => e.key)).toEqual([kept.key, other.key]);
});

test("another tab's change of a book reaches the listeners here, and only while someone listens", async () => {
  const handlers = new Set<(event: unknown) => void>();
  const host = globalThis as { window?: unknown };
  const saved = host.window;
  host.window = {
    addEventListener: (type: string, cb: (event: unknown) => void) => type === 'storage' && handlers.add(cb),
    removeEventListener: (type: string, cb: (event: unknown) => void) => handlers.delete(cb),
  };
  try {
    const heard: [string, number][] = [];
    const stop = subscribeBooks((owner, entries) => void heard.push([owner.oi, entries.length]));
    const stopOther = subscribeBooks(() => undefined);
    // Two subscribers share one window listener; it goes away only with the last of them, as the
    // checks at the end show.
    expect(handlers.size).toBe(1);
    await queueSale({ key: newOrderKey(), sale: sale('Maria') }, deps());
    // Queuing in this tab also reaches the listeners, so what was heard so far is dropped and only
    // the other tab's changes are counted.
    heard.length = 0;
    const tell = (key: string) => {
      for (const handler of handlers) handler({ key });
    };
    tell('sale');
    // A key with the login but no organization names no book, so of the three events told here
    // only the last may be heard.
    tell(`orders:${ANA.login}`);
    tell(bookKey(ANA));
    // The event carries just a key, so the book is read asynchronously before listeners hear of
    // it; this lets that read finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([[ANA.oi, 1]]);
    stop();
    expect(handlers.size).toBe(1);
    stopOther();
    expect(handlers.size).toBe(0);
  } finally {
    host.window = saved;
  }
});

test('sent orders stay listed until the next day', () => {
  // Built in local time, because the limit is the user's midnight and not a span of 24 hours: sent
  // at 9:00, an order is still listed at 23:00 but gone at 0:00, 15 hours after it was sent.
  const at = (h: number, day = 26) => new Date(2026, 11, day, h).getTime();
  const sent = { state: 'sent', sentAt: at(9) } as BookEntry;
  expect(stillListed(sent, at(23))).toBe(true);
  expect(stillListed(sent, at(0, 27))).toBe(false);
  // The day limit holds for sent orders only; a waiting one stays listed however many days pass.
  expect(stillListed({ state: 'waiting' } as BookEntry, at(0, 30))).toBe(true);
});

test('the automatic runs back off from 5 s to 60 s while orders are left, and start again at 5 s', async () => {
  // The fourth retry would be 5000 × 2^4 = 80000 ms, which the upper limit cuts to 60000.
  expect([0, 1, 2, 3, 4, 5, 9].map(retryDelay)).toEqual([5000, 10000, 20000, 40000, 60000, 60000, 60000]);
  await queueSale({ key: newOrderKey(), sale: sale('Maria') }, deps());
  const delays: number[] = [];
  let fire: (() => void) | undefined;
  // Timers that never fire by themselves: the delay is noted and the callback kept for the test to
  // call. The returned id starts at 1, and the scheduler takes anything but undefined for a
  // pending timer.
  const timers = {
    set: ((cb: () => void, ms: number) => {
      delays.push(ms);
      fire = cb;
      return delays.length;
    }) as unknown as typeof setTimeout,
    clear: (() => undefined) as typeof clearTimeout,
  };
  let down = true;
  const flaky = withFaults(memory, () => (down ? 'fail' : undefined));
  const scheduler = startOutbox(recorder().notifier, deps({ store: () => flaky }), timers);
  // `startOutbox` has already begun a run, so this kick asks for one more right after it and waits
  // for both. That yields the first two delays, 5000 and 10000.
  await scheduler.kick();
  for (let n = 0; n < 5; n++) {
    // Firing the timer starts a run and the kick adds a second, so each round gives two delays:
    // 20000 and 40000 in the first, then 60000 from there on.
    fire!();
    await scheduler.kick();
  }
  expect(delays.slice(0, 5)).toEqual([5000, 10000, 20000, 40000, 60000]);
  down = false;
  await scheduler.kick();
  expect(ordersOf()).toHaveLength(1);
  scheduler.stop();
});

test('an order queued while nothing is scheduled gets a run after the first wait', async () => {
  const delays: number[] = [];
  // `push` returns the new length, which serves as the timer's id.
  const timers = {
    set: ((_cb: () => void, ms: number) => delays.push(ms)) as unknown as typeof setTimeout,
    clear: (() => undefined) as typeof clearTimeout,
  };
  const scheduler = startOutbox(recorder().notifier, deps(), timers);
  // The start-up run must be over before the nudges, since `nudge` does nothing while a run is in
  // progress.
  await scheduler.kick();
  expect(delays).toEqual([]); // nothing to send: no timer
  await queueSale({ key: newOrderKey(), sale: sale('Maria') }, deps());
  scheduler.nudge();
  // The second nudge finds the timer of the first still pending and leaves it, so one delay is
  // recorded and the wait is not prolonged.
  scheduler.nudge();
  expect(delays).toEqual([5000]);
  scheduler.stop();
});

test('the backoff timer is the platform one, called as a plain function (a browser refuses another this)', async () => {
  const real = global.setTimeout;
  const calls: number[] = [];
  // Behaves like a browser's `setTimeout`, which throws when called as a method of some other
  // object. It must be a `function`, as an arrow function has no `this` of its own to check.
  const strict = function (this: unknown, cb: () => void, ms: number) {
    if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
    calls.push(ms);
    // The callback is swapped for an empty one, so the scheduled retry never runs after the test
    // has ended.
    return real(() => undefined, 0);
  };
  await queueSale({ key: newOrderKey(), sale: sale('Maria') }, deps());
  const down = withFaults(memory, () => 'fail');
  // Replaced before the scheduler starts. The default timers look up the global `setTimeout` at
  // each call, so they pick up this one.
  global.setTimeout = strict as unknown as typeof setTimeout;
  try {
    const scheduler = startOutbox(recorder().notifier, deps({ store: () => down }));
    await scheduler.kick();
    scheduler.stop();
  } finally {
    global.setTimeout = real;
  }
  expect(calls).toContain(5000);
});

describe('property: whatever fails, each sale is one order or still waiting', () => {
  type Step =
    | { kind: 'press'; sale: number; faults: (Fault | undefined)[] }
    | { kind: 'later'; sale: number }
    | { kind: 'run'; faults: (Fault | undefined)[] }
    | { kind: 'reload' };

  // `undefined` means no fault and is listed twice, so about half of the operations go through and
  // a quarter gets each kind of fault.
  const faults = fc.array(fc.constantFrom<Fault | undefined>(undefined, undefined, 'fail', 'lose'), {
    maxLength: 12,
  });
  const step = (sales: number): fc.Arbitrary<Step> =>
    fc.oneof(
      fc.record({ kind: fc.constant('press' as const), sale: fc.nat(sales - 1), faults }),
      fc.record({ kind: fc.constant('later' as const), sale: fc.nat(sales - 1) }),
      fc.record({ kind: fc.constant('run' as const), faults }),
      fc.constant({ kind: 'reload' as const }),
    );

  test('none lost, none twice', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step(4), { minLength: 1, maxLength: 25 }), async (steps) => {
        // `beforeEach` runs once for the whole property, so each generated case has to reset
        // storage and store itself, or orders would leak from one case into the next.
        await AsyncStorage.clear();
        await TrvAsyncStorage.setItem(DISTRIBUTOR, 'tarvesa');
        await TrvAsyncStorage.setItem(ENV, 'production');
        memory = createMemoryStore();
        // The sales as the phone stores them; a reload reads them back.
        let stored: Sale[] = ['Ana', 'Bia', 'Cid', 'Duda'].map((n) => sale(n));
        // `live` is the sale on screen and `stored` the copy on the phone. A reload rebuilds the
        // first from the second, so a key survives only if it was put into `stored`.
        let live = stored.map((s) => ({ ...s }));
        const done = new Set<number>(); // emptied: sent or moved to the outbox
        // Each create or get takes the next fault of the plan; other operations take none. Once
        // the plan is used up, `shift` gives undefined and everything goes through.
        const faulty = (plan: (Fault | undefined)[]) =>
          withFaults(memory, (op) => (op === 'create' || op === 'get' ? plan.shift() : undefined));

        for (const s of steps) {
          if (s.kind === 'reload') {
            live = stored.map((x) => ({ ...x }));
          } else if (s.kind === 'press' && !done.has(s.sale)) {
            const i = s.sale;
            // The key is stored with the sale before anything is written.
            const key = stored[i].orderKey ?? newOrderKey();
            // A later press of the same sale takes this key again, so it continues the earlier
            // attempt and does not start a second order.
            stored[i] = { ...stored[i], orderKey: key };
            live[i] = { ...live[i], orderKey: key };
            // Any other error leaves the sale out of `done`: it stays on screen and later steps
            // may press or queue it again.
            await sendSale({ sale: live[i], key }, deps({ store: () => faulty(s.faults) })).then(
              () => done.add(i),
              // Perhaps written: it waits in the outbox, and the sale ends.
              (error: unknown) => error instanceof UnconfirmedSendError && done.add(i),
            );
          } else if (s.kind === 'later' && !done.has(s.sale)) {
            const i = s.sale;
            const key = stored[i].orderKey ?? newOrderKey();
            // A sale pressed without success before is queued under the key of that press, so an
            // order it may have written can still be found.
            await queueSale({ key, sale: live[i] }, deps());
            stored[i] = { ...stored[i], orderKey: key };
            done.add(i);
          } else if (s.kind === 'run') {
            await runOutbox(recorder().notifier, deps({ store: () => faulty(s.faults) }));
          }
        }

        const book = await readBook(ANA);
        const orders = ordersOf();
        const notes = notesOf();
        // No sale stands under two codes; a notification only for an order that stands.
        const keys = orders.map((o) => o.data.orderKey as string);
        expect(new Set(keys).size).toBe(keys.length);
        for (const n of notes) expect(keys.map(notificationId)).toContain(n.id);
        // Orders written belong to sales that were pressed or queued.
        const known = new Set(stored.map((x) => x.orderKey).filter(Boolean));
        for (const k of keys) expect(known.has(k)).toBe(true);
        // Nothing queued is lost from the book before it is out.
        for (const i of done) {
          const out = keys.includes(stored[i].orderKey as string);
          // A finished sale must be in one of two places: written to the store, or still in the
          // book as a queued entry.
          expect(out || book.some((b) => b.key === stored[i].orderKey && b.queued)).toBe(true);
        }

        // The connection comes back: every queued order goes out, and sales still on screen too.
        await runOutbox(recorder().notifier, deps());
        for (let i = 0; i < live.length; i++) {
          // Skips sales that are finished and sales never pressed or queued, which have no key.
          // What is left was pressed and failed, and goes out under its old key.
          if (done.has(i) || !stored[i].orderKey) continue;
          await sendSale({ sale: stored[i], key: stored[i].orderKey! }, deps());
        }
        const finalKeys = ordersOf().map((o) => o.data.orderKey as string);
        expect(new Set(finalKeys).size).toBe(finalKeys.length);
        // `known` was collected before these last sends, which create no new keys. Equal lists
        // therefore mean that every sale ever pressed or queued became an order, and nothing else
        // did.
        expect(finalKeys.sort()).toEqual([...known].sort());
        expect(notesOf()).toHaveLength(finalKeys.length);
        expect((await readBook(ANA)).filter((b) => b.queued && b.state !== 'sent')).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });
});

// Each row lists reports as [connected, time in ms], then the time of the question and the answer.
// In the repeated report the second comes only 500 ms before the question and the answer is still
// true, so the time counts from the first.
test.each<[string, [boolean, number][], number, boolean]>([
  ['never reported', [], 10_000, false],
  ['a blip (a token presented again)', [[false, 0]], 1_000, false],
  ['down for 2 s', [[false, 0]], 2_000, true],
  [
    'down, reported again while down',
    [
      [false, 0],
      [false, 1_500],
    ],
    2_000,
    true,
  ],
  [
    'down, then back',
    [
      [false, 0],
      [true, 1_000],
    ],
    5_000,
    false,
  ],
])('the connection is known down: %s', (_, reports, at, down) => {
  // The connection state lives in the module and outlasts a test, so it is set to connected before
  // the reports and again afterwards for the tests that follow.
  setConnectionKnown(true);
  for (const [connected, when] of reports) setConnectionKnown(connected, when);
  expect(connectionKnownDown(at)).toBe(down);
  setConnectionKnown(true);
});
