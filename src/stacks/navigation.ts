import { createNavigationContainerRef } from '@react-navigation/native';

/** The app's one navigation container; tells where the app stands (tests, logs). */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

export const currentRouteName = (): string | undefined =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
