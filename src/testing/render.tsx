import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { type ComponentProps, type ReactElement } from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore as createReduxStore } from 'redux';

import { AlertHost } from '@/components/kit/AlertHost';
import { ToastHost } from '@/components/kit/ToastHost';
import type { AppStackParamList } from '@/stacks/app/routes';
import { rootReducer } from '@/store/reducers';

type RootState = ReturnType<typeof rootReducer>;

export const newStore = (preloaded?: Partial<RootState>) => createReduxStore(rootReducer, preloaded as never);
export type TestStore = ReturnType<typeof newStore>;

/** The app's stack, for the screens a test shows (with `stack: true`). */
export const TestStack = createNativeStackNavigator<AppStackParamList>();

export interface RenderScreenOptions {
  /** The global state store; by default a new one, from `state` when given. */
  store?: TestStore;
  /** The global state a new store starts from. */
  state?: Partial<RootState>;
  /** The navigation container's props (a ref, a starting state); false for a root that draws its own. */
  navigation?: { ref?: unknown; initialState?: unknown } | false;
  /** The ui is a set of `TestStack.Screen`s, drawn in the app's stack with its headers hidden. */
  stack?: boolean;
}

/**
 * The one way a test draws a screen: inside the app's providers (global state, action sheet,
 * navigation) with the web's alert host and the toast host beside it, as the app root draws them.
 */
export function renderScreen(
  ui: ReactElement,
  { state, store = newStore(state), navigation = {}, stack = false }: RenderScreenOptions = {},
) {
  const screens = stack ? (
    <TestStack.Navigator screenOptions={{ headerShown: false }}>{ui}</TestStack.Navigator>
  ) : (
    ui
  );
  const props = navigation as ComponentProps<typeof NavigationContainer>;
  const body =
    navigation === false ? screens : <NavigationContainer {...props}>{screens}</NavigationContainer>;
  const view = render(
    <Provider store={store}>
      <ActionSheetProvider>{body}</ActionSheetProvider>
      <AlertHost />
      <ToastHost />
    </Provider>,
  );
  return { ...view, store };
}
