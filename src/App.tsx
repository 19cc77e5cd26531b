import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AppRoot } from './AppRoot';
import { theme } from './components/theme';
import { createStore } from './store';

/** The global store around everything; nothing is drawn until the persisted state is back. */
export default function App() {
  const [{ store, persistor }] = useState(createStore);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <PersistGate loading={null} persistor={persistor}>
            <ActionSheetProvider>
              <AppRoot />
            </ActionSheetProvider>
          </PersistGate>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: theme.background } });
