import React from 'react';

import { SessionGuard } from '@/stacks/session/SessionGuard';

import { AppStack } from './AppStack';

/** What an open session shows: the app stack, and the watch that ends the session from afar. */
export function LoggedIn() {
  return (
    <>
      <SessionGuard />
      <AppStack />
    </>
  );
}
