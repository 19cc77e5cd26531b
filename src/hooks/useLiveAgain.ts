import { useEffect, useRef } from 'react';

import { onLiveAnswer } from '@/services/http/keptMark';

import { useLatest } from './useLatest';

/** How often a screen that shows the phone's copy asks the back office again. */
export const LIVE_AGAIN_MS = 30_000;

// Answers that come back refused are answers too: a probe never follows another this closely.
const MIN_GAP_MS = 3000;

/**
 * While `active` (what is shown came from the phone's copy), `probe` runs every 30 s and as soon
 * as any request gets an answer from the back office, so a live answer takes its place the
 * moment the connection is back. `probe` resolves when its request has ended.
 */
export function useLiveAgain(active: boolean, probe: () => Promise<unknown>): void {
  const probeRef = useLatest(probe);
  const running = useRef(false);
  const last = useRef(0);
  useEffect(() => {
    if (!active) return;
    const run = () => {
      const now = Date.now();
      if (running.current || now - last.current < MIN_GAP_MS) return;
      running.current = true;
      last.current = now;
      probeRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          running.current = false;
        });
    };
    const timer = setInterval(run, LIVE_AGAIN_MS);
    const stop = onLiveAnswer(run);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [active, probeRef]);
}
