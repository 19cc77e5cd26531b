import { Feather, FontAwesome5, Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { DarkTheme, NavigationContainer, type Theme as NavTheme } from '@react-navigation/native';
import * as Font from 'expo-font';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, LogBox, Platform, StatusBar } from 'react-native';

import { ContentCenterAll } from './components/common';
import { AlertHost, Toast } from './components/kit';
import { KitPreview } from './components/kit/KitPreview';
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

export function AppRoot() {
  const isLogged = useAppSelector((s) => s.isLogged);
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
    runStartTask().then(({ introduction }) => {
      if (alive) setPhase({ done: true, introduction });
    });
    return () => {
      alive = false;
    };
  }, []);

  if (kitPreviewRequested()) {
    return (
      <>
        <KitPreview />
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
