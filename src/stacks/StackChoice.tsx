import { DarkTheme, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import React from 'react';

import { theme } from '@/components/theme';
import { APP_NAME } from '@/config';

import { AuthStack } from './auth/AuthStack';
import { LoggedInSide } from './LoggedInSide';
import { navigationRef } from './navigation';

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

/**
 * The navigation container with the stack the session calls for, each starting fresh at its
 * first route when the session opens or ends. The start loads it while its spinner shows.
 */
export function StackChoice({ isLogged, introduction }: { isLogged: boolean; introduction: boolean }) {
  return (
    <NavigationContainer ref={navigationRef} theme={navTheme} documentTitle={documentTitle}>
      {isLogged ? <LoggedInSide key="app" /> : <AuthStack key="auth" introduction={introduction} />}
    </NavigationContainer>
  );
}
