import { useCallback, useRef, useState } from 'react';

import { useLatest } from './useLatest';
import { useMounted } from './useMounted';

interface SingleFlight<A extends unknown[]> {
  /** Starts the work unless it is already running; a press meanwhile does nothing. */
  run: (...args: A) => Promise<void>;
  /** True while the work runs (for the button's spinner). */
  busy: boolean;
}

/**
 * One run at a time for work a button starts (log-in, save, send). The guard is a ref, so a
 * second press in the same frame, before React has drawn the spinner, is refused too.
 */
export function useSingleFlight<A extends unknown[]>(work: (...args: A) => Promise<void>): SingleFlight<A> {
  const mountedRef = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const workRef = useLatest(work);

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await workRef.current(...args);
      } finally {
        running.current = false;
        if (mountedRef.current) setBusy(false);
      }
    },
    [workRef, mountedRef],
  );

  return { run, busy };
}
