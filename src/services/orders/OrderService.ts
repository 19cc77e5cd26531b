import { PersonService } from '@/services/http/PersonService';
import { currentLogin } from '@/services/http/session';
import { logError } from '@/services/log';
import { getRealtimeStore } from '@/services/realtime';
import { getFirebase } from '@/services/realtime/FirebaseHelper';
import type { RealtimeStore } from '@/services/realtime/RealtimeStore';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { Identifier, PocketOrder, Sale, VendorRecord } from '@/types';

import { BUSY, withLock } from './locks';
import { markSent, putEntry, readBook, updateBook, type BookEntry, type BookOwner } from './orderBook';
import { buildPocketOrder } from './orderRules';
import { failureOf } from './outboxRules';
import { finishOrder, mayHaveLanded, type OrderAttempt } from './sendOrder';

/** What order sending needs from the rest of the app; tests hand in their own. */
export interface OrderDeps {
  store: () => RealtimeStore;
  getVendor: () => Promise<VendorRecord | null>;
  owner: () => Promise<BookOwner>;
  now: () => number;
  random: () => number;
  /** The connection is known to be down: a send fails at once instead of waiting for its time-out. */
  offline?: () => boolean;
}

// Since when the realtime connection has been reported down; undefined while up or unknown.
let downSince: number | undefined;

/** A drop shorter than this (a token presented again, a quick reconnect) is not "known down". */
export const KNOWN_DOWN_AFTER_MS = 2_000;

/** The outbox runner reports the realtime connection here as it comes and goes. */
export function setConnectionKnown(connected: boolean, now: number = Date.now()): void {
  if (connected) downSince = undefined;
  else downSince ??= now;
}

export function connectionKnownDown(now: number = Date.now()): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  if (nav?.onLine === false) return true;
  return downSince !== undefined && now - downSince >= KNOWN_DOWN_AFTER_MS;
}

async function sessionOwner(): Promise<BookOwner> {
  const login = await currentLogin();
  const oi = await ApplicationService.getOi();
  if (!login || !oi) throw new Error('no session to send orders under');
  return { login, oi };
}

export const appOrderDeps: OrderDeps = {
  store: getRealtimeStore,
  getVendor: () => PersonService.getVendorByLogin(),
  owner: sessionOwner,
  now: Date.now,
  random: Math.random,
  offline: connectionKnownDown,
};

export const orderLockName = (key: string) => `vendara-order:${key}`;

/** The organization's `metadata` document of the book's owner: orders go where they were taken. */
const metadataOf = async (owner: BookOwner) => (await getFirebase(false, owner.oi)).doc('metadata');

/** Keeps an attempt's progress in its book entry, leaving the entry's outbox fields as they are. */
const saveAttempt = (owner: BookOwner, base: BookEntry) => (attempt: OrderAttempt) =>
  updateBook(owner, (entries) => {
    const at = entries.findIndex((e) => e.key === attempt.key);
    const merged: BookEntry = { ...(at >= 0 ? entries[at] : base), ...attempt };
    const next = [...entries];
    if (at >= 0) next[at] = merged;
    else next.push(merged);
    return { entries: next, result: undefined };
  });

const vendorFields = (order: PocketOrder): Pick<PocketOrder, 'vendorID' | 'vendorName'> => {
  const fields: Pick<PocketOrder, 'vendorID' | 'vendorName'> = {};
  if (order.vendorID !== undefined) fields.vendorID = order.vendorID;
  if (order.vendorName !== undefined) fields.vendorName = order.vendorName;
  return fields;
};

export interface SendSaleArgs {
  sale: Sale;
  /** The sale's order key, given by the sale's owner: one key per content. */
  key: string;
  idAttendance?: Identifier | null;
}

/** The connection is known to be down: nothing was tried. */
export class OfflineError extends Error {
  constructor() {
    super('no connection');
    this.name = 'OfflineError';
  }
}

/**
 * The write may have landed (no answer, a dropped connection, a time-out): the order is in the
 * outbox as it was written, and the outbox finds out by itself.
 */
export class UnconfirmedSendError extends Error {
  constructor(
    readonly entry: BookEntry,
    readonly cause: unknown,
  ) {
    super('order send not confirmed');
    this.name = 'UnconfirmedSendError';
  }
}

/** How a send ended: out under a code, or already in the outbox (put there by another tab). */
export type SendOutcome = { saleID: string } | { queued: BookEntry };

/**
 * "Enviar pedido": sends the sale as one order, whatever earlier presses of it did. Resolves
 * with the code the order stands under; rejects with `UnconfirmedSendError` when the outcome is
 * unknown, with `OfflineError` when nothing was tried, else with what refused it.
 */
export async function sendSale(args: SendSaleArgs, deps: OrderDeps = appOrderDeps): Promise<SendOutcome> {
  if (deps.offline?.()) throw new OfflineError();
  const owner = await deps.owner();
  const { key } = args;
  const answer = await withLock(orderLockName(key), async (): Promise<SendOutcome> => {
    const kept = (await readBook(owner)).find((e) => e.key === key);
    // Another tab finished or queued this very sale meanwhile.
    if (kept?.state === 'sent' && kept.code !== undefined) return { saleID: kept.code };
    if (kept?.queued) return { queued: kept };
    const vendor = await deps.getVendor();
    const createdAt = deps.now();
    const current = buildPocketOrder({
      sale: args.sale,
      vendor,
      oi: owner.oi,
      idAttendance: args.idAttendance,
      now: createdAt,
    });
    const entry: BookEntry = kept ?? {
      key,
      order: current,
      queued: false,
      takenAt: createdAt,
      state: 'waiting',
    };
    if (!kept) await putEntry(owner, entry);
    let result: { saleID: string };
    try {
      result = await finishOrder(deps.store(), await metadataOf(owner), entry, {
        save: saveAttempt(owner, entry),
        current,
        random: deps.random,
        now: deps.now,
      });
    } catch (error) {
      const latest = (await readBook(owner)).find((e) => e.key === key) ?? entry;
      // Known written (its notification refused), or perhaps written: never "not sent". The
      // order as written goes to the outbox, which confirms and finishes it by itself.
      const unknown = failureOf(error).state === 'waiting' && mayHaveLanded(latest);
      if (!latest.written && !unknown) throw error;
      const queued: BookEntry = { ...latest, queued: true, state: 'waiting', reason: undefined };
      await putEntry(owner, queued);
      throw new UnconfirmedSendError(queued, error);
    }
    await markSent(owner, key, result.saleID, deps.now()).catch((error: unknown) =>
      logError('order book', error),
    );
    return result;
  });
  if (answer === BUSY) throw new Error('order is being sent');
  return answer;
}

/**
 * "Enviar depois": moves the order, as the sale stands now, into the outbox. The vendor of an
 * earlier attempt is kept; without one it is looked up when the outbox sends the order.
 */
export async function queueSale(
  args: SendSaleArgs,
  deps: OrderDeps = appOrderDeps,
): Promise<{ entry: BookEntry; alreadySent: boolean }> {
  const owner = await deps.owner();
  const { key } = args;
  const answer = await withLock(orderLockName(key), async () => {
    const kept = (await readBook(owner)).find((e) => e.key === key);
    if (kept?.written && kept.notified) return { entry: kept, alreadySent: true };
    // Already queued as written (an unconfirmed send): it goes out as it is.
    if (kept?.queued && mayHaveLanded(kept)) return { entry: kept, alreadySent: false };
    const takenAt = deps.now();
    const order = {
      ...buildPocketOrder({
        sale: args.sale,
        vendor: null,
        oi: owner.oi,
        idAttendance: args.idAttendance,
        now: takenAt,
      }),
      ...(kept ? vendorFields(kept.order) : {}),
    };
    const entry: BookEntry = {
      ...kept,
      key,
      order,
      queued: true,
      takenAt,
      state: 'waiting',
      reason: undefined,
      // A code was tried only with the vendor known: such an order keeps its vendor.
      vendorPending: kept?.code === undefined && !('vendorID' in order),
    };
    await putEntry(owner, entry);
    return { entry, alreadySent: false };
  });
  if (answer === BUSY) throw new Error('order is being sent');
  return answer;
}

export { metadataOf, saveAttempt, sessionOwner, vendorFields };
