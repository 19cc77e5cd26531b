import React from 'react';

import { AppErrorBoundary } from '@/components/AppErrorBoundary';

import { lazyScreen } from './lazyScreen';

/**
 * The logged-in side comes in a chunk of its own on the web, so the log-in screen does not wait
 * for it. A start with a session restored loads it during the start phase, so Home comes no
 * later than it did; a log-in start fetches it once the first screen is drawn.
 */
export const LoggedIn = lazyScreen(() => import('./app/LoggedIn'), 'LoggedIn');

/** The logged-in side; a failed load shows the crash screen, whose button loads it again. */
export function LoggedInSide() {
  return (
    <AppErrorBoundary onBackHome={() => undefined}>
      <LoggedIn />
    </AppErrorBoundary>
  );
}
