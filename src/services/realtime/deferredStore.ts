import { RealtimeError } from '@realtime/errors';

import type { RealtimeStore, Unsubscribe } from './RealtimeStore';

/**
 * A store whose adapter code is fetched on first use (the hosted database's SDK is large, and
 * the web build then keeps it out of the first screen's scripts). Calls made meanwhile wait for
 * it; a listener cancelled before it is there is never opened. A failed load fails the calls
 * and listeners waiting on it, and the next use loads again; after close nothing loads.
 */
export function deferredStore(
  kind: RealtimeStore['kind'],
  load: () => Promise<RealtimeStore>,
): RealtimeStore {
  let loading: Promise<RealtimeStore> | undefined;
  let closed = false;
  const store = () => {
    // Closed before the adapter came: nothing to reopen.
    if (closed && !loading)
      return Promise.reject(new RealtimeError('unavailable', 'the realtime store is closed'));
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const toError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

  function listen(open: (s: RealtimeStore) => Unsubscribe, onError?: (error: Error) => void): Unsubscribe {
    let cancelled = false;
    let unsubscribe: Unsubscribe | undefined;
    store().then(
      (s) => {
        if (!cancelled) unsubscribe = open(s);
      },
      (error: unknown) => {
        if (!cancelled) onError?.(toError(error));
      },
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  return {
    kind,
    getDoc: (ref) => store().then((s) => s.getDoc(ref)),
    setDoc: (ref, data) => store().then((s) => s.setDoc(ref, data)),
    updateDoc: (ref, fields) => store().then((s) => s.updateDoc(ref, fields)),
    addDoc: (ref, data) => store().then((s) => s.addDoc(ref, data)),
    deleteDoc: (ref) => store().then((s) => s.deleteDoc(ref)),
    createDoc: (ref, data) => store().then((s) => s.createDoc(ref, data)),
    updateDocIf: (ref, when, fields) => store().then((s) => s.updateDocIf(ref, when, fields)),
    onDocSnapshot: (ref, cb, onError) => listen((s) => s.onDocSnapshot(ref, cb, onError), onError),
    onQuerySnapshot: (ref, filters, cb, onError) =>
      listen((s) => s.onQuerySnapshot(ref, filters, cb, onError), onError),
    // Heard once the adapter is there, for an adapter that tells (the socket one).
    onConnectionChange: (listener) => {
      let cancelled = false;
      let stop: Unsubscribe | undefined;
      store().then(
        (s) => {
          if (!cancelled && s.onConnectionChange) stop = s.onConnectionChange(listener);
        },
        () => undefined,
      );
      return () => {
        cancelled = true;
        stop?.();
      };
    },
    // Nothing to close when the adapter never loaded.
    close: () => {
      closed = true;
      return loading
        ? loading.then(
            (s) => s.close(),
            () => undefined,
          )
        : Promise.resolve();
    },
  };
}
