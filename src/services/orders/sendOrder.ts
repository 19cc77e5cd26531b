import type { CollectionRef, DocRef, RealtimeStore } from '@/services/realtime/RealtimeStore';
import type { PocketOrder } from '@/types';
import { RealtimeError, type RealtimeErrorCode } from '@realtime/errors';

import { codeDraws, freeCodeDraws, notificationDocument, notificationId, toJsonDocument } from './orderRules';

/** One sale on its way to the back office, as kept on the phone between attempts. */
export interface OrderAttempt {
  /** The sale's order key (see `newOrderKey`). */
  key: string;
  /** The order as built, without its code. */
  order: PocketOrder;
  /** The code last tried: the order may stand under it, so it is looked at before any other. */
  code?: string;
  /** The pocket order is known to stand under `code`. */
  written?: boolean;
  /** Its notification is known to be written. */
  notified?: boolean;
}

/** Taken draws before the shop's taken codes are read, once, and the draw goes among the free ones. */
export const TAKEN_BEFORE_SCAN = 8;

export class NoFreeCodeError extends Error {
  constructor() {
    super('no free order code');
    this.name = 'NoFreeCodeError';
  }
}

interface FinishOptions {
  /** Keeps the attempt; it must be stored before the write it announces goes out. */
  save: (attempt: OrderAttempt) => Promise<void>;
  random?: () => number;
  now?: () => number;
  /**
   * The order as the sale stands now: it replaces the kept one when the earlier attempt is
   * known not to have written anything, so edits made since are what goes out.
   */
  current?: PocketOrder;
}

const isMine = (data: Record<string, unknown> | undefined, key: string) => data?.orderKey === key;

const UNLISTED: RealtimeErrorCode[] = ['permission-denied', 'resource-exhausted'];

/** The codes of the shop's pocket orders, read once (the first delivery of a live query). */
function readTakenCodes(store: RealtimeStore, orders: CollectionRef): Promise<Set<string>> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: (() => void) | undefined;
    const finish = () => {
      done = true;
      // The first delivery may come before the listener's stop is handed back.
      if (stop) stop();
    };
    stop = store.onQuerySnapshot(
      orders,
      [],
      (docs) => {
        if (done) return;
        finish();
        resolve(new Set(docs.map((d) => d.id)));
      },
      (error) => {
        if (done) return;
        finish();
        reject(error);
      },
    );
    if (done) stop();
  });
}

/** Fresh codes to try: random draws, then, once too many were taken, draws among the free ones. */
async function* codesToTry(
  store: RealtimeStore,
  orders: CollectionRef,
  random: () => number,
  taken: () => number,
  tried: Set<string>,
): AsyncGenerator<string> {
  const draws = codeDraws(random);
  while (taken() < TAKEN_BEFORE_SCAN) {
    const next = draws.next();
    if (next.done) break;
    tried.add(next.value);
    yield next.value;
  }
  let unavailable: Set<string> | undefined;
  try {
    unavailable = await readTakenCodes(store, orders);
  } catch (error) {
    // A store whose rules keep the shop's orders from being listed, or whose listing is too large
    // to deliver at once: go on drawing, each code once.
    const unlisted = error instanceof RealtimeError && UNLISTED.includes(error.code);
    if (!unlisted) throw error;
  }
  if (unavailable) {
    for (const code of tried) unavailable.add(code);
    for (const code of freeCodeDraws(unavailable, random)) {
      tried.add(code);
      yield code;
    }
  } else {
    for (let next = draws.next(); !next.done; next = draws.next()) {
      tried.add(next.value);
      yield next.value;
    }
  }
  throw new NoFreeCodeError();
}

/** The attempt may have written something: the store must be asked before it is dropped. */
export const mayHaveLanded = (attempt: OrderAttempt): boolean =>
  attempt.written === true || attempt.code !== undefined;

/**
 * What the store holds of an earlier attempt whose write may have landed with its answer lost:
 * the attempt marked written (the order stands, perhaps already taken in by the back office),
 * its code dropped (the code is another sale's), or as it was (nothing of it stands).
 */
export async function lookUpAttempt(
  store: RealtimeStore,
  metadata: DocRef,
  attempt: OrderAttempt,
): Promise<OrderAttempt> {
  if (attempt.written || attempt.code === undefined) return attempt;
  const snap = await store.getDoc(metadata.collection('pocket-orders').doc(attempt.code));
  if (snap.exists && isMine(snap.data, attempt.key)) return { ...attempt, written: true };
  if (snap.exists) return { ...attempt, code: undefined };
  // Gone from its code: the back office may have taken the order in already. Its
  // notification, written only after the order, tells.
  const note = await store.getDoc(metadata.collection('notifications').doc(notificationId(attempt.key)));
  return note.exists ? { ...attempt, written: true, notified: true } : attempt;
}

/**
 * Brings one sale's order to the back office exactly once: the pocket order under a claimed
 * code, carrying the sale's key, and its notification under an id of that key. Any attempt
 * may be cut short (a lost answer, a failed write, the app closed); the next one looks first
 * at the code last tried and writes only what is missing, so a sale never stands under two
 * codes. Resolves with the code the order stands under.
 */
export async function finishOrder(
  store: RealtimeStore,
  metadata: DocRef,
  start: OrderAttempt,
  options: FinishOptions,
): Promise<{ saleID: string }> {
  const { save, random = Math.random, now = Date.now } = options;
  const orders = metadata.collection('pocket-orders');
  let attempt: OrderAttempt = { ...start };
  const keep = async (next: OrderAttempt) => {
    attempt = next;
    await save(attempt);
  };

  if (!attempt.written && attempt.code !== undefined)
    await keep(await lookUpAttempt(store, metadata, attempt));
  if (!attempt.written && options.current && attempt.order !== options.current) {
    await keep({ ...attempt, order: options.current });
  }

  if (!attempt.written) {
    let taken = 0;
    const tried = new Set<string>();
    let code = attempt.code;
    const fresh = codesToTry(store, orders, random, () => taken, tried);
    while (!attempt.written) {
      if (code === undefined) {
        code = (await fresh.next()).value as string;
        await keep({ ...attempt, code });
      }
      try {
        await store.createDoc(
          orders.doc(code),
          toJsonDocument({ ...attempt.order, id: code, orderKey: attempt.key }),
        );
        await keep({ ...attempt, written: true });
      } catch (error) {
        if (!(error instanceof RealtimeError && error.code === 'already-exists')) throw error;
        // Ours only when an earlier attempt's write on this very code landed.
        if (code === start.code && isMine((await store.getDoc(orders.doc(code))).data, attempt.key)) {
          await keep({ ...attempt, written: true });
        } else {
          taken++;
          code = undefined;
        }
      }
    }
  }

  const saleID = attempt.code as string;
  if (!attempt.notified) {
    const notification = notificationDocument(attempt.order, saleID, now());
    try {
      await store.createDoc(
        metadata.collection('notifications').doc(notificationId(attempt.key)),
        toJsonDocument(notification),
      );
    } catch (error) {
      // Already there: an earlier attempt wrote it and lost the answer.
      if (!(error instanceof RealtimeError && error.code === 'already-exists')) throw error;
    }
    await keep({ ...attempt, notified: true });
  }
  return { saleID };
}
