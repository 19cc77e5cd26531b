import { logError } from '@/services/log';
import { DeviceStorageError } from '@/services/orders/orderBook';
import { appOrderDeps, type OrderDeps } from '@/services/orders/orderDeps';
import { OfflineError, UnconfirmedSendError, queueSale, sendSale } from '@/services/orders/OrderService';
import type { Identifier, Sale } from '@/types';

import { endSend, takeForSend } from './saleStore';

/**
 * How "Enviar pedido" (or "Enviar depois") on the sale being built ended. `sent` and `queued`
 * end the sale; so does `unconfirmed`, whose order waits in the outbox as it was written.
 * `changed`: what was shown is not the stored sale (another tab changed it); nothing was sent.
 */
export type SaleSendOutcome =
  | { kind: 'sent'; code: string }
  | { kind: 'queued' }
  | { kind: 'unconfirmed' }
  | { kind: 'changed' }
  | { kind: 'offline' }
  | { kind: 'device' }
  | { kind: 'refused' };

const failureKind = (error: unknown): SaleSendOutcome => {
  if (error instanceof UnconfirmedSendError) return { kind: 'unconfirmed' };
  if (error instanceof OfflineError) return { kind: 'offline' };
  if (error instanceof DeviceStorageError) return { kind: 'device' };
  return { kind: 'refused' };
};

const endsTheSale = (outcome: SaleSendOutcome) =>
  outcome.kind === 'sent' || outcome.kind === 'queued' || outcome.kind === 'unconfirmed';

async function withTakenSale(
  shown: Sale,
  act: (taken: { sale: Sale; key: string }) => Promise<SaleSendOutcome>,
): Promise<SaleSendOutcome> {
  let taken;
  try {
    taken = await takeForSend(shown);
  } catch (error) {
    logError('take sale', error);
    return { kind: 'device' };
  }
  if (!('key' in taken)) return { kind: 'changed' };
  let outcome: SaleSendOutcome;
  try {
    outcome = await act(taken);
  } catch (error) {
    logError('send', error);
    outcome = failureKind(error);
  }
  await endSend(taken.key, endsTheSale(outcome)).catch((error: unknown) => logError('endSale', error));
  return outcome;
}

/** "Enviar pedido" on the sale as shown. */
export function sendShownSale(
  shown: Sale,
  idAttendance: Identifier | null | undefined,
  deps: OrderDeps = appOrderDeps,
): Promise<SaleSendOutcome> {
  return withTakenSale(shown, async (taken) => {
    const out = await sendSale({ ...taken, idAttendance }, deps);
    return 'saleID' in out ? { kind: 'sent', code: out.saleID } : { kind: 'queued' };
  });
}

/** "Enviar depois": the sale as shown goes to the outbox (or is found sent meanwhile). */
export function queueShownSale(
  shown: Sale,
  idAttendance: Identifier | null | undefined,
  deps: OrderDeps = appOrderDeps,
): Promise<SaleSendOutcome> {
  return withTakenSale(shown, async (taken) => {
    const { entry, alreadySent } = await queueSale({ ...taken, idAttendance }, deps);
    return alreadySent && entry.code !== undefined ? { kind: 'sent', code: entry.code } : { kind: 'queued' };
  });
}
