import React, { Activity, Suspense, lazy, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StatusBar } from 'react-native';
import { useStore } from 'react-redux';

import { AppErrorBoundary } from './components/AppErrorBoundary';
import { ContentCenterAll } from './components/ContentCenterAll';
import { AlertHost } from './components/kit/AlertHost';
import { ToastSlot } from './components/kit/ToastSlot';
import { colors } from './components/theme';
import { APP_CONFIG } from './config';
import { preloadIntroduction } from './stacks/auth/introdutionScreen';
import { lazyScreen } from './stacks/lazyScreen';
import { LoggedIn } from './stacks/LoggedInSide';
import { quietCallbackParamsWarning } from './startup/devWarnings';
import { runStartTask, type StartResult } from './startup/startTask';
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
 * Navigation, the log-in stack and its forms are not needed to draw the start spinner: on the
 * web they come in a chunk of their own, fetched and run while the start phase waits, so the
 * phase's 500 ms hide that work instead of adding to it.
 */
const StackChoice = lazyScreen(() => import('./stacks/StackChoice'), 'StackChoice');

/**
 * On the web the first screen is drawn hidden while the start phase waits, so that ending the
 * phase only shows it: a hidden tree runs no effects, so nothing it starts (a request, a
 * listener) happens before the phase ends.
 */
const PRERENDER = Platform.OS === 'web';

type Phase = {
  /** The start phase is over: the chosen stack shows. */
  done: boolean;
  /** The chosen stack is drawn, hidden until the phase is over. */
  drawn: boolean;
  introduction: boolean;
};

/** Long enough for the first screen to be drawn and settled before more code is parsed. */
const PRELOAD_AFTER_FIRST_SCREEN_MS = 1000;

export function AppRoot() {
  const isLogged = useAppSelector((s) => s.isLogged);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [phase, setPhase] = useState<Phase>({ done: false, drawn: false, introduction: false });

  useEffect(() => {
    let alive = true;
    const ahead = store.getState().isLogged ? LoggedIn.preload() : undefined;
    const duringPhase = ({ introduction, sessionStored }: StartResult) => {
      // A restored "logged in" without its token or user could never load a screen: log in again.
      if (store.getState().isLogged && !sessionStored) dispatch(setIsLogged(false));
      const code = Promise.all([StackChoice.preload(), introduction ? undefined : preloadIntroduction()]);
      if (PRERENDER) void code.then(() => alive && setPhase((p) => ({ ...p, drawn: true, introduction })));
      return code;
    };
    Promise.all([runStartTask(APP_CONFIG, duringPhase), ahead]).then(([{ introduction }]) => {
      if (alive) setPhase({ done: true, drawn: true, introduction });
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
      {!phase.done && (
        <ContentCenterAll testID="start-spinner">
          <ActivityIndicator size="small" color={colors.startSpinner} />
        </ContentCenterAll>
      )}
      {phase.drawn && (
        <Activity mode={phase.done ? 'visible' : 'hidden'}>
          {/* A failed load shows the crash screen, whose button loads it again. */}
          <AppErrorBoundary onBackHome={() => undefined}>
            <StackChoice isLogged={isLogged} introduction={phase.introduction} />
          </AppErrorBoundary>
        </Activity>
      )}
      <AlertHost />
      <ToastSlot />
    </>
  );
}
