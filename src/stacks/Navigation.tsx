import { DarkTheme, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import React from 'react';

import { AppErrorBoundary } from '@/components/AppErrorBoundary';
import { theme } from '@/components/theme';
import { APP_NAME } from '@/config';

import { AuthStack } from './auth/AuthStack';
import { lazyScreen } from './lazyScreen';
import { navigationRef } from './navigation';

export { preloadIntroduction } from './auth/AuthStack';

/**
 * The logged-in side comes in a chunk of its own on the web, so the log-in screen does not wait
 * for it. A start with a session restored loads it during the start phase, so Home comes no
 * later than it did; a log-in start fetches it once the first screen is drawn.
 */
const LoggedIn = lazyScreen(() => import('./app/LoggedIn'), 'LoggedIn');
export const preloadLoggedIn = () => LoggedIn.preload();

/** The logged-in side; a failed load shows the crash screen, whose button loads it again. */
function LoggedInSide() {
  return (
    <AppErrorBoundary onBackHome={() => undefined}>
      <LoggedIn />
    </AppErrorBoundary>
  );
}

const navTheme: NavTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: theme.background,
    card: theme.background,
    primary: theme.primary,
  },
};

// The browser tab shows the product's name, not the route's.
const documentTitle = { formatter: () => APP_NAME.name };

/** The navigation container with the stack of the moment: the app stack or the log-in stack. */
export function Navigation({ isLogged, introduction }: { isLogged: boolean; introduction: boolean }) {
  return (
    <NavigationContainer ref={navigationRef} theme={navTheme} documentTitle={documentTitle}>
      {isLogged ? <LoggedInSide key="app" /> : <AuthStack key="auth" introduction={introduction} />}
    </NavigationContainer>
  );
}
