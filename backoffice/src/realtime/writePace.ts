/**
 * The write allowance of each writer: a bucket refilled at `perSecond`, up to `burst`. Without
 * a pace (Infinity) every write passes.
 */
export class WritePace {
  private readonly allowances = new Map<string, { left: number; at: number }>();

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
  ) {}

  /** Takes one write of `writer`'s allowance; false when it has none left. */
  take(writer: string): boolean {
    if (this.perSecond === Infinity) return true;
    const now = Date.now();
    const held = this.allowances.get(writer) ?? { left: this.burst, at: now };
    const left = Math.min(this.burst, held.left + ((now - held.at) / 1000) * this.perSecond);
    if (this.allowances.size > 10_000) this.allowances.clear();
    if (left < 1) {
      this.allowances.set(writer, { left, at: now });
      return false;
    }
    this.allowances.set(writer, { left: left - 1, at: now });
    return true;
  }

  /** Every writer starts afresh. */
  clear(): void {
    this.allowances.clear();
  }
}
