import { logError } from '@/services/log';
import type { Identifier, PocketOrder, Sale } from '@/types';

import { BUSY, withLock } from './locks';
import { markSent, putEntry, readBook, saveAttempt, type BookEntry } from './orderBook';
import { appOrderDeps, metadataOf, orderLockName, type OrderDeps } from './orderDeps';
import { buildPocketOrder } from './orderRules';
import { failureOf } from './outboxRules';
import { finishOrder, mayHaveLanded } from './sendOrder';

/** The vendor fields an earlier attempt's order carries, those it has. */
const keptVendorFields = (order: PocketOrder): Pick<PocketOrder, 'vendorID' | 'vendorName'> => {
  const fields: Pick<PocketOrder, 'vendorID' | 'vendorName'> = {};
  if (order.vendorID !== undefined) fields.vendorID = order.vendorID;
  if (order.vendorName !== undefined) fields.vendorName = order.vendorName;
  return fields;
};

interface SendSaleArgs {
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
type SendOutcome = { saleID: string } | { queued: BookEntry };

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
    await markSent(owner, entry, result.saleID, deps.now()).catch((error: unknown) =>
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
      ...(kept ? keptVendorFields(kept.order) : {}),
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
