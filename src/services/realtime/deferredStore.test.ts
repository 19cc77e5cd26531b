/*
 * Runs the shared store contract against a deferred wrapper around the memory store, then checks
 * how the wrapper behaves around loading: early cancellation, a failed load and connection
 * changes. Those tests keep hold of the inner store, the load function or the listener set, so
 * they can see what got through the wrapper. Awaiting a document call doubles as waiting for the
 * load.
 */
import { runStoreContract } from '@/testing/realtime/contractSuite';
import { createMemoryStore } from '@/testing/realtime/memoryAdapter';
import { createDocumentEngine } from '@realtime/engine';

import { deferredStore } from './deferredStore';
import { DocRef, type RealtimeStore } from './RealtimeStore';

/** The memory store, handed over a few milliseconds later, as a fetched chunk would be. */
const later = (store: RealtimeStore) => () =>
  new Promise<RealtimeStore>((resolve) => setTimeout(() => resolve(store), 5));

runStoreContract([
  [
    'deferred memory',
    async () => {
      const engine = createDocumentEngine();
      const store = deferredStore('memory', later(createMemoryStore(engine)));
      return {
        store,
        // Goes straight to the engine, so it does not wait for the deferred load; undefined data
        // means deletion.
        write: (path, data) => (data === undefined ? engine.delete(path) : engine.set(path, data)),
        close: () => store.close(),
      };
    },
  ],
]);

const ref = new DocRef('production/tarvesa/1/metadata/kick/u1');

test('a listener cancelled before the adapter is there is never opened', async () => {
  const inner = createMemoryStore();
  const open = jest.spyOn(inner, 'onDocSnapshot');
  const store = deferredStore('memory', later(inner));
  const cb = jest.fn();
  store.onDocSnapshot(ref, cb)();
  // Shares the load the listener started, and the listener's handler was attached first, so it has
  // already run when this resolves.
  await store.getDoc(ref);
  expect(open).not.toHaveBeenCalled();
  expect(cb).not.toHaveBeenCalled();
});

test('a failed load fails the waiting calls and listeners, and the next use loads again', async () => {
  const inner = createMemoryStore();
  const load = jest
    .fn<Promise<RealtimeStore>, []>()
    .mockRejectedValueOnce(new Error('chunk não carregou'))
    .mockResolvedValue(inner);
  const store = deferredStore('memory', load);
  const onError = jest.fn();
  // Starts the first load; setDoc below joins it, so one rejection reaches both.
  store.onDocSnapshot(ref, jest.fn(), onError);
  await expect(store.setDoc(ref, { a: 1 })).rejects.toThrow('chunk não carregou');
  expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk não carregou' }));

  // The rejection cleared the remembered promise, so this write loads again; getDoc then reuses
  // that load, giving two calls in total.
  await store.setDoc(ref, { a: 2 });
  await expect(store.getDoc(ref)).resolves.toMatchObject({ exists: true, data: { a: 2 } });
  expect(load).toHaveBeenCalledTimes(2);
});

test('connection changes reach a listener added before the adapter was there, until it is removed', async () => {
  const listeners = new Set<(connected: boolean) => void>();
  const inner: RealtimeStore = {
    ...createMemoryStore(),
    onConnectionChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const store = deferredStore('socket', later(inner));
  const heard: boolean[] = [];
  const stop = store.onConnectionChange!((connected) => heard.push(connected));
  await store.getDoc(ref);
  listeners.forEach((l) => l(true));
  stop();
  // The set is empty by now, so false reaches nobody.
  listeners.forEach((l) => l(false));
  expect(heard).toEqual([true]);
  expect(listeners.size).toBe(0);
});
