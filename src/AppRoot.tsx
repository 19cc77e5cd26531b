import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DarkTheme, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import * as Font from 'expo-font';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, LogBox, Platform, StatusBar } from 'react-native';
import { useStore } from 'react-redux';

import { ContentCenterAll } from './components/common';
import { AlertHost } from './components/kit/AlertHost';
import { KitPreview } from './components/kit/KitPreview';
import { ToastHost } from './components/kit/ToastHost';
import { colors, theme } from './components/theme';
import { APP_NAME } from './config';
import { logError } from './services/log';
import { AppStack } from './stacks/app/AppStack';
import { AuthStack } from './stacks/auth/AuthStack';
import { navigationRef } from './stacks/navigation';
import { SessionGuard } from './stacks/session/SessionGuard';
import { runStartTask } from './startup/startTask';
import { setIsLogged, useAppDispatch, useAppSelector, type RootState } from './store';

// Route parameters carry callbacks, so the navigation state is not serializable; the
// on-screen developer warnings (that one included) are switched off altogether.
LogBox.ignoreAllLogs(true);

/** The kit page is built in only on request, and shown for ?kit on the web. */
function kitPreviewRequested(): boolean {
  if (process.env.EXPO_PUBLIC_KIT_PREVIEW !== '1' || Platform.OS !== 'web') return false;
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
    Font.loadAsync({
      ...MaterialCommunityIcons.font,
      ...MaterialIcons.font,
      ...Ionicons.font,
      ...Feather.font,
      ...FontAwesome5.font,
    }).catch((error: unknown) => logError('icons', error));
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

  if (kitPreviewRequested()) {
    return (
      <>
        <KitPreview />
        <AlertHost />
        <ToastHost />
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
      <ToastHost />
    </>
  );
}
