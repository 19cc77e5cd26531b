import { useEffect } from 'react';

import { logError } from '@/services/log';
import { getRealtimeStore, type Unsubscribe } from '@/services/realtime';
import { setIsLogged, useAppDispatch, type AppDispatch } from '@/store';

import {
  deleteKickOut,
  invitationLogin,
  isKickOut,
  kickOutDoc,
  logoutQuietly,
  showSessionExpired,
} from './kickOut';

/**
 * Watches the user's kick-out document while a session is open. Returns the function that
 * removes the watch (also before it was opened).
 */
export function watchKickOut(dispatch: AppDispatch): Unsubscribe {
  let alive = true;
  let ended = false;
  let stop: Unsubscribe | undefined;

  (async () => {
    let ref;
    try {
      ref = await kickOutDoc(await invitationLogin());
    } catch (error) {
      logError('kick-out: convite do usuário', error);
      return;
    }
    if (!alive) return;
    const kickRef = ref;
    stop = getRealtimeStore().onDocSnapshot(
      kickRef,
      (snapshot) => {
        if (!alive || ended || !isKickOut(snapshot)) return;
        // One end per session, however many deliveries still arrive.
        ended = true;
        showSessionExpired();
        deleteKickOut(kickRef);
        void logoutQuietly().then(() => {
          if (alive) dispatch(setIsLogged(false));
        });
      },
      (error) => logError('kick-out: listener', error),
    );
  })();

  return () => {
    alive = false;
    stop?.();
    stop = undefined;
  };
}

/** Hosts the listeners that can end the session while it is open. */
export function SessionGuard() {
  const dispatch = useAppDispatch();
  useEffect(() => watchKickOut(dispatch), [dispatch]);
  return null;
}
