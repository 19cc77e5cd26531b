import { PersonService } from '@/services/http/PersonService';
import { currentLogin } from '@/services/http/session';
import { logError } from '@/services/log';
import { getRealtimeStore } from '@/services/realtime';
import { getFirebase } from '@/services/realtime/FirebaseHelper';
import type { RealtimeStore } from '@/services/realtime/RealtimeStore';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { loadSale } from '@/services/storage/saleStorage';
import type { Identifier, PocketOrder, Sale, VendorRecord } from '@/types';

import { BUSY, withLock } from './locks';
import { putEntry, readBook, updateBook, type BookEntry, type BookOwner } from './orderBook';
import { buildPocketOrder, newOrderKey } from './orderRules';
import { finishOrder, type OrderAttempt } from './sendOrder';

/** What order sending needs from the rest of the app; tests hand in their own. */
export interface OrderDeps {
  store: () => RealtimeStore;
  getVendor: () => Promise<VendorRecord | null>;
  owner: () => Promise<BookOwner>;
  now: () => number;
  random: () => number;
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

/**
 * The sale's order key: the one it carries, else the one stored with the sale (another tab or
 * an earlier run gave it), else a new one.
 */
async function keyOf(sale: Sale): Promise<string> {
  if (sale.orderKey) return sale.orderKey;
  const stored = await loadSale();
  return stored.orderKey ?? newOrderKey();
}

export interface SendSaleArgs {
  sale: Sale;
  idAttendance?: Identifier | null;
  /** Called with the key before anything is written, so the host stores it with the sale. */
  onKey: (key: string) => Promise<void>;
}

/**
 * "Enviar pedido": sends the sale as one order, whatever earlier presses of it did. Resolves
 * with the code the order stands under; rejects when it could not be finished this time.
 */
export async function sendSale(
  args: SendSaleArgs,
  deps: OrderDeps = appOrderDeps,
): Promise<{ saleID: string }> {
  const owner = await deps.owner();
  const key = await keyOf(args.sale);
  await args.onKey(key);
  const answer = await withLock(orderLockName(key), async () => {
    const vendor = await deps.getVendor();
    const createdAt = deps.now();
    const current = buildPocketOrder({
      sale: args.sale,
      vendor,
      oi: owner.oi,
      idAttendance: args.idAttendance,
      now: createdAt,
    });
    const kept = (await readBook(owner)).find((e) => e.key === key);
    const entry: BookEntry = kept ?? {
      key,
      order: current,
      queued: false,
      takenAt: createdAt,
      state: 'waiting',
    };
    if (!kept) await putEntry(owner, entry);
    const result = await finishOrder(deps.store(), await metadataOf(owner), entry, {
      save: saveAttempt(owner, entry),
      current,
      random: deps.random,
      now: deps.now,
    });
    // Kept as sent (until the next day), so an "Enviar depois" racing this send finds it done.
    await saveAttempt(
      owner,
      entry,
    )({ key, order: current, code: result.saleID, written: true, notified: true })
      .then(() =>
        updateBook(owner, (entries) => ({
          entries: entries.map((e) =>
            e.key === key ? { ...e, state: 'sent' as const, sentAt: deps.now() } : e,
          ),
          result: undefined,
        })),
      )
      .catch((error: unknown) => logError('order book', error));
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
  args: { sale: Sale; idAttendance?: Identifier | null },
  deps: OrderDeps = appOrderDeps,
): Promise<{ entry: BookEntry; alreadySent: boolean }> {
  const owner = await deps.owner();
  const key = await keyOf(args.sale);
  const answer = await withLock(orderLockName(key), async () => {
    const kept = (await readBook(owner)).find((e) => e.key === key);
    if (kept?.written && kept.notified) return { entry: kept, alreadySent: true };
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
