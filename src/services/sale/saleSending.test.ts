/*
 * Sends and queues the sale being built against an in-memory store whose calls can fail, be
 * refused or lose their answer. Each scenario compares what the phone says (the outcome, the sale
 * left in the cart, the order book) with the orders and notifications in the store. Sales are
 * built through setSale, go out through the two send functions, and what stays queued is settled
 * by runOutbox. The sale store is module state that outlives a test, so storage is cleared and
 * loaded again first. The last block replays random sequences of these steps and checks both sides
 * at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import {
  readBook,
  viewBook,
  waitingElsewhere,
  type BookEntry,
  type BookOwner,
} from '@/services/orders/orderBook';
import type { OrderDeps } from '@/services/orders/orderDeps';
import { notificationId } from '@/services/orders/orderRules';
import { discardQueued, runOutbox } from '@/services/orders/outbox';
import type { RealtimeStore } from '@/services/realtime/RealtimeStore';
import { DISTRIBUTOR, ENV } from '@/services/storage/ApplicationService';
import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';
import { withFaults, type Fault } from '@/testing/realtime/faultyStore';
import { createMemoryStore, type MemoryRealtimeStore } from '@/testing/realtime/memoryAdapter';
import type { Sale, SaleItem, VendorRecord } from '@/types';
import { emptySale, withItems } from '@/utils/sale';

import { queueShownSale, sendShownSale } from './saleSending';
import { getSale, loadStoredSale, setSale, subscribeSale, takeForSend } from './saleStore';

const ANA: BookOwner = { login: 'ana@vendara.dev', oi: '1.1.2.' };
const root = `production/tarvesa/${ANA.oi}/metadata`;

/**
 * Replaced before each test and in each property run. The helpers below read it when they are
 * called, so they follow the replacement.
 */
let memory: MemoryRealtimeStore;

/**
 * The overrides are spread last, so a test can swap the clock, the owner or the offline check and
 * keep the rest.
 */
const deps = (store: RealtimeStore = memory, over: Partial<OrderDeps> = {}): OrderDeps => ({
  store: () => store,
  getVendor: async () => ({ id: 2001, name: 'Ana Paula' }) as VendorRecord,
  owner: async () => ANA,
  now: Date.now,
  random: Math.random,
  ...over,
});

const item = (id: number, value: number, count = 1) =>
  ({ id, count, saleValue: value, productName: `Peça ${id}` }) as SaleItem;

/** Builds the sale through its owner, as the screens do. */
const build = (customer: string, ...items: SaleItem[]): Sale => {
  // Starting from the empty sale leaves no order key on the result, so its first send has to make
  // a new one.
  setSale({ ...withItems(emptySale(), items), customer: { id: 9, name: customer } });
  return getSale();
};

/**
 * Reads the memory store directly, past the fault wrapper, so a check sees what landed and not
 * what the phone was told.
 */
const orders = () => memory.engine.list(`${root}/pocket-orders`);
const notes = () => memory.engine.list(`${root}/notifications`);
const orderAt = (code: string) => orders().find((o) => o.id === code)?.data;

/** A store whose writes of one kind land and lose their answer (or fail) as long as `down` says. */
const faulty = (plan: (op: string, path: string) => Fault | undefined) => withFaults(memory, plan);
/**
 * Reads and notification writes still go through, so the phone can later find the order it got no
 * answer for.
 */
const loseOrderWrite = () =>
  faulty((op, path) => (op === 'create' && path.includes('pocket-orders') ? 'lose' : undefined));
/**
 * Calls before the order write pass, that write lands without its answer, and each later call
 * fails, so the send has no way to learn that the order arrived. The flag belongs to one store:
 * another call of this helper starts with the connection up.
 */
const downAfterWrite = () => {
  let wrote = false;
  return faulty((op, path) => {
    if (wrote) return 'fail';
    if (op === 'create' && path.includes('pocket-orders')) {
      wrote = true;
      return 'lose';
    }
    return undefined;
  });
};

const notifier = () => {
  const sent: BookEntry[] = [];
  return { sent, notifier: { sent: (e: BookEntry) => void sent.push(e) } };
};

// The clear comes first because it would also wipe the two settings, which have to match the path
// in root. The sale lives in a module variable, so clearing storage alone would leave the last
// test's sale in the cart until loadStoredSale replaces it.
beforeEach(async () => {
  await AsyncStorage.clear();
  await TrvAsyncStorage.setItem(DISTRIBUTOR, 'tarvesa');
  await TrvAsyncStorage.setItem(ENV, 'production');
  await loadStoredSale();
  memory = createMemoryStore();
});

afterEach(() => jest.restoreAllMocks());

describe('what the phone says is what the back office holds', () => {
  test('a lost answer is "unconfirmed": the order waits as written, the sale ends, the outbox confirms it', async () => {
    const shown = build('Maria', item(1, 35.92));
    expect(await sendShownSale(shown, null, deps(downAfterWrite()))).toEqual({ kind: 'unconfirmed' });
    expect(getSale()).toEqual({});
    const [entry] = await readBook(ANA);
    expect(entry).toMatchObject({ queued: true, state: 'waiting', code: orders()[0].id });
    // With this store whatever follows the order write fails, so the order stands without its
    // notification for now.
    expect(notes()).toEqual([]);

    const told = notifier();
    await runOutbox(told.notifier, deps());
    // The outbox now runs on the healthy store and has to settle on the order already there: still
    // one order, and a notification whose id comes from the entry's key.
    expect(orders()).toHaveLength(1);
    expect(notes().map((n) => n.id)).toEqual([notificationId(entry.key)]);
    expect(told.sent.map((e) => [e.code, e.order.total])).toEqual([[orders()[0].id, 35.92]]);
  });

  test.each<[string, (s: Sale) => void]>([
    ['the trash buttons empty the cart', () => setSale(emptySale())],
    ['an edit after a refused send', (s) => setSale(withItems(s, [...(s.items ?? []), item(2, 10)]))],
  ])('%s: the key ends, and the next send is a new order under its own code', async (_, change) => {
    const first = build('Maria', item(1, 35.92));
    // Only creates are refused; reads still work.
    const refuse = faulty((op) => (op === 'create' ? 'refuse' : undefined));
    expect(await sendShownSale(first, null, deps(refuse))).toEqual({ kind: 'refused' });
    const oldKey = getSale().orderKey;
    // The key outlives a refused send: takeForSend stored it before the write, and endSend with
    // done false lifts the lock and leaves the sale alone.
    expect(oldKey).toBeDefined();
    change(getSale());
    expect(getSale().orderKey).toBeUndefined();
    // The trash case leaves no items, so a fresh sale is built for it; the edit case sends the
    // edited sale itself.
    const next = getSale().items?.length ? getSale() : build('Maria', item(3, 231.9, 2));
    const out = await sendShownSale(next, null, deps());
    if (out.kind !== 'sent') throw new Error(`not sent: ${out.kind}`);
    const stored = orderAt(out.code)!;
    expect(stored.orderKey).not.toBe(oldKey);
    expect(stored.total).toBe(next.total);
  });

  test('after a lost answer the vendor takes the same sale again: two sales, each told under its own code', async () => {
    const first = build('Maria', item(1, 35.92));
    await sendShownSale(first, null, deps(loseOrderWrite()));
    // The content equals the first sale's, but a fresh build carries no key, so this one goes out
    // under its own key and counts as a second order.
    const again = build('Maria', item(1, 35.92));
    const out = await sendShownSale(again, null, deps());
    expect(out.kind).toBe('sent');
    await runOutbox(notifier().notifier, deps());
    // The first one is in the back office with its notification; the phone said so through the outbox.
    expect(orders()).toHaveLength(2);
    expect(notes()).toHaveLength(2);
  });

  test('a refused send is "not sent" and keeps the sale; nothing waits in the outbox', async () => {
    const shown = build('Maria', item(1, 10));
    // Every operation is refused here, not just the order write.
    const refuse = faulty(() => 'refuse');
    expect(await sendShownSale(shown, null, deps(refuse))).toEqual({ kind: 'refused' });
    expect(getSale().items).toHaveLength(1);
    expect((await readBook(ANA)).filter((e) => e.queued)).toEqual([]);
  });

  test('with the connection known down nothing is tried and the answer comes at once', async () => {
    const shown = build('Maria', item(1, 10));
    // The plan throws as soon as it is consulted, so a call to the store cannot pass for a normal
    // answer.
    const never = faulty(() => {
      throw new Error('must not be asked');
    });
    expect(await sendShownSale(shown, null, deps(never, { offline: () => true }))).toEqual({
      kind: 'offline',
    });
    // An offline outcome does not end the sale, so endSend only lifts the lock and the items stay
    // in the cart.
    expect(getSale().items).toHaveLength(1);
    // "Enviar depois" then keeps it.
    expect(await queueShownSale(getSale(), null, deps())).toEqual({ kind: 'queued' });
    expect(getSale()).toEqual({});
  });

  test('a full device store says so and loses nothing', async () => {
    const shown = build('Maria', item(1, 10));
    // Bound before the spy takes the method's place, so the mock can hand the other keys to the
    // real one.
    const real = TrvAsyncStorage.setItem.bind(TrvAsyncStorage);
    // Writes whose key starts with "orders:" are rejected and the rest go through, so the sale
    // itself can still be saved with its key.
    const setItem = jest
      .spyOn(TrvAsyncStorage, 'setItem')
      .mockImplementation((key, value) =>
        key.startsWith('orders:') ? Promise.reject(new Error('QuotaExceededError')) : real(key, value),
      );
    try {
      expect(await sendShownSale(shown, null, deps())).toEqual({ kind: 'device' });
    } finally {
      setItem.mockRestore();
    }
    expect(getSale().items).toHaveLength(1);
    expect(orders()).toEqual([]);
  });

  test('a copy another tab changed is not sent: the stored sale is shown instead', async () => {
    build('Maria', item(1, 10));
    const stale = getSale();
    // setSale does not wait for its save, but loadStoredSale does. Without this, the save of this
    // tab could land after the write below and undo the other tab's change.
    await loadStoredSale();
    // Another tab adds a unit: it reaches storage, not this tab's copy.
    await AsyncStorage.setItem('sale', JSON.stringify({ value: withItems(stale, [item(1, 10, 2)]) }));
    // The stored sale has two units and the shown one has one, so takeForSend finds different
    // content and puts the stored sale in the cart.
    expect(await sendShownSale(stale, null, deps())).toEqual({ kind: 'changed' });
    expect(orders()).toEqual([]);
    expect(getSale().totalItems).toBe(2);
  });

  test('a tab whose sale another tab sent sends nothing: no empty order, no second one', async () => {
    const shown = build('Maria', item(1, 10));
    expect((await sendShownSale(shown, null, deps())).kind).toBe('sent');
    // The other tab heard of it and shows the emptied sale, or still shows its old copy.
    expect(await sendShownSale({}, null, deps())).toEqual({ kind: 'changed' });
    // The old copy is turned away because its content differs from the emptied sale; the empty one
    // above has no items to send.
    expect(await sendShownSale(shown, null, deps())).toEqual({ kind: 'changed' });
    expect(orders()).toHaveLength(1);
  });

  test('two tabs sending one stored sale at once share its key: one order, one code', async () => {
    const shown = build('Maria', item(1, 10));
    // Both takes go through the same lock, and the later one finds the key the earlier one stored.
    // Content is compared without the key, so a copy that lacks it still matches.
    const [a, b] = await Promise.all([
      sendShownSale(shown, null, deps()),
      // The second tab: the same stored sale, its own copy of it.
      (async () => {
        // This take has no endSend of its own. Both takes set the same key as the one being sent,
        // so the end of the first send unlocks the cart for both.
        const taken = await takeForSend({ ...shown });
        return taken;
      })(),
    ]);
    expect(a.kind).toBe('sent');
    expect(orders()).toHaveLength(1);
    expect('key' in b ? b.key : undefined).toBe(orders()[0].data.orderKey);
  });

  test.each<[string, () => RealtimeStore, string]>([
    ['offline: it may have arrived, so it stays', () => faulty(() => 'fail'), 'offline'],
    ['found written: kept as sent with its code', () => memory, 'sent'],
  ])('"Descartar" on an unconfirmed order asks the store first (%s)', async (_, store, outcome) => {
    // The order did land, so dropping its entry would hide an order the back office holds.
    await sendShownSale(build('Maria', item(1, 10)), null, deps(loseOrderWrite()));
    const [entry] = await readBook(ANA);
    const answer = await discardQueued(ANA, entry.key, deps(store()));
    // The answer is told apart by its single property. While the store cannot be reached, nothing
    // shows whether the order arrived, so the entry has to stay.
    expect(Object.keys(answer)).toEqual([outcome]);
    expect(await readBook(ANA)).toHaveLength(1);
    if (outcome === 'sent') {
      expect((await readBook(ANA))[0]).toMatchObject({ state: 'sent', code: orders()[0].id });
      expect(notes()).toHaveLength(1);
    }
  });

  test('"Descartar" on an order whose write never landed removes it, once the store says so', async () => {
    // A failed request and a lost answer look alike to the phone: both are unconfirmed.
    const failing = faulty((op) => (op === 'create' ? 'fail' : undefined));
    expect(await sendShownSale(build('Maria', item(1, 10)), null, deps(failing))).toEqual({
      kind: 'unconfirmed',
    });
    const [entry] = await readBook(ANA);
    // The store can be asked this time and holds no such order, which is what allows the removal.
    expect(await discardQueued(ANA, entry.key, deps())).toEqual({ removed: true });
    expect(await readBook(ANA)).toEqual([]);
    expect(orders()).toEqual([]);
  });

  test('the cart is locked while its order is being sent: a change is refused, not mixed into the order', async () => {
    const shown = build('Maria', item(1, 10));
    // The promise runs its executor at once, so release is set before it is used; the exclamation
    // mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const slow: RealtimeStore = {
      ...memory,
      // The order write waits here until release is called and then reaches the memory store as
      // usual.
      createDoc: async (ref, data) => (await held, memory.createDoc(ref, data)),
    };
    const sending = sendShownSale(shown, null, deps(slow));
    // Gives the send time to take the sale and lock the cart. Before that point setSale would
    // still accept the change.
    await new Promise((r) => setTimeout(r, 10));
    expect(setSale(withItems(getSale(), [item(1, 10), item(2, 99)]))).toBe(false);
    release();
    const out = await sending;
    if (out.kind !== 'sent') throw new Error(out.kind);
    // The total is 10 and not 109: the refused line never reached the order.
    expect(orderAt(out.code)?.total).toBe(10);
    expect(getSale()).toEqual({});
    expect(setSale(withItems(getSale(), [item(2, 99)]))).toBe(true);
  });

  test('queued orders go out oldest first', async () => {
    let now = 1000;
    const clock = { now: () => now };
    // The clock gives 1010, 1020 and 1030. The names are out of alphabetical order, so sorting by
    // name could not pass for sorting by age.
    for (const name of ['Cid', 'Ana', 'Bia']) {
      now += 10;
      await queueShownSale(build(name, item(1, 10)), null, deps(memory, clock));
    }
    const told = notifier();
    await runOutbox(told.notifier, deps());
    expect(told.sent.map((e) => e.order.customer?.name)).toEqual(['Cid', 'Ana', 'Bia']);
  });

  test("orders waiting in the user's other organizations are counted", async () => {
    const other: BookOwner = { login: ANA.login, oi: '1.1.3.' };
    await queueShownSale(build('Maria', item(1, 10)), null, deps(memory, { owner: async () => other }));
    await queueShownSale(build('João', item(1, 10)), null, deps(memory, { owner: async () => other }));
    // Both orders were queued under 1.1.3., so they count as elsewhere when seen from 1.1.2. and
    // not when seen from 1.1.3. itself.
    expect(await waitingElsewhere(ANA)).toEqual([{ oi: '1.1.3.', count: 2 }]);
    expect(await waitingElsewhere(other)).toEqual([]);
    expect((await viewBook(ANA)).damaged).toBe(false);
  });
});

describe('property: edits, trash, "Descartar" and lost answers never make the phone disagree with the back office', () => {
  type Step =
    | { kind: 'edit'; value: number }
    | { kind: 'trash' }
    | { kind: 'press'; faults: (Fault | undefined)[] }
    | { kind: 'later' }
    | { kind: 'discard'; pick: number; faults: (Fault | undefined)[] }
    | { kind: 'run'; faults: (Fault | undefined)[] }
    | { kind: 'reload' };

  // With undefined listed twice among five values, about two picks in five let the call through.
  const faults = fc.array(
    fc.constantFrom<Fault | undefined>(undefined, undefined, 'fail', 'lose', 'refuse'),
    {
      maxLength: 8,
    },
  );
  // The arms weigh the same and press fills two of the eight, so sends come up about twice as
  // often as any other step.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('edit' as const), value: fc.integer({ min: 1, max: 500 }) }),
    fc.constant({ kind: 'trash' as const }),
    fc.record({ kind: fc.constant('press' as const), faults }),
    fc.record({ kind: fc.constant('press' as const), faults }),
    fc.constant({ kind: 'later' as const }),
    fc.record({ kind: fc.constant('discard' as const), pick: fc.nat(5), faults }),
    fc.record({ kind: fc.constant('run' as const), faults }),
    fc.constant({ kind: 'reload' as const }),
  );

  test('each order stands once, with the content shown for it, under the code told for it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
        // Repeats the setup of beforeEach, which runs once for the whole property. Without it a
        // run would start with the orders and the sale of the run before.
        await AsyncStorage.clear();
        await TrvAsyncStorage.setItem(DISTRIBUTOR, 'tarvesa');
        await TrvAsyncStorage.setItem(ENV, 'production');
        await loadStoredSale();
        memory = createMemoryStore();
        const plan = (list: (Fault | undefined)[]) => {
          // Copied because shift empties the array, and the generated steps should stay as they
          // were drawn. With ['lose', 'fail'] the first create or get loses its answer, the second
          // fails and later ones pass, since shift on an empty array gives undefined. Other
          // operations use up no fault.
          const left = [...list];
          return withFaults(memory, (op) => (op === 'create' || op === 'get' ? left.shift() : undefined));
        };
        // What the phone showed for each key (the summary's total), and the codes it told.
        const shownByKey = new Map<string, number | undefined>();
        const told: { code: string; total: number | undefined }[] = [];
        const removed = new Set<string>();
        const tellSent = { sent: (e: BookEntry) => void told.push({ code: e.code!, total: e.order.total }) };
        // Counts up through the run, so two edits never add the same item id.
        let next = 1;
        // Every keyed sale the screens were shown: the content each key was sent with.
        const stop = subscribeSale(() => {
          const shown = getSale();
          // takeForSend shows the keyed sale before the order is written, so the total is known
          // even when the answer is lost. A change of content through setSale drops the key, so
          // that key is not recorded again with the edited total.
          if (shown.orderKey) shownByKey.set(shown.orderKey, shown.total);
        });

        for (const s of steps) {
          if (s.kind === 'edit') {
            const sale = getSale().customer
              ? getSale()
              : { ...getSale(), customer: { id: 9, name: 'Maria' } };
            // The copied sale may still carry an order key; setSale drops it because the new line
            // changes the content.
            setSale(withItems(sale, [...(sale.items ?? []), item(next++, s.value)]));
          } else if (s.kind === 'trash') {
            setSale(emptySale());
          } else if ((s.kind === 'press' || s.kind === 'later') && getSale().items?.length) {
            // Held before the send, which empties the cart when it succeeds; the code has to be
            // paired with the total on screen at the press. With an empty cart both steps do
            // nothing.
            const shown = getSale();
            const out =
              s.kind === 'press'
                ? await sendShownSale(shown, null, deps(plan(s.faults)))
                : await queueShownSale(shown, null, deps());
            if (out.kind === 'sent') told.push({ code: out.code, total: shown.total });
          } else if (s.kind === 'discard') {
            const queued = (await readBook(ANA)).filter((e) => e.queued && e.state !== 'sent');
            // Wraps the pick into the list: 5 with three entries gives index 2. With none, the
            // divisor is 1 rather than 0, the index is 0, and the undefined entry skips the step.
            const entry = queued[s.pick % Math.max(1, queued.length)];
            if (entry) {
              const answer = await discardQueued(ANA, entry.key, deps(plan(s.faults)));
              if ('removed' in answer) removed.add(entry.key);
              // A discard that finds the order already written tells the vendor its code, so it is
              // checked like a send.
              if ('sent' in answer) tellSent.sent(answer.sent);
            }
          } else if (s.kind === 'run') {
            await runOutbox(tellSent, deps(plan(s.faults)));
          } else if (s.kind === 'reload') {
            await loadStoredSale();
          }
        }
        // The connection comes back for good.
        await runOutbox(tellSent, deps());
        // The listeners belong to the module, so this one would otherwise keep recording during
        // the next run.
        stop();

        const stood = orders();
        const keys = stood.map((o) => o.data.orderKey as string);
        // None twice; a notification for each, and only for orders that stand.
        expect(new Set(keys).size).toBe(keys.length);
        // Both lists are sorted, so only the set of notifications counts and not the order they
        // were written in.
        expect(
          notes()
            .map((n) => n.id)
            .sort(),
        ).toEqual(keys.map(notificationId).sort());
        // Each stands with the total the phone showed for it; none that "Descartar" removed.
        for (const o of stood) {
          const key = o.data.orderKey as string;
          // Checked on its own first: for a key never shown, the lookup below would give undefined
          // and could match an order without a total.
          expect(shownByKey.has(key)).toBe(true);
          expect(o.data.total).toBe(shownByKey.get(key));
          expect(removed.has(key)).toBe(false);
        }
        // Every code told is that of an order holding what was shown with it.
        for (const t of told) expect(orderAt(t.code)?.total).toBe(t.total);
        // Nothing left waiting: every queued order is out or was removed after the store said it never arrived.
        expect((await readBook(ANA)).filter((e) => e.queued && e.state !== 'sent')).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });
});
