import { logError } from '@/services/log';
import { withLock } from '@/services/orders/locks';
import { newOrderKey } from '@/services/orders/orderRules';
import { SALE_KEY, loadSale, saveSale } from '@/services/storage/saleStorage';
import type { Sale } from '@/types';
import { emptySale, saleHasItems } from '@/utils/sale';

import { changeSale, sameContent } from './saleRules';

/**
 * The one home of the sale being built. Every screen reads it here (through `useSale`), every
 * change is saved under "sale", and the tabs of the web app share it through storage: a tab
 * never sends a copy another tab has changed.
 */

const SALE_LOCK = 'vendara-sale';

let current: Sale = emptySale();
// The key of the order being sent from this tab: the cart is locked until its outcome is known.
let sendingKey: string | undefined;
const listeners = new Set<() => void>();
// Saves go out in order, and a load waits for the ones on their way.
let saving: Promise<void> = Promise.resolve();

const emit = () => {
  for (const l of [...listeners]) l();
};

const replace = (sale: Sale) => {
  current = sale;
  emit();
};

const save = (sale: Sale): Promise<void> => {
  saving = saving.then(() => saveSale(sale)).catch((error: unknown) => logError('saveSale', error));
  return saving;
};

export function getSale(): Sale {
  return current;
}

export function subscribeSale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A change of the sale, saved at once. Refused (answers false) while its order is being sent. */
export function setSale(next: Sale): boolean {
  if (sendingKey !== undefined) return false;
  replace(changeSale(current, next));
  void save(current);
  return true;
}

/** Reads the stored sale (the app's start, another tab's change). */
export async function loadStoredSale(): Promise<void> {
  await saving;
  replace(await loadSale());
}

/** What a send may go out with: the stored sale and its key, or the stored sale when it is not the one shown. */
type SendTake = { sale: Sale; key: string } | { changed: Sale };

/**
 * Takes the sale for "Enviar pedido": the stored one (another tab may have changed or sent it),
 * given an order key when it has none. When it differs from what the summary shows, nothing is
 * sent and the screen gets the stored one. Locks the cart until `endSend`.
 */
export async function takeForSend(shown: Sale): Promise<SendTake> {
  await saving;
  const answer = await withLock(SALE_LOCK, async (): Promise<SendTake> => {
    const stored = await loadSale();
    // Emptied meanwhile (sent from another tab): nothing is left to send.
    if (!sameContent(stored, shown) || !saleHasItems(stored)) {
      replace(stored);
      return { changed: stored };
    }
    const key = stored.orderKey ?? newOrderKey();
    const keyed: Sale = { ...stored, orderKey: key };
    // The key is stored before any write, so a reload (or another tab) sends under it too.
    if (stored.orderKey !== key) await saveSale(keyed);
    replace(keyed);
    sendingKey = key;
    return { sale: keyed, key };
  });
  return answer as SendTake;
}

/**
 * The send is over. `done`: the order is out or in the outbox, and the sale ends: emptied,
 * unless another tab has changed it since (its changes are a new sale, kept).
 */
export async function endSend(key: string, done: boolean): Promise<void> {
  if (sendingKey === key) sendingKey = undefined;
  if (!done) return;
  await withLock(SALE_LOCK, async () => {
    const stored = await loadSale();
    if (stored.orderKey !== key) {
      replace(stored);
      return;
    }
    const empty = emptySale();
    replace(empty);
    await saveSale(empty);
  });
}

// Another tab's change arrives as a storage event on the web.
const win = (globalThis as { window?: { addEventListener?: (t: string, cb: (e: unknown) => void) => void } })
  .window;
if (win?.addEventListener) {
  win.addEventListener('storage', (event) => {
    if ((event as { key?: unknown }).key !== SALE_KEY) return;
    loadStoredSale().catch((error: unknown) => logError('loadSale', error));
  });
}
