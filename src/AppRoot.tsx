import { DarkTheme, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import React, { Suspense, lazy, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StatusBar } from 'react-native';
import { useStore } from 'react-redux';

import { ContentCenterAll } from './components/common';
import { AlertHost } from './components/kit/AlertHost';
import { ToastSlot } from './components/kit/ToastSlot';
import { colors, theme } from './components/theme';
import { APP_NAME } from './config';
import { AppStack } from './stacks/app/AppStack';
import { AuthStack } from './stacks/auth/AuthStack';
import { navigationRef } from './stacks/navigation';
import { SessionGuard } from './stacks/session/SessionGuard';
import { quietCallbackParamsWarning } from './startup/devWarnings';
import { runStartTask } from './startup/startTask';
import { setIsLogged, useAppDispatch, useAppSelector, type RootState } from './store';

quietCallbackParamsWarning();

/**
 * The kit page is built in only on request (EXPO_PUBLIC_KIT_PREVIEW=1, compared in place so
 * other builds drop it), loaded apart, and shown for ?kit on the web.
 */
const KitPreview =
  process.env.EXPO_PUBLIC_KIT_PREVIEW === '1'
    ? lazy(() => import('./components/kit/KitPreview').then((m) => ({ default: m.KitPreview })))
    : null;

function kitPreviewRequested(): boolean {
  if (!KitPreview || Platform.OS !== 'web') return false;
  return typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('kit');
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

export function AppRoot() {
  const isLogged = useAppSelector((s) => s.isLogged);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [phase, setPhase] = useState<{ done: boolean; introduction: boolean }>({
    done: false,
    introduction: false,
  });

  useEffect(() => {
    let alive = true;
    runStartTask().then(({ introduction, sessionStored }) => {
      if (!alive) return;
      // A restored "logged in" without its token or user could never load a screen: log in again.
      if (store.getState().isLogged && !sessionStored) dispatch(setIsLogged(false));
      setPhase({ done: true, introduction });
    });
    return () => {
      alive = false;
    };
  }, [dispatch, store]);

  if (KitPreview && kitPreviewRequested()) {
    return (
      <>
        <Suspense fallback={null}>
          <KitPreview />
        </Suspense>
        <AlertHost />
        <ToastSlot />
      </>
    );
  }

  return (
    <>
      <StatusBar
        barStyle="light-content"
        translucent
        backgroundColor={Platform.OS === 'android' ? colors.black : 'transparent'}
      />
      {!phase.done ? (
        <ContentCenterAll testID="start-spinner">
          <ActivityIndicator size="small" color={colors.startSpinner} />
        </ContentCenterAll>
      ) : (
        <NavigationContainer ref={navigationRef} theme={navTheme} documentTitle={documentTitle}>
          {isLogged ? (
            <>
              <SessionGuard />
              <AppStack key="app" />
            </>
          ) : (
            <AuthStack key="auth" introduction={phase.introduction} />
          )}
        </NavigationContainer>
      )}
      <AlertHost />
      <ToastSlot />
    </>
  );
}
