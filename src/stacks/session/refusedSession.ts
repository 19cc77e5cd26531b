import { useCallback, useEffect, useRef } from 'react';

import { logError } from '@/services/log';
import { getRealtimeStore, type Unsubscribe } from '@/services/realtime';
import { setIsLogged, useAppDispatch, type AppDispatch } from '@/store';

import { deleteKickOut, invitationLogin, kickOutDoc, logoutQuietly, showSessionExpired } from './kickOut';

/** A failure the main service answered as forbidden: the session was refused. */
const isRefusedSession = (error: unknown): boolean =>
  !!error && typeof error === 'object' && 'status' in error && error.status === 403;

/**
 * Ends a session the main service refused (403). It waits for the first delivery of the
 * kick-out document, whatever it holds, then alerts, deletes that document and logs out;
 * "OK" brings back the log-in stack. Returns a function that stops the wait (when the
 * screen that asked closes first).
 */
export function endRefusedSession(dispatch: AppDispatch): Unsubscribe {
  let active = true;
  let stop: Unsubscribe | undefined;

  const end = (deleteDoc?: () => void) => {
    if (!active) return;
    active = false;
    stop?.();
    stop = undefined;
    showSessionExpired(() => dispatch(setIsLogged(false)));
    deleteDoc?.();
    void logoutQuietly();
  };

  (async () => {
    let ref;
    try {
      ref = await kickOutDoc(await invitationLogin());
    } catch (error) {
      // The session is refused all the same: end it without the document.
      logError('sessão recusada: convite do usuário', error);
      end();
      return;
    }
    if (!active) return;
    const kickRef = ref;
    const unsubscribe = getRealtimeStore().onDocSnapshot(
      kickRef,
      () => end(() => deleteKickOut(kickRef)),
      (error) => {
        logError('sessão recusada: listener', error);
        end();
      },
    );
    // The first delivery may already have come.
    if (active) stop = unsubscribe;
    else unsubscribe();
  })();

  return () => {
    active = false;
    stop?.();
    stop = undefined;
  };
}

/**
 * For a screen whose requests can be refused: call the returned function with the failure;
 * a 403 ends the session, anything else is left to the screen. Stops when the screen closes.
 * Answers whether the failure was a refused session.
 */
export function useRefusedSessionCheck(): (error: unknown) => boolean {
  const dispatch = useAppDispatch();
  const stop = useRef<Unsubscribe | undefined>(undefined);
  useEffect(
    () => () => {
      stop.current?.();
      stop.current = undefined;
    },
    [],
  );
  return useCallback(
    (error: unknown) => {
      if (!isRefusedSession(error)) return false;
      if (!stop.current) stop.current = endRefusedSession(dispatch);
      return true;
    },
    [dispatch],
  );
}
