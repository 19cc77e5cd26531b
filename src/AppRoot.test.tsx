import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CRASH_BACK_HOME, CRASH_MESSAGE } from './components/AppErrorBoundary';
import { START_PHASE_DELAY_MS } from './startup/startTask';
import { settle } from './testing/settle';

const LoggedInModule = '@/stacks/app/LoggedIn';

async function restoreSession() {
  await AsyncStorage.setItem('token', JSON.stringify({ value: 'abcO1.2.I' }));
  await AsyncStorage.setItem('user', JSON.stringify({ value: { login: 'ana@vendara.dev', image: null } }));
  const state = { isLogged: true, currentCompany: {}, homeRefreshing: false, loading: false };
  const entries = Object.fromEntries(Object.entries(state).map(([k, v]) => [k, JSON.stringify(v)]));
  entries._persist = JSON.stringify({ version: 1, rehydrated: true });
  await AsyncStorage.setItem('persist:root', JSON.stringify(entries));
}

beforeEach(() => AsyncStorage.clear());

afterEach(() => jest.useRealTimers());

test('a restored session fetches the logged-in side during the start phase; a failed load shows the crash screen, whose button loads it again', async () => {
  let attempts = 0;
  let fail = true;
  jest.doMock(LoggedInModule, () => {
    attempts += 1;
    if (fail) throw new Error('chunk failed');
    return { LoggedIn: () => <Text>lado logado</Text> };
  });
  const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await restoreSession();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const App = (require('./App') as { default: React.ComponentType }).default;
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    render(<App />);
    await settle();
    // Fetched while the start spinner still shows, so Home need not wait for it afterwards.
    expect(screen.getByTestId('start-spinner')).toBeTruthy();
    expect(attempts).toBe(1);
    await act(async () => {
      jest.advanceTimersByTime(START_PHASE_DELAY_MS);
    });
    await settle();
    jest.useRealTimers();

    expect(await screen.findByText(CRASH_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('lado logado')).toBeNull();
    const failedAttempts = attempts;
    expect(failedAttempts).toBeGreaterThanOrEqual(1);

    fail = false;
    fireEvent.press(screen.getByText(CRASH_BACK_HOME));
    expect(await screen.findByText('lado logado')).toBeTruthy();
    expect(attempts).toBe(failedAttempts + 1);
  } finally {
    jest.dontMock(LoggedInModule);
    logged.mockRestore();
    errors.mockRestore();
  }
});
