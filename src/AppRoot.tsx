import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DarkTheme, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import * as Font from 'expo-font';
import React, { Suspense, lazy, useEffect, useState } from 'react';
import { ActivityIndicator, LogBox, Platform, StatusBar } from 'react-native';

import { ContentCenterAll } from './components/common';
import { AlertHost } from './components/kit/AlertHost';
import { Toast } from './components/kit/toast';
import { theme } from './components/theme';
import { logError } from './services/log';
import { AppStack } from './stacks/app/AppStack';
import { AuthStack } from './stacks/auth/AuthStack';
import { navigationRef } from './stacks/navigation';
import { SessionGuard } from './stacks/session/SessionGuard';
import { runStartTask } from './startup/startTask';
import { useAppSelector } from './store';

// Route parameters carry callbacks, so the navigation state is not serializable; the
// on-screen developer warnings (that one included) are switched off altogether.
LogBox.ignoreAllLogs(true);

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

export function AppRoot() {
  const isLogged = useAppSelector((s) => s.isLogged);
  const [phase, setPhase] = useState<{ done: boolean; introduction: boolean }>({
    done: false,
    introduction: false,
  });

  useEffect(() => {
    // The one icon family the screens use.
    Font.loadAsync(MaterialCommunityIcons.font).catch((error: unknown) => logError('icons', error));
    let alive = true;
    runStartTask().then(({ introduction }) => {
      if (alive) setPhase({ done: true, introduction });
    });
    return () => {
      alive = false;
    };
  }, []);

  if (KitPreview && kitPreviewRequested()) {
    return (
      <>
        <Suspense fallback={null}>
          <KitPreview />
        </Suspense>
        <AlertHost />
        <Toast />
      </>
    );
  }

  return (
    <>
      <StatusBar
        barStyle="light-content"
        translucent
        backgroundColor={Platform.OS === 'android' ? '#000' : 'transparent'}
      />
      {!phase.done ? (
        <ContentCenterAll testID="start-spinner">
          <ActivityIndicator size="small" color="#0000ff" />
        </ContentCenterAll>
      ) : (
        <NavigationContainer ref={navigationRef} theme={navTheme}>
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
      <Toast />
    </>
  );
}
