import { DarkTheme, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import React, { Suspense, lazy, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StatusBar } from 'react-native';
import { useStore } from 'react-redux';

import { AppErrorBoundary } from './components/AppErrorBoundary';
import { ContentCenterAll } from './components/common';
import { AlertHost } from './components/kit/AlertHost';
import { ToastSlot } from './components/kit/ToastSlot';
import { colors, theme } from './components/theme';
import { APP_CONFIG, APP_NAME } from './config';
import { AuthStack, preloadIntroduction } from './stacks/auth/AuthStack';
import { lazyScreen } from './stacks/lazyScreen';
import { navigationRef } from './stacks/navigation';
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

/**
 * The logged-in side comes in a chunk of its own on the web, so the log-in screen does not wait
 * for it. A start with a session restored loads it during the start phase, so Home comes no
 * later than it did; a log-in start fetches it once the first screen is drawn.
 */
const LoggedIn = lazyScreen(() => import('./stacks/app/LoggedIn'), 'LoggedIn');

/** Long enough for the first screen to be drawn and settled before more code is parsed. */
const PRELOAD_AFTER_FIRST_SCREEN_MS = 1000;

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
    const ahead = store.getState().isLogged ? LoggedIn.preload() : undefined;
    Promise.all([
      runStartTask(APP_CONFIG, (introduction) => (introduction ? undefined : preloadIntroduction())),
      ahead,
    ]).then(([{ introduction, sessionStored }]) => {
      if (!alive) return;
      // A restored "logged in" without its token or user could never load a screen: log in again.
      if (store.getState().isLogged && !sessionStored) dispatch(setIsLogged(false));
      setPhase({ done: true, introduction });
    });
    return () => {
      alive = false;
    };
  }, [dispatch, store]);

  // On the log-in side, the logged-in code comes while the user types, once the screen is drawn.
  useEffect(() => {
    if (!phase.done || isLogged) return;
    const timer = setTimeout(() => void LoggedIn.preload(), PRELOAD_AFTER_FIRST_SCREEN_MS);
    return () => clearTimeout(timer);
  }, [phase.done, isLogged]);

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
          {isLogged ? <LoggedInSide key="app" /> : <AuthStack key="auth" introduction={phase.introduction} />}
        </NavigationContainer>
      )}
      <AlertHost />
      <ToastSlot />
    </>
  );
}
