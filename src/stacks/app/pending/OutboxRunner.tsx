import { useEffect } from 'react';
import { AppState } from 'react-native';

import { showAlert } from '@/components/kit/alert';
import { sentMessage } from '@/components/pending/pendingRules';
import { subscribeBooks, type BookEntry } from '@/services/orders/orderBook';
import { setConnectionKnown } from '@/services/orders/orderDeps';
import { setActiveOutbox, startOutbox, type OutboxNotifier } from '@/services/orders/outbox';
import { getRealtimeStore } from '@/services/realtime';
import { ApplicationService } from '@/services/storage/ApplicationService';

export const outboxNotifier: OutboxNotifier = {
  sent: (entry: BookEntry) =>
    showAlert('Pedido enviado', sentMessage(entry), [{ text: 'OK' }], { cancelable: false }),
};

/**
 * Sends the outbox by itself while a session is open: at start, when the realtime connection
 * comes back, when the app comes to the front, after an organization change, and on the
 * scheduler's backoff timer. Draws nothing.
 */
export function OutboxRunner() {
  useEffect(() => {
    const scheduler = startOutbox(outboxNotifier);
    setActiveOutbox(scheduler);
    const kick = () => void scheduler.kick();
    const stops: (() => void)[] = [];
    const store = getRealtimeStore();
    if (store.onConnectionChange)
      stops.push(
        store.onConnectionChange((connected) => {
          // A send made while the connection is known down fails at once.
          setConnectionKnown(connected);
          if (connected) kick();
        }),
      );
    const appState = AppState.addEventListener('change', (state) => state === 'active' && kick());
    stops.push(() => appState.remove());
    stops.push(ApplicationService.onTokenChange(kick));
    // An order just queued ("Enviar depois", here or in another tab) waits for the next run.
    stops.push(
      subscribeBooks((_owner, entries) => {
        if (entries.some((e) => e.queued && e.state !== 'sent')) scheduler.nudge();
      }),
    );
    // The browser tells when the device's network comes back, whatever the store is.
    const win = globalThis as {
      addEventListener?: (t: string, cb: () => void) => void;
      removeEventListener?: (t: string, cb: () => void) => void;
    };
    if (typeof win.addEventListener === 'function' && typeof win.removeEventListener === 'function') {
      win.addEventListener('online', kick);
      stops.push(() => win.removeEventListener!('online', kick));
    }
    return () => {
      for (const stop of stops) stop();
      scheduler.stop();
      setActiveOutbox(undefined);
    };
  }, []);
  return null;
}
