/**
 * 500 orders sent through a realtime store that loses 20 % of the answers to its writes (the
 * write lands, the phone hears nothing) and fails 10 % of them (nothing lands). Ten phones on
 * their own connections to the stand-in (in its own process) each work through an outbox of 50
 * orders, one at a time, retrying each from its stored attempt, as the app's outbox runs do.
 * Prints the orders written, duplicates (a sale under two codes, or two notifications for
 * one: must be 0), lost (an order or a notification missing: must be 0) and the time.
 * Run with `npm run bench:outbox` (BENCH_ORDERS and BENCH_PHONES change the sizes).
 */
import { performance } from 'node:perf_hooks';

import { startStandIn } from './standIn';
import { buildPocketOrder, newOrderKey, notificationId } from '../src/services/orders/orderRules';
import { finishOrder, type OrderAttempt } from '../src/services/orders/sendOrder';
import { DocRef, RealtimeError, type RealtimeStore } from '../src/services/realtime/RealtimeStore';
import { withFaults } from '../src/testing/realtime/faultyStore';

const OI = '1.1.2.';
const METADATA = `production/tarvesa/${OI}/metadata`;
const ORDERS = Number(process.env.BENCH_ORDERS) || 500;
const PHONES = Number(process.env.BENCH_PHONES) || 10;
const LOSE = 0.2;
const FAIL = 0.1;
/** Attempts before an order is given up as lost (a real outbox would keep it for later). */
const MAX_ATTEMPTS = 50;

interface Counts {
  attempts: number;
  lostAnswers: number;
  failedWrites: number;
}

/** One phone's outbox: each order is retried from what was stored until it is out. */
async function phone(store: RealtimeStore, orders: number, first: number, counts: Counts): Promise<string[]> {
  const faulty = withFaults(store, (op) => {
    if (op !== 'create') return undefined;
    const r = Math.random();
    if (r < FAIL) {
      counts.failedWrites++;
      return 'fail';
    }
    if (r < FAIL + LOSE) {
      counts.lostAnswers++;
      return 'lose';
    }
    return undefined;
  });
  const metadata = new DocRef(METADATA);
  const keys: string[] = [];
  for (let n = 0; n < orders; n++) {
    const attempt: OrderAttempt = {
      key: newOrderKey(),
      order: buildPocketOrder({
        sale: { items: [], total: first + n, customer: { id: first + n, name: `Cliente ${first + n}` } },
        vendor: { id: 2001, name: 'Ana Paula Souza' },
        oi: OI,
        now: Date.now(),
      }),
    };
    keys.push(attempt.key);
    // Kept as text, as the phone's storage keeps it: each retry starts from what was saved.
    let stored = JSON.stringify(attempt);
    const save = async (a: OrderAttempt) => {
      stored = JSON.stringify(a);
    };
    for (let tries = 0; tries < MAX_ATTEMPTS; tries++) {
      counts.attempts++;
      try {
        await finishOrder(faulty, metadata, JSON.parse(stored) as OrderAttempt, { save });
        break;
      } catch (error) {
        if (!(error instanceof RealtimeError && error.code === 'unavailable')) throw error;
      }
    }
  }
  return keys;
}

async function main() {
  const standIn = await startStandIn();
  try {
    // One log-in a phone, as on the shop floor (the stand-in caps connections per session).
    const stores = await Promise.all(
      Array.from({ length: PHONES }, async () => standIn.phone(await standIn.logIn())),
    );
    await Promise.all(stores.map((s) => s.getDoc(new DocRef(`${METADATA}/pocket-orders/warm`))));
    const counts: Counts = { attempts: 0, lostAnswers: 0, failedWrites: 0 };
    const each = Math.ceil(ORDERS / PHONES);
    const start = performance.now();
    const keys = (
      await Promise.all(stores.map((s, i) => phone(s, Math.min(each, ORDERS - i * each), i * each, counts)))
    ).flat();
    const ms = performance.now() - start;
    await Promise.all(stores.map((s) => s.close()));

    const orders = await standIn.documents(`${METADATA}/pocket-orders`);
    const notes = await standIn.documents(`${METADATA}/notifications`);
    const ours = new Set(keys);
    const byKey = new Map<string, number>();
    for (const o of orders) {
      const key = o.data.orderKey;
      if (typeof key === 'string' && ours.has(key)) byKey.set(key, (byKey.get(key) ?? 0) + 1);
    }
    const noteIds = new Set(notes.map((n) => n.id));
    const written = [...byKey.values()].reduce((a, b) => a + b, 0);
    const duplicates = [...byKey.values()].reduce((a, n) => a + (n - 1), 0) + (notes.length - noteIds.size);
    const lost = keys.filter((k) => !byKey.has(k) || !noteIds.has(notificationId(k))).length;
    const codes = new Set(orders.map((o) => o.id));

    console.log(`stand-in on ${standIn.base}; ${ORDERS} orders from ${PHONES} phones`);
    console.log(
      `faults: ${counts.lostAnswers} answers lost, ${counts.failedWrites} writes failed, ` +
        `${counts.attempts} attempts in all`,
    );
    console.log(`orders written: ${written} (under ${codes.size} distinct codes)`);
    console.log(`duplicates: ${duplicates}`);
    console.log(`lost: ${lost}`);
    console.log(`time: ${ms.toFixed(0)} ms (${(ms / ORDERS).toFixed(1)} ms an order)`);
    if (duplicates !== 0 || lost !== 0 || written !== ORDERS) process.exitCode = 1;
  } finally {
    standIn.child.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
