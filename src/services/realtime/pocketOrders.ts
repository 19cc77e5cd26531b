import type { PocketOrder } from '@/types';
import { CODE_SPACE, codeDraws, notificationDocument, toJsonDocument } from '@/utils/orderRules';
import { RealtimeError } from '@realtime/errors';

import type { DocRef, RealtimeStore } from './RealtimeStore';

/** Draws before a send gives up: every code once, so a full code space cannot loop for ever. */
export const MAX_CODE_DRAWS = CODE_SPACE;

export class NoFreeCodeError extends Error {
  constructor() {
    super(`no free order code after ${MAX_CODE_DRAWS} draws`);
    this.name = 'NoFreeCodeError';
  }
}

/**
 * Writes the order under a free four-digit code of the organization's `metadata` document and
 * adds its notification. The code is claimed by an atomic create, so two phones drawing the
 * same code never overwrite each other: the one that loses draws again, never a code it tried.
 */
export async function writePocketOrder(
  store: RealtimeStore,
  metadata: DocRef,
  order: PocketOrder,
  random: () => number = Math.random,
): Promise<{ saleID: string }> {
  const orders = metadata.collection('pocket-orders');
  for (const code of codeDraws(random)) {
    try {
      await store.createDoc(orders.doc(code), toJsonDocument({ ...order, id: code }));
    } catch (error) {
      if (error instanceof RealtimeError && error.code === 'already-exists') continue;
      throw error;
    }
    const notification = notificationDocument(order, code, Date.now());
    await store.addDoc(metadata.collection('notifications'), toJsonDocument(notification));
    return { saleID: code };
  }
  throw new NoFreeCodeError();
}
