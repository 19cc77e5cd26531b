/**
 * Counts failed log-ins per login and per address. Past the limit within the window, further
 * attempts for that key are refused until the window of its first failure has passed.
 */
export interface ThrottleLimits {
  /** Failures of one login before its attempts are refused (5 by default). */
  perLogin: number;
  /** Failures from one address before its attempts are refused (30 by default). */
  perAddress: number;
  /** How long failures are remembered (15 minutes by default). */
  windowMs: number;
  /** Most keys remembered; the oldest go first (10,000 by default). */
  maxKeys: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  perLogin: 5,
  perAddress: 30,
  windowMs: 15 * 60_000,
  maxKeys: 10_000,
};

interface Entry {
  count: number;
  since: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  readonly limits: ThrottleLimits;

  constructor(
    limits: Partial<ThrottleLimits> = {},
    private readonly now = () => Date.now(),
  ) {
    this.limits = { ...DEFAULT_THROTTLE, ...limits };
  }

  private keys(login: string, address: string): [string, number][] {
    return [
      [`login:${login}`, this.limits.perLogin],
      [`address:${address}`, this.limits.perAddress],
    ];
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.since >= this.limits.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Seconds to wait before this login may be tried from this address; 0 when it may now. */
  retryAfter(login: string, address: string): number {
    let waitMs = 0;
    for (const [key, limit] of this.keys(login, address)) {
      const entry = this.live(key);
      if (entry && entry.count >= limit)
        waitMs = Math.max(waitMs, entry.since + this.limits.windowMs - this.now());
    }
    return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
  }

  failed(login: string, address: string): void {
    for (const [key] of this.keys(login, address)) {
      const entry = this.live(key);
      if (entry) entry.count += 1;
      else this.entries.set(key, { count: 1, since: this.now() });
    }
    while (this.entries.size > this.limits.maxKeys) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  /** A right password clears the login's failures (the address keeps its own). */
  succeeded(login: string): void {
    this.entries.delete(`login:${login}`);
  }

  clear(): void {
    this.entries.clear();
  }
}
