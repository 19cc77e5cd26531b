import { settings } from '@/config/settings';
import { RealtimeTokenService } from '@/services/http/RealtimeTokenService';
import { ApplicationService } from '@/services/storage/ApplicationService';

import { deferredStore } from './deferredStore';

import type { RealtimeStore } from './RealtimeStore';

export * from './RealtimeStore';

let current: RealtimeStore | undefined;

const refusedListeners = new Set<() => void>();

/** Tells every listener that the realtime store refused the session (revoked or expired). */
export function sessionRefused(): void {
  for (const listener of [...refusedListeners]) listener();
}

/**
 * Runs `listener` when the realtime store refuses the stored session, as the REST services'
 * 403 does; returns the unsubscribe.
 */
export function onRealtimeSessionRefused(listener: () => void): () => void {
  refusedListeners.add(listener);
  return () => refusedListeners.delete(listener);
}

/**
 * The adapter this build was made for. The backend is compared where it is read, as the
 * inlined build-time value, so the bundler drops the branch not taken: the socket build carries
 * no Firestore SDK and the Firestore build no socket client.
 */
function createConfiguredStore(): RealtimeStore {
  // One if/else, not an early return: the bundler drops only a branch that is dead as a whole.
  if (process.env.EXPO_PUBLIC_REALTIME_BACKEND === 'firestore') {
    // The SDK is fetched on first use: on the web it is a chunk apart from the first screen's.
    return deferredStore('firestore', () =>
      import('./firestoreAdapter').then((m) =>
        m.createFirestoreStore({
          config: settings.firebase,
          emulatorHost: settings.firestoreEmulatorHost || undefined,
          authEmulatorUrl: settings.firebaseAuthEmulatorUrl || undefined,
          // The store's rules follow the claims of the token the back office issues the session.
          session: {
            token: () => ApplicationService.getToken(),
            customToken: (token) => RealtimeTokenService.getRealtimeToken(token),
            onTokenChange: (listener) => ApplicationService.onTokenChange(listener),
            onRefused: sessionRefused,
          },
        }),
      ),
    );
  } else {
    // The client comes on first use too: the log-in screens never open the store.
    // The stand-in lets a connection reach only its session's documents: it presents the token.
    return deferredStore('socket', () =>
      import('./socketAdapter').then((m) =>
        m.createSocketStore({
          url: settings.realtimeUrl,
          token: () => ApplicationService.getToken(),
          onTokenChange: (listener) => ApplicationService.onTokenChange(listener),
          onSessionRefused: sessionRefused,
        }),
      ),
    );
  }
}

/**
 * The app's realtime store: the stand-in's socket store by default, the hosted database when
 * the build sets EXPO_PUBLIC_REALTIME_BACKEND=firestore. Built once, on first use.
 */
export function getRealtimeStore(): RealtimeStore {
  if (!current) current = createConfiguredStore();
  return current;
}

/** Installs a store (tests put the memory store here); undefined goes back to the build's choice. */
export function setRealtimeStore(store: RealtimeStore | undefined): void {
  current = store;
}
