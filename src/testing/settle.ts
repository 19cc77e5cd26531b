import { act } from '@testing-library/react-native/pure';

import { networkBusy, networkChange, realNow, realTurn } from './inflight';

/** How long settling waits for answers on the wire before giving up (real time). */
const QUIET_LIMIT_MS = 5000;

/**
 * Lets storage, HTTP, store and listener work settle, also while fake time stands still: at least
 * `rounds` turns, then on until no request is on its way (those a recording server holds back
 * do not count) for two turns running. Every turn runs inside act, and each round's renders and
 * effects are flushed before the next, so answers never land outside act.
 */
export async function settle(rounds = 30): Promise<void> {
  const deadline = realNow() + QUIET_LIMIT_MS;
  let quiet = 0;
  for (let i = 0; i < rounds || quiet < 2; i++) {
    const busy = networkBusy();
    await act(async () => {
      if (busy) await networkChange(20);
      await realTurn();
    });
    quiet = busy || networkBusy() ? 0 : quiet + 1;
    if (realNow() > deadline) return;
  }
}

/**
 * Lets the work run, round after round inside act, until `condition` holds or `timeoutMs` of real
 * time pass; fake timers stay where the test put them. Answers whether the condition came true.
 */
export async function settleUntil(condition: () => boolean, timeoutMs = 5000): Promise<boolean> {
  const deadline = realNow() + timeoutMs;
  while (!condition()) {
    if (realNow() > deadline) return false;
    const busy = networkBusy();
    await act(async () => {
      if (busy) await networkChange(20);
      await realTurn();
    });
  }
  return true;
}
