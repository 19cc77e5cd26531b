import React, { Suspense, lazy, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StatusBar } from 'react-native';
import { useStore } from 'react-redux';

import { AppErrorBoundary } from './components/AppErrorBoundary';
import { ContentCenterAll } from './components/common';
import { AlertHost } from './components/kit/AlertHost';
import { ToastSlot } from './components/kit/ToastSlot';
import { colors } from './components/theme';
import { APP_CONFIG } from './config';
import { lazyScreen } from './stacks/lazyScreen';
import { quietCallbackParamsWarning } from './startup/devWarnings';
import { runStartTask } from './startup/startTask';
import { setIsLogged, useAppDispatch, useAppSelector, type RootState } from './store';

import type * as NavigationModule from './stacks/Navigation';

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
 * Navigation, the log-in stack and its first screen come in a chunk of their own on the web,
 * fetched and run while the start phase waits its 500 ms, so the start runs only what the
 * spinner and the start task need before it. The logged-in side is a chunk of its own too
 * (see stacks/Navigation).
 */
const loadNavigation = () => import('./stacks/Navigation');
const Navigation = lazyScreen(loadNavigation, 'Navigation');

/**
 * Runs `use` with the navigation module once its chunk is there, loaded through `Navigation`
 * so that it draws at once; a failed load is left for the drawing to show.
 */
const withNavigation = (use: (module: typeof NavigationModule) => Promise<void>): Promise<void> =>
  Navigation.preload()
    .then(loadNavigation)
    .then(use)
    .catch(() => undefined);

/** Long enough for the first screen to be drawn and settled before more code is parsed. */
const PRELOAD_AFTER_FIRST_SCREEN_MS = 1000;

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
    // Started before the start task's first step, so the code loads while the task runs too.
    const ahead = withNavigation((m) =>
      store.getState().isLogged ? m.preloadLoggedIn() : Promise.resolve(),
    );
    Promise.all([
      runStartTask(APP_CONFIG, (introduction) =>
        introduction ? undefined : withNavigation((m) => m.preloadIntroduction()),
      ),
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
    const timer = setTimeout(
      () => void withNavigation((m) => m.preloadLoggedIn()),
      PRELOAD_AFTER_FIRST_SCREEN_MS,
    );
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
        // A failed load shows the crash screen, whose button loads it again.
        <AppErrorBoundary onBackHome={() => undefined}>
          <Navigation isLogged={isLogged} introduction={phase.introduction} />
        </AppErrorBoundary>
      )}
      <AlertHost />
      <ToastSlot />
    </>
  );
}
