import type { QueryDoc, Unsubscribe } from '@/services/realtime/RealtimeStore';

/**
 * Collects a listener's deliveries and waits for one that satisfies a condition, so tests
 * wait on events instead of sleeping.
 */
export class Deliveries<T> {
  readonly all: T[] = [];
  private waiters: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  /** Deliveries before this index were already handed out by next(). */
  private cursor = 0;
  unsubscribe: Unsubscribe = () => {};

  readonly push = (value: T): void => {
    this.all.push(value);
    this.waiters = this.waiters.filter((w) => {
      if (!w.test(value)) return true;
      this.cursor = this.all.length;
      w.resolve(value);
      return false;
    });
  };

  /**
   * The first delivery that passes `test`, from index `from` on (by default, after the one
   * the previous call returned).
   */
  next(test: (v: T) => boolean = () => true, from = this.cursor, timeoutMs = 3000): Promise<T> {
    const index = this.all.findIndex((v, i) => i >= from && test(v));
    if (index >= 0) {
      this.cursor = index + 1;
      return Promise.resolve(this.all[index]);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== done);
        reject(new Error(`no matching delivery within ${timeoutMs} ms; got ${JSON.stringify(this.all)}`));
      }, timeoutMs);
      const done = (v: T) => {
        clearTimeout(timer);
        resolve(v);
      };
      this.waiters.push({ test, resolve: done });
    });
  }

  get last(): T | undefined {
    return this.all[this.all.length - 1];
  }
}

export const ids = (docs: QueryDoc[]): string[] => docs.map((d) => d.id);

/** Waits until a condition holds, checking every few milliseconds. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
