/**
 * The requests the app has on the wire in a test, so that test support can wait for the network
 * to go quiet instead of counting turns. A recording server marks the requests it holds back on
 * purpose (a hang, an answer waiting on the test), which do not count as work under way.
 *
 * The state lives on the global object: the fetch wrapper is installed by the setup file, and a
 * test that resets its modules must still see the same counts.
 */
interface Inflight {
  open: number;
  held: number;
  listeners: Set<() => void>;
  /** Real clock and turn, taken before any test can install fake timers. */
  now: () => number;
  setImmediate: (fn: () => void) => unknown;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
}

const KEY = '__appTestInflight';

function state(): Inflight {
  const g = globalThis as unknown as Record<string, Inflight | undefined>;
  let s = g[KEY];
  if (!s) {
    const realSetTimeout = globalThis.setTimeout;
    const realClearTimeout = globalThis.clearTimeout;
    const realSetImmediate = globalThis.setImmediate;
    s = {
      open: 0,
      held: 0,
      listeners: new Set(),
      now: Date.now.bind(Date),
      setImmediate: (fn) => realSetImmediate(fn),
      setTimeout: (fn, ms) => realSetTimeout(fn, ms),
      clearTimeout: (id) => realClearTimeout(id as ReturnType<typeof setTimeout>),
    };
    g[KEY] = s;
  }
  return s;
}

function changed(): void {
  const s = state();
  const listeners = [...s.listeners];
  s.listeners.clear();
  listeners.forEach((fn) => fn());
}

/** Wraps fetch so that every request counts as open until its whole answer has arrived. */
export function trackFetch(fetchImpl: typeof fetch): typeof fetch {
  state();
  return async (input, init) => {
    const s = state();
    s.open++;
    try {
      const response = await fetchImpl(input, init);
      // The body comes over the socket after the head: read a copy to its end, so that what
      // the app does with the answer happens without waiting on the network again.
      await response
        .clone()
        .arrayBuffer()
        .catch(() => undefined);
      return response;
    } finally {
      s.open--;
      changed();
    }
  };
}

/** Marks one request as held back on purpose; the returned function lets it go (once). */
export function holdRequest(): () => void {
  const s = state();
  s.held++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    s.held--;
    changed();
  };
}

/** True while a request is on its way that nobody holds back. */
export function networkBusy(): boolean {
  const s = state();
  return s.open > s.held;
}

/** Resolves when a request ends or is let go, or after `ms` of real time. */
export function networkChange(ms: number): Promise<void> {
  const s = state();
  return new Promise((resolve) => {
    const done = () => {
      s.clearTimeout(timer);
      s.listeners.delete(done);
      resolve();
    };
    const timer = s.setTimeout(done, ms);
    s.listeners.add(done);
  });
}

/** One real turn of the event loop, also while fake timers stand still. */
export function realTurn(): Promise<void> {
  return new Promise((resolve) => state().setImmediate(resolve));
}

/** Milliseconds on the real clock. */
export function realNow(): number {
  return state().now();
}
