import { buildPocketOrder, newOrderKey, notificationId } from '@/services/orders/orderRules';
import {
  finishOrder,
  lookUpAttempt,
  mayHaveLanded,
  NoFreeCodeError,
  TAKEN_BEFORE_SCAN,
  type OrderAttempt,
} from '@/services/orders/sendOrder';
import { CollectionRef, type DocRef, type RealtimeStore } from '@/services/realtime/RealtimeStore';

import { withFaults, type Fault, type FaultPlan } from './faultyStore';

import type { ContractBackend } from './contractSuite';

export interface OrderBackendOptions {
  /** Whether the backend can be filled with 10,000 orders quickly enough for a test. */
  bulk: boolean;
}

/** The first draw falls on `code`; later draws are random. */
export const firstDraw = (code: string) => {
  let first = true;
  return () => {
    if (!first) return Math.random();
    first = false;
    return (Number(code) + 0.5) / 10000;
  };
};

export const sampleOrder = () =>
  buildPocketOrder({
    sale: {
      items: [{ id: 1, count: 2, saleValue: 9.95, productName: 'Camisa' } as never],
      totalItems: 2,
      total: 19.9,
      customer: { id: 7, name: 'Maria <b>& Cia</b>', birthDate: null, phones: undefined },
    },
    vendor: { id: 2001, name: '', nickname: 'Ana "A"' },
    oi: '1.1.2.',
    idAttendance: null,
    now: 1700000000000,
  });

/**
 * Exactly-once sending over one realtime store adapter: whatever fails on the way, a sale ends
 * as one pocket order and one notification, under the code the vendor is told.
 */
export function runOrderContract(backends: [string, () => Promise<ContractBackend>, OrderBackendOptions][]) {
  describe.each(backends)('order sending: %s', (_name, make, options) => {
    let backend: ContractBackend;
    let metadata: DocRef;
    let orders: CollectionRef;
    let run = 0;
    /** Operations that reached the store, as "op path". */
    let calls: string[];

    beforeEach(async () => {
      backend = await make();
      metadata = new CollectionRef('production')
        .doc('tarvesa')
        .collection(`1.1.2.${run++}.${Date.now()}`)
        .doc('metadata');
      orders = metadata.collection('pocket-orders');
      calls = [];
    });
    afterEach(() => backend.close());

    /** The store as the phone sees it; `faults` are used up one by one, in order of matching. */
    const phone = (
      faults: { op: Parameters<FaultPlan>[0]; kind: string; fault: Fault }[] = [],
    ): RealtimeStore =>
      withFaults(backend.store, (op, path) => {
        calls.push(`${op} ${path.slice(metadata.path.length + 1)}`);
        const at = faults.findIndex((f) => f.op === op && path.includes(`/${f.kind}`));
        if (at < 0) return undefined;
        const [f] = faults.splice(at, 1);
        return f.fault;
      });

    /** Reads a collection the way the back office would, after the app is done. */
    const listing = (store: RealtimeStore, col: CollectionRef) =>
      backend.list ? backend.list(col.path) : firstDelivery(store, col);
    const firstDelivery = (store: RealtimeStore, col: CollectionRef) =>
      new Promise<{ id: string; data: Record<string, unknown> }[]>((resolve, reject) => {
        const stop = store.onQuerySnapshot(
          col,
          [],
          (docs) => {
            setTimeout(() => stop(), 0);
            resolve(docs);
          },
          reject,
        );
      });

    /** Storage of the attempt as the phone keeps it (JSON, as the local store does). */
    const keeper = (attempt: OrderAttempt) => {
      const box = { text: JSON.stringify(attempt) };
      return {
        save: async (a: OrderAttempt) => {
          box.text = JSON.stringify(a);
        },
        load: (): OrderAttempt => JSON.parse(box.text) as OrderAttempt,
      };
    };

    test('the order carries its key under the code the vendor is told; the notification is under the key', async () => {
      const key = newOrderKey();
      const kept = keeper({ key, order: sampleOrder() });
      const { saleID } = await finishOrder(phone(), metadata, kept.load(), { save: kept.save });
      expect(saleID).toMatch(/^\d{4}$/);

      const [written] = await listing(backend.store, orders);
      expect(written).toEqual({
        id: saleID,
        data: {
          oi: '1.1.2.',
          createdAt: 1700000000000,
          items: [{ id: 1, count: 2, saleValue: 9.95, productName: 'Camisa' }],
          customer: { id: 7, name: 'Maria <b>& Cia</b>', birthDate: null },
          vendorID: 2001,
          vendorName: 'Ana "A"',
          version: 'v2',
          idAttendance: null,
          total: 19.9,
          id: saleID,
          orderKey: key,
        },
      });
      const notes = await listing(backend.store, metadata.collection('notifications'));
      expect(notes.map((n) => n.id)).toEqual([notificationId(key)]);
      expect(notes[0].data).toMatchObject({
        organizationCode: '1.1.2.',
        type: 'NEW_PRE_SALE',
        icon: 'fas fa-mobile-alt',
        title: 'Vendara App - Novo pedido',
        version: 'v2',
        data: { saleID, total: 19.9 },
      });
      const body = notes[0].data.body as string;
      expect(body).toContain('<b style="font-weight: bold;">Ana &quot;A&quot;</b> enviou um novo pedido');
      expect(body).toContain(`Nº Pedido: </b>${saleID}`);
      expect(body).toContain('Cliente: </b>Maria &lt;b&gt;&amp; Cia&lt;/b&gt;');
      expect(kept.load()).toMatchObject({ code: saleID, written: true, notified: true });
    });

    test('a taken code is drawn again; the earlier order stays as it was', async () => {
      // Another phone's order, written and acknowledged before this one starts.
      await backend.store.setDoc(orders.doc('0427'), { id: '0427', total: 1, orderKey: 'someone-else' });
      const kept = keeper({ key: newOrderKey(), order: sampleOrder() });
      const { saleID } = await finishOrder(phone(), metadata, kept.load(), {
        save: kept.save,
        random: firstDraw('0427'),
      });
      expect(saleID).not.toBe('0427');
      const docs = await listing(backend.store, orders);
      expect(docs.find((d) => d.id === '0427')?.data).toEqual({
        id: '0427',
        total: 1,
        orderKey: 'someone-else',
      });
      expect(docs.map((d) => d.id).sort()).toEqual(['0427', saleID].sort());
    });

    // Each case: the first attempt is cut short at one point; later attempts start from what
    // was stored (a reload), with draws that would land on other codes.
    type Planned = { op: Parameters<FaultPlan>[0]; kind: string; fault: Fault }[];
    test.each<[string, Planned, number]>([
      ['the order lands and its answer is lost', [{ op: 'create', kind: 'pocket-orders', fault: 'lose' }], 1],
      ['the order write fails', [{ op: 'create', kind: 'pocket-orders', fault: 'fail' }], 2],
      ['the notification write fails', [{ op: 'create', kind: 'notifications', fault: 'fail' }], 1],
      [
        'the notification lands and its answer is lost',
        [{ op: 'create', kind: 'notifications', fault: 'lose' }],
        1,
      ],
      [
        'the answer is lost, then the look at the code fails too',
        [
          { op: 'create', kind: 'pocket-orders', fault: 'lose' },
          { op: 'get', kind: 'pocket-orders', fault: 'fail' },
        ],
        1,
      ],
    ])('%s: the retries end with one order and one notification', async (_label, faults, orderWrites) => {
      const key = newOrderKey();
      const kept = keeper({ key, order: sampleOrder() });
      const store = phone(faults);
      let told: string | undefined;
      for (let attempt = 0; attempt < 4 && told === undefined; attempt++) {
        try {
          told = (await finishOrder(store, metadata, kept.load(), { save: kept.save, random: Math.random }))
            .saleID;
        } catch (error) {
          expect(error).toMatchObject({ code: 'unavailable' });
        }
      }
      expect(told).toBeDefined();
      const docs = await listing(backend.store, orders);
      expect(docs.map((d) => [d.id, d.data.orderKey])).toEqual([[told, key]]);
      const notes = await listing(backend.store, metadata.collection('notifications'));
      expect(notes.map((n) => [n.id, (n.data.data as { saleID: string }).saleID])).toEqual([
        [notificationId(key), told],
      ]);
      // What was already written is never written again.
      expect(calls.filter((c) => c.startsWith('create pocket-orders'))).toHaveLength(orderWrites);
    });

    test('a code another phone took after a failed write is left to it; the order goes under a new one', async () => {
      const key = newOrderKey();
      const kept = keeper({ key, order: sampleOrder() });
      await expect(
        finishOrder(phone([{ op: 'create', kind: 'pocket-orders', fault: 'fail' }]), metadata, kept.load(), {
          save: kept.save,
          random: firstDraw('1234'),
        }),
      ).rejects.toMatchObject({ code: 'unavailable' });
      expect(kept.load().code).toBe('1234');
      await backend.store.setDoc(orders.doc('1234'), { id: '1234', orderKey: 'other-phone' });

      const { saleID } = await finishOrder(phone(), metadata, kept.load(), { save: kept.save });
      expect(saleID).not.toBe('1234');
      const docs = await listing(backend.store, orders);
      expect(Object.fromEntries(docs.map((d) => [d.id, d.data.orderKey]))).toEqual({
        '1234': 'other-phone',
        [saleID]: key,
      });
    });

    test('an order the back office took in (and removed) is not written again by a stale attempt', async () => {
      const key = newOrderKey();
      const kept = keeper({ key, order: sampleOrder() });
      await expect(
        finishOrder(phone([{ op: 'create', kind: 'pocket-orders', fault: 'lose' }]), metadata, kept.load(), {
          save: kept.save,
        }),
      ).rejects.toMatchObject({ code: 'unavailable' });
      // Another run (another tab) read the attempt at this point, and finishes late.
      const stale = kept.load();
      const { saleID } = await finishOrder(phone(), metadata, kept.load(), { save: kept.save });
      await backend.store.deleteDoc(orders.doc(saleID));
      calls = [];
      expect(await finishOrder(phone(), metadata, stale, { save: async () => undefined })).toEqual({
        saleID,
      });
      expect(await listing(backend.store, orders)).toEqual([]);
      expect(calls.filter((c) => c.startsWith('create'))).toEqual([]);
    });

    test.each<[string, Fault, boolean]>([
      ['a write that landed with its answer lost is found written', 'lose', true],
      ['a write that never reached the store is found absent', 'fail', false],
    ])('the look-up before "Descartar": %s', async (_label, fault, landed) => {
      const key = newOrderKey();
      const kept = keeper({ key, order: sampleOrder() });
      await expect(
        finishOrder(phone([{ op: 'create', kind: 'pocket-orders', fault }]), metadata, kept.load(), {
          save: kept.save,
        }),
      ).rejects.toMatchObject({ code: 'unavailable' });
      const attempt = kept.load();
      expect(mayHaveLanded(attempt)).toBe(true);
      calls = [];
      const found = await lookUpAttempt(phone(), metadata, attempt);
      expect(found.written === true).toBe(landed);
      // It only reads.
      expect(calls.every((c) => c.startsWith('get'))).toBe(true);
    });

    test('an order that changed before anything was written goes out as it is now', async () => {
      const key = newOrderKey();
      const kept = keeper({ key, order: sampleOrder() });
      await expect(
        finishOrder(phone([{ op: 'create', kind: 'pocket-orders', fault: 'fail' }]), metadata, kept.load(), {
          save: kept.save,
        }),
      ).rejects.toBeDefined();
      const current = { ...sampleOrder(), total: 25 };
      const { saleID } = await finishOrder(phone(), metadata, kept.load(), { save: kept.save, current });
      const [doc] = await listing(backend.store, orders);
      expect([doc.id, doc.data.total]).toEqual([saleID, 25]);
    });

    if (options.bulk) {
      const fill = (free: string[]) => {
        for (let n = 0; n < 10000; n++) {
          const code = String(n).padStart(4, '0');
          if (!free.includes(code)) backend.write(`${orders.path}/${code}`, { id: code });
        }
      };

      test('a near-full code space: a few taken draws, one read of the taken codes, then a free one', async () => {
        fill(['7310']);
        await backend.store.getDoc(orders.doc('0000')); // the seed has landed
        const kept = keeper({ key: newOrderKey(), order: sampleOrder() });
        expect(await finishOrder(phone(), metadata, kept.load(), { save: kept.save })).toEqual({
          saleID: '7310',
        });
        // A draw may fall on the free code before the read; never more writes than this.
        expect(calls.filter((c) => c.startsWith('create pocket-orders')).length).toBeLessThanOrEqual(
          TAKEN_BEFORE_SCAN + 1,
        );
        expect(calls.filter((c) => c.startsWith('query')).length).toBeLessThanOrEqual(1);
        expect((await backend.store.getDoc(orders.doc('0000'))).data).toEqual({ id: '0000' });
      });

      test.each([
        ['the rules refuse to list the orders', 'refuse'],
        ['the listing is too large to deliver', 'exhaust'],
      ] as const)('where %s, the draws go on, each code once, to the last free one', async (_, fault) => {
        fill(['7310']);
        await backend.store.getDoc(orders.doc('0000'));
        const kept = keeper({ key: newOrderKey(), order: sampleOrder() });
        const refusing = phone([{ op: 'query', kind: 'pocket-orders', fault }]);
        expect(await finishOrder(refusing, metadata, kept.load(), { save: kept.save })).toEqual({
          saleID: '7310',
        });
        const creates = calls.filter((c) => c.startsWith('create pocket-orders'));
        expect(new Set(creates).size).toBe(creates.length);
      });

      test('a full code space fails after one read of the taken codes, writing nothing', async () => {
        fill([]);
        await backend.store.getDoc(orders.doc('9999'));
        const kept = keeper({ key: newOrderKey(), order: sampleOrder() });
        await expect(finishOrder(phone(), metadata, kept.load(), { save: kept.save })).rejects.toBeInstanceOf(
          NoFreeCodeError,
        );
        expect(calls.filter((c) => c.startsWith('create')).length).toBe(TAKEN_BEFORE_SCAN);
        expect(await listing(backend.store, metadata.collection('notifications'))).toEqual([]);
      });
    }
  });
}
