/** What `withLock` answers when the lock is held elsewhere and the caller would not wait. */
export const BUSY: unique symbol = Symbol('busy');

interface LockManager {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

const webLocks = (): LockManager | undefined =>
  (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;

// Inside one JavaScript realm (the phone, Jest): a queue per name.
const held = new Map<string, Promise<void>>();

async function localLock<T>(
  name: string,
  ifAvailable: boolean,
  work: () => Promise<T>,
): Promise<T | typeof BUSY> {
  if (ifAvailable && held.has(name)) return BUSY;
  while (held.has(name)) await held.get(name);
  let release!: () => void;
  held.set(
    name,
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  try {
    return await work();
  } finally {
    held.delete(name);
    release();
  }
}

/**
 * Runs `work` while holding the named lock. On the web the browser's Web Locks hold across
 * every tab of the app, so two tabs never send one order at once; elsewhere the app has one
 * script thread and a lock in memory is enough. With `ifAvailable`, a held lock answers BUSY
 * at once instead of waiting.
 */
export async function withLock<T>(
  name: string,
  work: () => Promise<T>,
  { ifAvailable = false }: { ifAvailable?: boolean } = {},
): Promise<T | typeof BUSY> {
  const locks = webLocks();
  if (!locks) return localLock(name, ifAvailable, work);
  return locks.request(name, { ifAvailable }, async (lock) => (lock === null ? BUSY : work()));
}
