/*
 * Checks what is particular to the memory store: deliveries that need no timers, copied data,
 * closing, and being installed as the application's store. Each test makes its own store, and some
 * look past it into its engine to see or change the documents directly.
 */
import { DocRef, getRealtimeStore, setRealtimeStore, type DocSnapshot } from '@/services/realtime/index';

import { createMemoryStore } from './memoryAdapter';

const ref = new DocRef('production/tarvesa/kick-out-session/ana');

// The timers and the installed store outlive a test, and the last test expects to find the default
// store.
afterEach(() => {
  jest.useRealTimers();
  setRealtimeStore(undefined);
});

test('deliveries and operations complete under fake timers, without advancing them', async () => {
  jest.useFakeTimers();
  const store = createMemoryStore();
  const seen: DocSnapshot[] = [];
  const unsubscribe = store.onDocSnapshot(ref, (s) => seen.push(s));
  expect(seen).toEqual([]); // never inside the call: the caller has its unsubscribe first
  await store.setDoc(ref, { kickOut: true });
  // A delivery runs in a promise job of its own, so one more turn is given after the write.
  await Promise.resolve();
  expect(seen).toEqual([
    { id: 'ana', exists: false, data: undefined },
    { id: 'ana', exists: true, data: { kickOut: true } },
  ]);
  unsubscribe();
});

test('data handed out is a copy: changing it changes nothing stored', async () => {
  const store = createMemoryStore();
  await store.setDoc(ref, { kickOut: false, tags: ['a'] });
  const snap = await store.getDoc(ref);
  (snap.data!.tags as string[]).push('b');
  snap.data!.kickOut = true;
  expect(store.engine.get(ref.path)).toEqual({ kickOut: false, tags: ['a'] });
});

test('a closed store rejects operations and stops its listeners', async () => {
  const store = createMemoryStore();
  const seen: DocSnapshot[] = [];
  store.onDocSnapshot(ref, (s) => seen.push(s));
  await Promise.resolve();
  await store.close();
  // Written through the engine, which the store's closed check does not cover, so only a stopped
  // watch keeps seen at one entry.
  store.engine.set(ref.path, { kickOut: true });
  await Promise.resolve();
  expect(seen).toHaveLength(1);
  await expect(store.getDoc(ref)).rejects.toMatchObject({ code: 'unavailable' });
});

test('the socket store is the default and a test can install the memory store', () => {
  expect(getRealtimeStore().kind).toBe('socket');
  const memory = createMemoryStore();
  setRealtimeStore(memory);
  expect(getRealtimeStore()).toBe(memory);
});
