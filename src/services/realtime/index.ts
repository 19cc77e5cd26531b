import { settings } from '@/config/settings';
import { ApplicationService } from '@/services/storage/ApplicationService';

import { createSocketStore } from './socketAdapter';

import type { RealtimeStore } from './RealtimeStore';

export * from './RealtimeStore';

let current: RealtimeStore | undefined;

/**
 * The app's realtime store, chosen by `settings.realtimeBackend`: the stand-in's socket
 * store by default, the hosted database with 'firestore'. Built once, on first use.
 */
export function getRealtimeStore(): RealtimeStore {
  if (!current) {
    if (settings.realtimeBackend === 'firestore') {
      // Loaded only when chosen, so the socket build and the tests never load the SDK.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createFirestoreStore } = require('./firestoreAdapter') as typeof import('./firestoreAdapter');
      current = createFirestoreStore({
        config: settings.firebase,
        emulatorHost: settings.firestoreEmulatorHost || undefined,
      });
    } else {
      // The stand-in lets a connection reach only its session's documents: it presents the token.
      current = createSocketStore({
        url: settings.realtimeUrl,
        token: () => ApplicationService.getToken(),
        onTokenChange: (listener) => ApplicationService.onTokenChange(listener),
      });
    }
  }
  return current;
}

/** Installs a store (tests put the memory store here); undefined goes back to the settings' choice. */
export function setRealtimeStore(store: RealtimeStore | undefined): void {
  current = store;
}
