import { logError } from '@/services/log';

import { BUSY, withLock } from './locks';
import {
  markSent,
  putEntry,
  readBook,
  removeEntry,
  saveAttempt,
  type BookEntry,
  type BookOwner,
} from './orderBook';
import { appOrderDeps, metadataOf, orderLockName, type OrderDeps } from './orderDeps';
import { vendorFieldsOf } from './orderRules';
import { failureOf } from './outboxRules';
import { finishOrder, lookUpAttempt, mayHaveLanded } from './sendOrder';

/** What an outbox run tells the screen: an order sent (for the "Pedido enviado" alert). */
export interface OutboxNotifier {
  sent(entry: BookEntry): void;
}

// Orders being sent by this tab's runs, for the "Enviando..." state.
const sending = new Set<string>();
const sendingListeners = new Set<() => void>();

export const isSending = (key: string): boolean => sending.has(key);

export function subscribeSending(listener: () => void): () => void {
  sendingListeners.add(listener);
  return () => {
    sendingListeners.delete(listener);
  };
}

const setSending = (key: string, on: boolean) => {
  if (on) sending.add(key);
  else sending.delete(key);
  for (const l of [...sendingListeners]) l();
};

/** Sends one queued order unless another run holds it; answers whether it went out. */
async function sendQueued(
  owner: BookOwner,
  key: string,
  deps: OrderDeps,
  notifier: OutboxNotifier,
): Promise<'sent' | 'failed' | 'skipped'> {
  const answer = await withLock(
    orderLockName(key),
    async () => {
      // Read again under the lock: another run may have sent or discarded it meanwhile.
      let entry = (await readBook(owner)).find((e) => e.key === key);
      if (!entry || !entry.queued || entry.state === 'sent') return 'skipped' as const;
      setSending(key, true);
      try {
        if (entry.vendorPending) {
          const vendor = await deps.getVendor();
          const order = { ...entry.order };
          delete order.vendorID;
          delete order.vendorName;
          entry = { ...entry, order: { ...order, ...vendorFieldsOf(vendor) }, vendorPending: false };
          await putEntry(owner, entry);
        }
        const { saleID } = await finishOrder(deps.store(), await metadataOf(owner), entry, {
          save: saveAttempt(owner, entry),
          random: deps.random,
          now: deps.now,
        });
        notifier.sent(await markSent(owner, entry, saleID, deps.now()));
        return 'sent' as const;
      } catch (error) {
        logError('outbox send', error);
        const latest = (await readBook(owner).catch(() => [])).find((e) => e.key === key) ?? entry;
        await putEntry(owner, { ...latest, ...failureOf(error) }).catch((e: unknown) =>
          logError('outbox', e),
        );
        return 'failed' as const;
      } finally {
        setSending(key, false);
      }
    },
    { ifAvailable: true },
  );
  return answer === BUSY ? 'skipped' : answer;
}

interface OutboxRun {
  sent: number;
  failed: number;
  /** Orders still to send after the run. */
  left: number;
}

/** Sends the owner's queued orders, oldest first, one at a time. */
export async function runOutbox(
  notifier: OutboxNotifier,
  deps: OrderDeps = appOrderDeps,
  owner?: BookOwner,
): Promise<OutboxRun> {
  const who = owner ?? (await deps.owner());
  const queued = (await readBook(who))
    .filter((e) => e.queued && e.state !== 'sent')
    .sort((a, b) => a.takenAt - b.takenAt);
  const run: OutboxRun = { sent: 0, failed: 0, left: 0 };
  for (const entry of queued) {
    const outcome = await sendQueued(who, entry.key, deps, notifier);
    if (outcome === 'sent') run.sent++;
    if (outcome === 'failed') run.failed++;
  }
  run.left = (await readBook(who)).filter((e) => e.queued && e.state !== 'sent').length;
  return run;
}

/**
 * How "Descartar" ended: removed; found written and finished, so kept as sent; not asked (the
 * store could not be reached, or a run is sending it now).
 */
type DiscardOutcome = { removed: true } | { sent: BookEntry } | { offline: true } | { busy: true };

/**
 * "Descartar": removes a queued order, unless a run is sending it right now. An order whose
 * write may have landed is looked up first: one found in the store is finished (its
 * notification) and kept as sent, never removed in silence.
 */
export async function discardQueued(
  owner: BookOwner,
  key: string,
  deps: OrderDeps = appOrderDeps,
): Promise<DiscardOutcome> {
  const answer = await withLock(
    orderLockName(key),
    async (): Promise<DiscardOutcome> => {
      const entry = (await readBook(owner)).find((e) => e.key === key);
      if (!entry) return { removed: true };
      if (entry.state === 'sent') return { sent: entry };
      if (mayHaveLanded(entry)) {
        let sentEntry: BookEntry | undefined;
        try {
          const metadata = await metadataOf(owner);
          const found = await lookUpAttempt(deps.store(), metadata, entry);
          if (found.written) {
            const { saleID } = await finishOrder(deps.store(), metadata, found, {
              save: saveAttempt(owner, entry),
              random: deps.random,
              now: deps.now,
            });
            sentEntry = await markSent(owner, { ...entry, ...found }, saleID, deps.now());
          }
        } catch (error) {
          logError('discard look-up', error);
          return { offline: true };
        }
        if (sentEntry) return { sent: sentEntry };
      }
      await removeEntry(owner, key);
      return { removed: true };
    },
    { ifAvailable: true },
  );
  return answer === BUSY ? { busy: true } : answer;
}

const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 60_000;

/** The wait before the next automatic run: 5 s, doubling after each run that left orders, up to 60 s. */
export const retryDelay = (failedRuns: number): number =>
  Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failedRuns));

interface OutboxScheduler {
  /** Runs now (or right after the run in progress). */
  kick(): Promise<void>;
  /** An order was queued: unless a run or its timer is on the way, one comes after the first wait. */
  nudge(): void;
  stop(): void;
}

/**
 * Runs the outbox by itself: at start, on every `kick` (connection back, app in front, a
 * press of "Enviar agora"), and on a timer with a backoff while orders are left. One run at a
 * time in a tab; the order locks keep runs of other tabs off the same order.
 */
export function startOutbox(
  notifier: OutboxNotifier,
  deps: OrderDeps = appOrderDeps,
  // Called as functions: the browser's timers refuse to run with another `this`.
  timers: { set: typeof setTimeout; clear: typeof clearTimeout } = {
    set: ((cb: () => void, ms: number) => setTimeout(cb, ms)) as typeof setTimeout,
    clear: ((t: ReturnType<typeof setTimeout>) => clearTimeout(t)) as typeof clearTimeout,
  },
): OutboxScheduler {
  let stopped = false;
  let running: Promise<void> | undefined;
  let again = false;
  let failedRuns = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const schedule = (left: number) => {
    if (timer !== undefined) timers.clear(timer);
    timer = undefined;
    if (stopped || left === 0) {
      failedRuns = 0;
      return;
    }
    timer = timers.set(() => {
      timer = undefined;
      void kick();
    }, retryDelay(failedRuns));
    failedRuns++;
  };

  const once = async () => {
    try {
      const run = await runOutbox(notifier, deps);
      if (run.sent > 0) failedRuns = 0;
      schedule(run.left);
    } catch (error) {
      // No session yet, or storage failing: try again later.
      logError('outbox run', error);
      schedule(1);
    }
  };

  const kick = (): Promise<void> => {
    if (stopped) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await once();
      } while (again && !stopped);
      running = undefined;
    })();
    return running;
  };

  void kick();
  return {
    kick,
    nudge() {
      if (stopped || running || timer !== undefined) return;
      failedRuns = 0;
      schedule(1);
    },
    stop() {
      stopped = true;
      if (timer !== undefined) timers.clear(timer);
    },
  };
}

let active: OutboxScheduler | undefined;

/** Installs the session's scheduler (the app stack's runner); undefined when it stops. */
export function setActiveOutbox(scheduler: OutboxScheduler | undefined): void {
  active = scheduler;
}

/** "Enviar agora": a run at once, through the session's scheduler when there is one. */
export function kickOutbox(notifier: OutboxNotifier): Promise<unknown> {
  return active ? active.kick() : runOutbox(notifier);
}
