/** Where an answer shown from the phone's copy came from, and of what time. */
export interface CopyMark {
  /** When the back office gave what is shown (ms since the epoch). */
  at: number;
}

// Values read from the copy carry their mark beside them, not inside: readers, screens and the
// sale see the same records as from a live answer.
const marks = new WeakMap<object, CopyMark>();

export function markCopy(value: unknown, mark: CopyMark): void {
  if (typeof value === 'object' && value !== null) marks.set(value, mark);
}

/** The mark of a value that came from the phone's copy; undefined for a live answer. */
export function copyMarkOf(value: unknown): CopyMark | undefined {
  return typeof value === 'object' && value !== null ? marks.get(value) : undefined;
}

/** The oldest of the copies' times (none for live data): what is shown is at least that old. */
export function oldestCopy(times: (number | undefined)[]): number | undefined {
  const kept = times.filter((t): t is number => t !== undefined);
  return kept.length > 0 ? Math.min(...kept) : undefined;
}

const listeners = new Set<() => void>();

/** Hears every answer the back office gives (any status): the connection is up again. */
export function onLiveAnswer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function noteLiveAnswer(): void {
  for (const listener of [...listeners]) listener();
}
