import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import React, { type ComponentProps, type ReactElement } from 'react';
import { Provider } from 'react-redux';

import { AlertHost } from '@/components/kit/AlertHost';
import { rootReducer } from '@/store/reducers';

export const newStore = (preloaded?: Partial<ReturnType<typeof rootReducer>>) =>
  configureStore({ reducer: rootReducer, preloadedState: preloaded as never });
export type TestStore = ReturnType<typeof newStore>;

export interface RenderScreenOptions {
  store?: TestStore;
  /** The navigation container's props (a ref, a starting state); false for a root that draws its own. */
  navigation?: { ref?: unknown; initialState?: unknown } | false;
}

/**
 * The one way a test draws a screen: inside the app's providers (global state, action sheet,
 * navigation) with the web's alert host beside it, as the app root draws them.
 */
export function renderScreen(
  ui: ReactElement,
  { store = newStore(), navigation = {} }: RenderScreenOptions = {},
) {
  const props = navigation as ComponentProps<typeof NavigationContainer>;
  const body = navigation === false ? ui : <NavigationContainer {...props}>{ui}</NavigationContainer>;
  const view = render(
    <Provider store={store}>
      <ActionSheetProvider>{body}</ActionSheetProvider>
      <AlertHost />
    </Provider>,
  );
  return { ...view, store };
}
