import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AppRoot } from './AppRoot';
import { GestureRoot } from './components/GestureRoot';
import { theme } from './components/theme';
import { createStore } from './store';

/** The global store around everything; nothing is drawn until the persisted state is back. */
export default function App() {
  const [{ store, persistor }] = useState(createStore);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <PersistGate loading={null} persistor={persistor}>
            <AppRoot />
          </PersistGate>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: theme.background } });
