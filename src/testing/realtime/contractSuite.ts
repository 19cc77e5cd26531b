/*
 * Registers one Jest suite per backend and runs the same tests in each, so all adapters are held
 * to the same observable behaviour. Before a test a new backend is made, along with a base
 * document under which the test opens its collections; the backend is closed afterwards. Tests
 * mostly act through the store and await its promises, then read the result back with getDoc.
 * Listeners are read through Deliveries, whose next() hands out deliveries in order of arrival and
 * rejects when no match comes in time.
 */
import {
  CollectionRef,
  DocRef,
  RealtimeError,
  type DocSnapshot,
  type QueryDoc,
  type QueryFilter,
  type RealtimeStore,
} from '@/services/realtime/RealtimeStore';

import { Deliveries, ids } from './deliveries';

/** One store seen from the app (store) and from the back office's side (write). */
export interface ContractBackend {
  store: RealtimeStore;
  /** A write made by the other side; undefined deletes. */
  write(path: string, data: Record<string, unknown> | undefined): void;
  /**
   * The whole of a collection as the server holds it, where the store's own first delivery
   * may come from a local cache (the hosted database's client).
   */
  list?(path: string): Promise<{ id: string; data: Record<string, unknown> }[]>;
  /**
   * Runs after every test, including the one that has already closed the store itself, so it must
   * also resolve when the store is closed.
   */
  close(): Promise<void>;
}

/** The behaviour every realtime store adapter must show; run by each adapter's test file. */
export function runStoreContract(backends: [string, () => Promise<ContractBackend>][]): void {
  describe.each(backends)('realtime store contract: %s', (_name, make) => {
    let backend: ContractBackend;
    let store: RealtimeStore;
    let base: DocRef;
    // Starts again at 0 for each backend and each run of the file, which is why the collection
    // name also carries the time.
    let run = 0;

    beforeEach(async () => {
      backend = await make();
      store = backend.store;
      // Unique per test so the emulator's leftovers never leak between tests; dots belong to the name.
      base = new CollectionRef('production')
        .doc('tarvesa')
        .collection(`1.2.${run++}.${Date.now()}`)
        .doc('metadata');
    });

    afterEach(() => backend.close());

    // No error callback is passed, so a listener that fails to open shows up as next() timing out,
    // with the deliveries so far in the message.
    const docListener = (ref: DocRef) => {
      const d = new Deliveries<DocSnapshot>();
      // push is an arrow function held in a field, so it can be handed over unbound. It records
      // every delivery, so one that arrives before the test asks for it is not lost.
      d.unsubscribe = store.onDocSnapshot(ref, d.push);
      return d;
    };
    const queryListener = (ref: CollectionRef, filters: QueryFilter[]) => {
      const d = new Deliveries<QueryDoc[]>();
      d.unsubscribe = store.onQuerySnapshot(ref, filters, d.push);
      return d;
    };

    test('reads a missing document as absent, and a whole write replaces earlier content', async () => {
      const ref = base.collection('pocket-orders').doc('0427');
      // A missing document resolves instead of rejecting, and its id is still filled in from the
      // reference.
      expect(await store.getDoc(ref)).toEqual({ id: '0427', exists: false, data: undefined });
      await store.setDoc(ref, { total: 59.7, customer: { name: 'Maria' }, items: [1, 2] });
      // Carries only total, so customer and items from the first write must be gone: setDoc does
      // not merge.
      await store.setDoc(ref, { total: 10 });
      expect(await store.getDoc(ref)).toEqual({ id: '0427', exists: true, data: { total: 10 } });
    });

    test('updateDoc changes only the given fields and rejects a missing document', async () => {
      const ref = base.collection('request-permission').doc('r1');
      await store.setDoc(ref, { accepted: null, users: ['ana'], requestBy: 'Bia' });
      await store.updateDoc(ref, { accepted: true, acceptBy: 'Ana' });
      // users and requestBy were not in the update and must survive it; accepted is overwritten
      // and acceptBy is added.
      expect((await store.getDoc(ref)).data).toEqual({
        accepted: true,
        users: ['ana'],
        requestBy: 'Bia',
        acceptBy: 'Ana',
      });

      await expect(
        store.updateDoc(base.collection('request-permission').doc('nope'), { accepted: true }),
      ).rejects.toMatchObject({
        code: 'not-found',
      });
      // The refused update must not have created the document as a side effect.
      expect((await store.getDoc(base.collection('request-permission').doc('nope'))).exists).toBe(false);
    });

    test('a document listener gets the present state at once, then every set, update and delete', async () => {
      const ref = base.collection('kick').doc('ana');
      // Seeded from the other side, so the listener has to report state that did not come through
      // this store's own setDoc.
      backend.write(ref.path, { kickOut: false });
      await store.getDoc(ref); // the write above has landed
      const d = docListener(ref);
      expect(await d.next()).toEqual({ id: 'ana', exists: true, data: { kickOut: false } });

      await store.setDoc(ref, { kickOut: true });
      // Waiting for a condition instead of the very next delivery leaves an adapter free to repeat
      // a state in between.
      await d.next((s) => s.data?.kickOut === true);
      await store.updateDoc(ref, { reason: 'admin' });
      await d.next((s) => s.data?.reason === 'admin');
      await store.deleteDoc(ref);
      // A deletion arrives as an ordinary snapshot with exists false; it is not reported as an
      // error.
      expect(await d.next((s) => !s.exists)).toEqual({ id: 'ana', exists: false, data: undefined });
      d.unsubscribe();
    });

    test('a listener on a missing document first delivers it as absent', async () => {
      const d = docListener(base.collection('kick').doc('nobody'));
      expect(await d.next()).toEqual({ id: 'nobody', exists: false, data: undefined });
      d.unsubscribe();
    });

    const requests: Record<string, Record<string, unknown>> = {
      r1: { accepted: null, users: ['ana', 'bia'] },
      r2: { accepted: true, users: ['ana'] },
      r3: { users: ['ana'] }, // no `accepted` at all: never pending
      r4: { accepted: null, users: ['bia'] },
      r5: { accepted: false, users: 'ana' }, // `users` is not a list
      r6: { accepted: null, users: [['ana']], nested: { level: 1 } },
    };
    // Each row is a label, the filters and the ids expected. Ids are compared in the order
    // delivered, so a query has to return its documents sorted by id. Several filters must all
    // hold: r1, r2 and r3 list ana, while r1, r4 and r6 have a null accepted, which leaves r1 for
    // both. In r5 users is the plain string 'ana', which array-contains must not match.
    test.each<[string, QueryFilter[], string[]]>([
      [
        '== null matches present nulls only',
        [{ field: 'accepted', op: '==', value: null }],
        ['r1', 'r4', 'r6'],
      ],
      ['== true', [{ field: 'accepted', op: '==', value: true }], ['r2']],
      ['== false', [{ field: 'accepted', op: '==', value: false }], ['r5']],
      ['array-contains', [{ field: 'users', op: 'array-contains', value: 'ana' }], ['r1', 'r2', 'r3']],
      [
        'pending for ana',
        [
          { field: 'users', op: 'array-contains', value: 'ana' },
          { field: 'accepted', op: '==', value: null },
        ],
        ['r1'],
      ],
      ['nested field', [{ field: 'nested.level', op: '==', value: 1 }], ['r6']],
      ['no filters', [], ['r1', 'r2', 'r3', 'r4', 'r5', 'r6']],
    ])('query %s', async (_label, filters, expected) => {
      const col = base.collection('request-permission');
      // A list inside a list is refused by the stores, so r6 keeps a plain list there.
      const seeded = { ...requests, r6: { accepted: null, users: ['cid'], nested: { level: 1 } } };
      // The seeds are written at the same time, so the expected order cannot come from insertion.
      // All have landed before the listener opens, so its first delivery must already be complete.
      await Promise.all(Object.entries(seeded).map(([id, data]) => store.setDoc(col.doc(id), data)));
      const d = queryListener(col, filters);
      expect(ids(await d.next())).toEqual(expected);
      d.unsubscribe();
    });

    test('a live query follows documents entering, changing and leaving it', async () => {
      const col = base.collection('request-permission');
      const pending: QueryFilter[] = [
        { field: 'users', op: 'array-contains', value: 'ana' },
        { field: 'accepted', op: '==', value: null },
      ];
      const d = queryListener(col, pending);
      // A query that matches nothing still delivers an empty list at once, so a screen can tell an
      // empty result from one still loading.
      expect(await d.next()).toEqual([]);

      await store.setDoc(col.doc('a'), { users: ['ana'], description: 'desconto' }); // no accepted: stays out
      await store.setDoc(col.doc('b'), { users: ['ana'], accepted: null, description: 'desconto' });
      // Takes the first delivery that is not empty. Had document a been let in by mistake, it
      // would show up here, before or beside b.
      expect(await d.next((docs) => docs.length > 0)).toEqual([
        { id: 'b', data: { users: ['ana'], accepted: null, description: 'desconto' } },
      ]);

      await store.updateDoc(col.doc('a'), { accepted: null });
      // a enters through an update that gives it the null field, and comes before b although it
      // joined later.
      expect(ids(await d.next((docs) => docs.length === 2))).toEqual(['a', 'b']);

      await store.updateDoc(col.doc('b'), { description: 'troca' });
      // Only a field outside the filters changed, so the set of ids is the same; the query must
      // deliver again all the same.
      await d.next((docs) => docs.some((x) => x.data.description === 'troca'));

      // The two documents leave in different ways: a stops matching the filters, and b is deleted.
      await store.updateDoc(col.doc('a'), { accepted: true, acceptBy: 'Ana' });
      await store.deleteDoc(col.doc('b'));
      // The empty list from the start was already handed out by the first next(), so this has to
      // be a new delivery.
      expect(await d.next((docs) => docs.length === 0)).toEqual([]);
      d.unsubscribe();
    });

    test('unsubscribe stops deliveries', async () => {
      const ref = base.collection('kick').doc('ana');
      const stopped = docListener(ref);
      const stoppedQuery = queryListener(base.collection('kick'), []);
      // Both first deliveries are awaited before counting; one arriving later would otherwise be
      // mistaken for a delivery after unsubscribing.
      await stopped.next();
      await stoppedQuery.next();
      stopped.unsubscribe();
      stoppedQuery.unsubscribe();
      const counts = [stopped.all.length, stoppedQuery.all.length];

      // Opened on the same document after the others have stopped, to give the test an event to
      // wait for instead of a fixed delay.
      const witness = docListener(ref);
      await witness.next();
      await store.setDoc(ref, { kickOut: true });
      await witness.next((s) => s.exists);
      // The witness has seen the write, so the stopped listeners would have seen it by now.
      await store.getDoc(ref);
      expect([stopped.all.length, stoppedQuery.all.length]).toEqual(counts);
      witness.unsubscribe();
    });

    test('a failing callback does not stop other listeners', async () => {
      const ref = base.collection('kick').doc('ana');
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      // Throws on each delivery it gets, the first state as well as the later write, and the
      // second listener on the same document must receive both.
      const unsubscribe = store.onDocSnapshot(ref, () => {
        throw new Error('boom');
      });
      const d = docListener(ref);
      await d.next();
      await store.setDoc(ref, { kickOut: true });
      await d.next((s) => s.exists);
      unsubscribe();
      d.unsubscribe();
      log.mockRestore();
    });

    test('createDoc claims a free document and refuses an existing one, writing nothing', async () => {
      const ref = base.collection('pocket-orders').doc('0001');
      await store.createDoc(ref, { id: '0001', total: 5 });
      // Turns the rejection into a value so that its class and its fields can both be checked. If
      // the call resolved by mistake, the value would not be a RealtimeError and the next line
      // would fail.
      const error = await store.createDoc(ref, { id: '0001', total: 99 }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RealtimeError);
      expect(error).toMatchObject({ code: 'already-exists', message: expect.stringContaining(ref.path) });
      // The total is still 5, not 99: the refused create left the first content alone.
      expect((await store.getDoc(ref)).data).toEqual({ id: '0001', total: 5 });
    });

    test('of concurrent createDocs on one path exactly one wins', async () => {
      const ref = base.collection('pocket-orders').doc('1234');
      // allSettled waits for all eight calls; Promise.all would stop at the first of the seven
      // expected rejections.
      const results = await Promise.allSettled(
        Array.from({ length: 8 }, (_, phone) => store.createDoc(ref, { id: '1234', phone })),
      );
      // Results keep the order of the calls, so the index of a fulfilled one is also the phone
      // number that call wrote.
      const winners = results.flatMap((r, phone) => (r.status === 'fulfilled' ? [phone] : []));
      expect(winners).toHaveLength(1);
      for (const r of results)
        if (r.status === 'rejected') expect(r.reason).toMatchObject({ code: 'already-exists' });
      // The stored phone must be that of the call that was told it succeeded; a loser's data under
      // a winner's answer would fail here.
      expect((await store.getDoc(ref)).data).toEqual({ id: '1234', phone: winners[0] });
    });

    // Matches a null that is present. A request with no accepted field does not count as pending.
    const pendingNow: QueryFilter[] = [{ field: 'accepted', op: '==', value: null }];

    // Each row is a label, the document to start from (undefined leaves it missing) and whether
    // the update should be applied.
    test.each<[string, Record<string, unknown> | undefined, boolean]>([
      ['pending', { accepted: null, users: ['ana'] }, true],
      ['already answered', { accepted: false, acceptBy: 'Bia', users: ['ana'] }, false],
      ['without the field', { users: ['ana'] }, false],
      ['missing', undefined, false],
    ])('updateDocIf on a request %s', async (_label, seed, applied) => {
      const ref = base.collection('request-permission').doc('r1');
      if (seed) await store.setDoc(ref, seed);
      // An unmet condition resolves to false instead of rejecting. That holds for a missing
      // document too, where updateDoc rejects with not-found.
      await expect(store.updateDocIf(ref, pendingNow, { accepted: true, acceptBy: 'Ana' })).resolves.toBe(
        applied,
      );
      const after = await store.getDoc(ref);
      // When not applied, the document must equal its seed; for the missing one both sides are
      // undefined, so it was not created either.
      expect(after.data).toEqual(applied ? { ...seed, accepted: true, acceptBy: 'Ana' } : seed);
    });

    test('of two answers racing on one pending request exactly one is written', async () => {
      const ref = base.collection('request-permission').doc('r2');
      await store.setDoc(ref, { accepted: null, users: ['ana', 'bia'], requestBy: 'Caixa' });
      const answers = [
        { accepted: true, acceptBy: 'Ana' },
        { accepted: false, acceptBy: 'Bia' },
        { accepted: false, acceptBy: 'Cid' },
      ];
      // The check and the write have to be one step in the store. If two calls could both see
      // accepted as null before either wrote, both would return true. Once one answer is in,
      // accepted is no longer null and the others get false.
      const results = await Promise.all(answers.map((a) => store.updateDocIf(ref, pendingNow, a)));
      expect(results.filter(Boolean)).toHaveLength(1);
      // Results are in the order of the answers, so the position of true picks the answer that
      // must be stored, whole and unmixed with the others.
      const winner = answers[results.indexOf(true)];
      expect((await store.getDoc(ref)).data).toEqual({
        users: ['ana', 'bia'],
        requestBy: 'Caixa',
        ...winner,
      });
    });

    test('updateDocIf refuses bad fields and conditions, writing nothing', async () => {
      const ref = base.collection('request-permission').doc('r3');
      await store.setDoc(ref, { accepted: null });
      await expect(store.updateDocIf(ref, pendingNow, { total: Number.NaN })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      // The cast gets an unsupported operator past the type checker. The store must reject it, not
      // treat it as a condition that is unmet and return false.
      await expect(
        store.updateDocIf(ref, [{ field: 'accepted', op: '>' as never, value: 1 }], { accepted: true }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
      expect((await store.getDoc(ref)).data).toEqual({ accepted: null });
    });

    test('addDoc writes under generated, distinct ids', async () => {
      const col = base.collection('notifications');
      // Both are added at the same time to the same collection, so the ids may not depend on one
      // add seeing the other.
      const [a, b] = await Promise.all([
        store.addDoc(col, { title: 'Novo pedido', data: { saleID: '0427', total: 59.7 } }),
        store.addDoc(col, { title: 'Novo pedido' }),
      ]);
      // The returned reference points into the collection it was added to, so it can be passed
      // straight to getDoc below.
      expect(a.parent.path).toBe(col.path);
      expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(a.id).not.toBe(b.id);
      expect((await store.getDoc(a)).data).toEqual({
        title: 'Novo pedido',
        data: { saleID: '0427', total: 59.7 },
      });
    });

    // Each value is refused by both setDoc and createDoc. The last key is an ordinary own
    // property: only the exact name __proto__ sets a prototype in an object literal.
    test.each<[string, Record<string, unknown>]>([
      ['a number that is not finite', { total: Number.NaN }],
      ['a date object', { birthDate: new Date(0) }],
      ['a function', { fn: () => 1 }],
      ['a list inside a list', { users: [['ana']] }],
      ['a reserved field name', { __proto__x__: 1 }],
    ])('a write with %s is refused and writes nothing', async (_label, data) => {
      const ref = base.collection('pocket-orders').doc('0002');
      await expect(store.setDoc(ref, data)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(store.createDoc(ref, data)).rejects.toMatchObject({ code: 'invalid-argument' });
      // Neither refused call may leave a partial or empty document behind.
      expect((await store.getDoc(ref)).exists).toBe(false);
    });

    test('a closed store rejects requests and listeners', async () => {
      await store.close();
      const ref = base.collection('kick').doc('ana');
      await expect(store.getDoc(ref)).rejects.toMatchObject({ code: 'unavailable' });
      await expect(store.setDoc(ref, { kickOut: true })).rejects.toMatchObject({ code: 'unavailable' });
      const errors = new Deliveries<Error>();
      const seen = new Deliveries<DocSnapshot>();
      // Opening a listener returns an unsubscribe function, not a promise, so a closed store
      // reports through the error callback. Nothing may reach the data callback, not even a
      // snapshot saying the document is absent.
      store.onDocSnapshot(ref, seen.push, errors.push);
      expect(await errors.next()).toMatchObject({ code: 'unavailable' });
      expect(seen.all).toEqual([]);
    });

    test('fields without a value are left out', async () => {
      const ref = base.collection('pocket-orders').doc('0003');
      // undefined is dropped, both at the top level and inside customer, where values such as NaN
      // are refused. null is different: it is stored as a value, as the request tests rely on.
      await store.setDoc(ref, {
        id: '0003',
        customer: { name: 'Maria', email: undefined },
        vendor: undefined,
      });
      expect((await store.getDoc(ref)).data).toEqual({ id: '0003', customer: { name: 'Maria' } });
    });
  });
}
