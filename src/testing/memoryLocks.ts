/**
 * The Web Locks API as a browser gives it, held in memory: Jest reaches the cross-tab branch of
 * `withLock` through it. Locks are exclusive and granted in request order per name.
 */
export function createMemoryLocks() {
  const queues = new Map<string, (() => void)[]>();
  const held = new Set<string>();

  const grant = (name: string) => {
    const next = queues.get(name)?.shift();
    if (next) next();
    else held.delete(name);
  };

  return {
    async request<T>(
      name: string,
      options: { ifAvailable?: boolean },
      callback: (lock: unknown) => Promise<T>,
    ): Promise<T> {
      if (held.has(name)) {
        if (options.ifAvailable) return callback(null);
        await new Promise<void>((resolve) => {
          const queue = queues.get(name) ?? [];
          queue.push(resolve);
          queues.set(name, queue);
        });
      } else held.add(name);
      try {
        return await callback({ name, mode: 'exclusive' });
      } finally {
        grant(name);
      }
    },
  };
}

/** Gives the test's `navigator` the memory locks, as the browser's `navigator.locks`. */
export function installMemoryLocks(): void {
  const nav = ((globalThis as { navigator?: object }).navigator ??= {}) as { locks?: unknown };
  Object.defineProperty(nav, 'locks', { value: createMemoryLocks(), configurable: true, writable: true });
}
