import { useEffect } from 'react';

/** After the screen is drawn, time for what it loads on opening to start before more code is run. */
export const PRELOAD_AFTER_DRAWN_MS = 1000;
/** The longest an idle page makes the preload wait once that time is past. */
const IDLE_WAIT_MS = 2000;

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `preload` (a function that stays the same, such as a module's) once per mount, when the
 * screen has been drawn and the page is idle, so code the next screens need is there before the
 * user opens them, and never delays this screen's own first frames or loads.
 */
export function usePreloadWhenIdle(preload: () => Promise<unknown>): void {
  useEffect(() => {
    const idle = globalThis as IdleWindow;
    let idleId: number | undefined;
    const timer = setTimeout(() => {
      if (idle.requestIdleCallback) {
        idleId = idle.requestIdleCallback(
          () => {
            idleId = undefined;
            void preload();
          },
          { timeout: IDLE_WAIT_MS },
        );
      } else {
        void preload();
      }
    }, PRELOAD_AFTER_DRAWN_MS);
    return () => {
      clearTimeout(timer);
      if (idleId !== undefined) idle.cancelIdleCallback?.(idleId);
    };
  }, [preload]);
}
