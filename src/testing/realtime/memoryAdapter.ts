import { logError } from '@/services/log';
import { DocRef, type CollectionRef, type RealtimeStore } from '@/services/realtime/RealtimeStore';
import { createDocumentEngine, type DocumentEngine } from '@realtime/engine';
import { RealtimeError } from '@realtime/errors';

export interface MemoryRealtimeStore extends RealtimeStore {
  readonly kind: 'memory';
  /** The backing documents, for tests to seed and inspect synchronously. */
  readonly engine: DocumentEngine;
}

/**
 * The in-process store for unit and component tests. Operations and deliveries complete
 * asynchronously (as with a real database), on promise jobs rather than timers, so they
 * also run under fake timers.
 */
export function createMemoryStore(
  engine: DocumentEngine = createDocumentEngine({
    onWatchError: (error) => logError('realtime: a watch failed', error),
  }),
): MemoryRealtimeStore {
  let closed = false;
  const stops = new Set<() => void>();

  const run = async <T>(fn: () => T): Promise<T> => {
    await Promise.resolve();
    if (closed) throw new RealtimeError('unavailable', 'the realtime store is closed');
    return fn();
  };

  const listen = <T>(
    watch: (deliver: (value: T) => void) => () => void,
    cb: (value: T) => void,
    onError?: (error: Error) => void,
  ) => {
    let active = true;
    let stopWatch: (() => void) | undefined;
    const stop = () => {
      active = false;
      stops.delete(stop);
      stopWatch?.();
    };
    try {
      // As the other stores do: a listener of a closed store reports the closing, once.
      if (closed) throw new RealtimeError('unavailable', 'the realtime store is closed');
      stops.add(stop);
      stopWatch = watch((value) => {
        void Promise.resolve().then(() => {
          if (!active) return;
          try {
            cb(value);
          } catch (error) {
            logError('realtime: a listener failed', error);
          }
        });
      });
    } catch (error) {
      stop();
      void Promise.resolve().then(() => {
        if (onError) onError(error as Error);
        else logError('realtime: listener not opened', error);
      });
    }
    return stop;
  };

  return {
    kind: 'memory',
    engine,
    getDoc: (ref) => run(() => engine.snapshot(ref.path)),
    setDoc: (ref, data) => run(() => engine.set(ref.path, data)),
    updateDoc: (ref, fields) => run(() => engine.update(ref.path, fields)),
    addDoc: (ref: CollectionRef, data) => run(() => ref.doc(engine.add(ref.path, data))),
    deleteDoc: (ref) => run(() => engine.delete(ref.path)),
    createDoc: (ref, data) => run(() => engine.create(ref.path, data)),
    updateDocIf: (ref, when, fields) => run(() => engine.updateIf(ref.path, when, fields)),
    onDocSnapshot: (ref: DocRef, cb, onError) =>
      listen((deliver) => engine.watchDoc(ref.path, deliver), cb, onError),
    onQuerySnapshot: (ref, filters, cb, onError) =>
      listen((deliver) => engine.watchQuery(ref.path, filters, deliver), cb, onError),
    async close() {
      closed = true;
      for (const stop of [...stops]) stop();
    },
  };
}
