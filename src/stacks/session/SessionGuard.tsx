import { useEffect } from 'react';

import { logError } from '@/services/log';
import { getRealtimeStore, onRealtimeSessionRefused, type Unsubscribe } from '@/services/realtime';
import { setIsLogged, useAppDispatch, type AppDispatch } from '@/store';

import {
  deleteKickOut,
  invitationLogin,
  isKickOut,
  kickOutDoc,
  logoutQuietly,
  showSessionExpired,
} from './kickOut';
import { endRefusedSession } from './refusedSession';

/** The first retry after a failed opening of the watch; each next one waits twice as long, up to the cap. */
export const KICK_OUT_RETRY_FIRST_MS = 1000;
export const KICK_OUT_RETRY_MAX_MS = 60000;

export const kickOutRetryDelay = (attempt: number): number =>
  Math.min(KICK_OUT_RETRY_MAX_MS, KICK_OUT_RETRY_FIRST_MS * 2 ** attempt);

/** One per open session: whichever watch ends it first, the others stay quiet. */
interface SessionEnd {
  ended: boolean;
}

/**
 * Watches the user's kick-out document while a session is open. When the invitation that
 * names the document cannot be read, or the watch fails, it tries again with a growing
 * delay for as long as the session lasts: a remote log-out must always take effect.
 * Returns the function that removes the watch (also before it was opened).
 */
function watchKickOut(dispatch: AppDispatch, session: SessionEnd = { ended: false }): Unsubscribe {
  let alive = true;
  let stop: Unsubscribe | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;

  const retry = () => {
    if (!alive || session.ended) return;
    const delay = kickOutRetryDelay(attempt);
    attempt += 1;
    timer = setTimeout(() => {
      timer = undefined;
      void open();
    }, delay);
  };

  const open = async () => {
    let ref;
    try {
      ref = await kickOutDoc(await invitationLogin());
    } catch (error) {
      logError('kick-out: convite do usuário', error);
      retry();
      return;
    }
    if (!alive) return;
    const kickRef = ref;
    stop = getRealtimeStore().onDocSnapshot(
      kickRef,
      (snapshot) => {
        // The watch works: a later failure starts the retries from the shortest delay.
        attempt = 0;
        if (!alive || session.ended || !isKickOut(snapshot)) return;
        // One end per session, however many deliveries still arrive.
        session.ended = true;
        showSessionExpired();
        deleteKickOut(kickRef);
        void logoutQuietly().then(() => {
          if (alive) dispatch(setIsLogged(false));
        });
      },
      (error) => {
        logError('kick-out: listener', error);
        stop?.();
        stop = undefined;
        retry();
      },
    );
  };

  void open();

  return () => {
    alive = false;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    stop?.();
    stop = undefined;
  };
}

/**
 * Ends the session when the realtime store refuses it, as a refused REST request does: once,
 * however many refusals arrive. Returns the function that stops listening.
 */
function watchRealtimeRefusal(dispatch: AppDispatch, session: SessionEnd = { ended: false }): Unsubscribe {
  let stop: Unsubscribe | undefined;
  const unsubscribe = onRealtimeSessionRefused(() => {
    if (session.ended) return;
    session.ended = true;
    stop = endRefusedSession(dispatch);
  });
  return () => {
    unsubscribe();
    stop?.();
  };
}

/** Hosts the listeners that can end the session while it is open. */
export function SessionGuard() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const session: SessionEnd = { ended: false };
    const stopKickOut = watchKickOut(dispatch, session);
    const stopRefusal = watchRealtimeRefusal(dispatch, session);
    return () => {
      stopKickOut();
      stopRefusal();
    };
  }, [dispatch]);
  return null;
}
