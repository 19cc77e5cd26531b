/**
 * 50 phones sending orders at once into a nearly full code space. The stand-in (in its own
 * process) holds the taken codes of one organization as earlier orders; 50 sends, each on its
 * own realtime connection, race for the free ones. Two spaces are run:
 * - 9,990 codes taken: only 10 are free, so 10 sends get a code and the other 40 must fail
 *   (after their bounded number of draws) instead of taking a code twice or looping for ever;
 * - 9,950 codes taken: exactly 50 are free, and every send must get one.
 * Either way no two orders share a code and no earlier order is overwritten. Reports the time
 * until every send has answered. Run with `npm run bench:codes` (BENCH_ROUNDS, 2 by default).
 */
import { performance } from 'node:perf_hooks';

import { startStandIn, type StandIn } from './standIn';
import { buildPocketOrder, newOrderKey } from '../src/services/orders/orderRules';
import { finishOrder, NoFreeCodeError } from '../src/services/orders/sendOrder';
import { DocRef } from '../src/services/realtime/RealtimeStore';
import { type SocketRealtimeStore } from '../src/services/realtime/socketAdapter';

const OI = '1.1.2.';
const METADATA = `production/tarvesa/${OI}/metadata`;
const SENDS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 2;

let standIn: StandIn;

const code = (n: number) => String(n).padStart(4, '0');

/** Takes every code but `free` (random ones), each as an earlier order marked `seeded`. */
async function seed(free: Set<string>): Promise<void> {
  const codes = Array.from({ length: 10000 }, (_, n) => code(n)).filter((c) => !free.has(c));
  let next = 0;
  const worker = async () => {
    while (next < codes.length) {
      const c = codes[next++];
      await standIn.call(
        'PUT',
        `/admin/realtime?path=${encodeURIComponent(`${METADATA}/pocket-orders/${c}`)}`,
        {
          id: c,
          seeded: true,
        },
      );
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
}

interface Round {
  /** Until every send has answered. */
  ms: number;
  /** Until the last order that found a code was written. */
  placedMs: number;
  draws: number;
  placed: number;
  refused: number;
}

async function round(tokens: string[], freeCodes: number): Promise<Round> {
  await standIn.call('POST', '/admin/reset', { keepSessions: true });
  const free = new Set<string>();
  while (free.size < freeCodes) free.add(code(Math.floor(Math.random() * 10000)));
  await seed(free);
  const phones: SocketRealtimeStore[] = tokens.map((token) => standIn.phone(token));
  const metadata = new DocRef(METADATA);
  let draws = 0;
  // Open every connection first, so the race measures the sends and not the handshakes.
  await Promise.all(phones.map((p) => p.getDoc(new DocRef(`${METADATA}/pocket-orders/warm`))));
  const start = performance.now();
  const answers = await Promise.all(
    phones.map((store, i) =>
      finishOrder(
        store,
        metadata,
        {
          key: newOrderKey(),
          order: buildPocketOrder({
            sale: { items: [], total: i, customer: { id: i, name: `Cliente ${i}` } },
            vendor: { id: 2001, name: 'Ana Paula Souza' },
            oi: OI,
            now: Date.now(),
          }),
        },
        {
          save: async () => undefined,
          random: () => {
            draws++;
            return Math.random();
          },
        },
      ).then(
        (answer) => ({ i, code: answer.saleID, at: performance.now() - start }),
        (error: unknown) => {
          if (!(error instanceof NoFreeCodeError)) throw error;
          return undefined;
        },
      ),
    ),
  );
  const ms = performance.now() - start;
  await Promise.all(phones.map((p) => p.close()));

  const placed = answers.filter((a): a is { i: number; code: string; at: number } => a !== undefined);
  const expected = Math.min(SENDS, freeCodes);
  if (placed.length !== expected) throw new Error(`${placed.length} orders placed, ${expected} expected`);
  const codes = placed.map((a) => a.code);
  if (new Set(codes).size !== codes.length) throw new Error(`two orders share a code: ${codes.join(' ')}`);
  const listing = await standIn.documents(`${METADATA}/pocket-orders`);
  const byId = new Map(listing.map((d) => [d.id, d.data]));
  if (byId.size !== 10000 - freeCodes + placed.length)
    throw new Error(`unexpected number of orders: ${byId.size}`);
  for (const { i, code: c } of placed) {
    if (!free.has(c)) throw new Error(`order ${i} took the seeded code ${c}`);
    const data = byId.get(c);
    if (data?.id !== c || data.total !== i) throw new Error(`order ${i} under ${c} was overwritten`);
  }
  const seededLeft = listing.filter((d) => d.data.seeded === true).length;
  if (seededLeft !== 10000 - freeCodes)
    throw new Error(`an earlier order was overwritten (${seededLeft} left)`);
  const notices = await standIn.documents(`${METADATA}/notifications`);
  if (notices.length !== placed.length) throw new Error('a notification is missing or extra');
  const placedMs = Math.max(0, ...placed.map((a) => a.at));
  return { ms, placedMs, draws, placed: placed.length, refused: SENDS - placed.length };
}

async function main() {
  standIn = await startStandIn();
  try {
    // One log-in a phone, as on the shop floor: the stand-in caps the connections of a session.
    const tokens = await Promise.all(Array.from({ length: SENDS }, () => standIn.logIn()));
    console.log(`stand-in on ${standIn.base}; ${SENDS} sends racing, ${ROUNDS} rounds a space\n`);
    for (const taken of [9990, 9950]) {
      const times: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const result = await round(tokens, 10000 - taken);
        times.push(result.ms);
        console.log(
          `${taken} taken, round ${r + 1}: ${result.placed} placed under distinct codes in ` +
            `${result.placedMs.toFixed(0)} ms, ${result.refused} refused, none overwritten; ` +
            `all ${SENDS} answered in ${result.ms.toFixed(0)} ms (${result.draws} draws)`,
        );
      }
      times.sort((a, b) => a - b);
      console.log(
        `${taken} taken: median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, worst ${times.at(-1)!.toFixed(0)} ms\n`,
      );
    }
  } finally {
    standIn.child.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
