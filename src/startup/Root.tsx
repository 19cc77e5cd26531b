import { registerRootComponent } from 'expo';
import React from 'react';
import { AppRegistry } from 'react-native';

import App from '@/App';
import { APP_NAME } from '@/config';

/** A launch without a screen (iOS background launch) draws nothing and starts nothing. */
export function Root({ isHeadless }: { isHeadless?: boolean }) {
  if (isHeadless) return null;
  return <App />;
}

export function registerRoot(): void {
  AppRegistry.registerComponent(APP_NAME.name, () => Root);
  // Expo's native shell and the web build mount the component registered as "main".
  registerRootComponent(Root);
}
