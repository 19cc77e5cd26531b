import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CRASH_BACK_HOME, CRASH_MESSAGE } from './components/AppErrorBoundary';
import { START_PHASE_DELAY_MS } from './startup/startTask';
import { settle } from './testing/settle';

// A file of its own: the navigation module must not be loaded before the mock stands in for it.

beforeEach(() => AsyncStorage.clear());

afterEach(() => jest.useRealTimers());

test('a log-in start loads the navigation during the start phase; a failed load shows the crash screen, whose button loads it again', async () => {
  const NavigationModule = '@/stacks/Navigation';
  let attempts = 0;
  let fail = true;
  jest.doMock(NavigationModule, () => {
    attempts += 1;
    if (fail) throw new Error('chunk failed');
    return {
      Navigation: () => <Text>navegação</Text>,
      preloadIntroduction: () => Promise.resolve(),
      preloadLoggedIn: () => Promise.resolve(),
    };
  });
  const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const App = (require('./App') as { default: React.ComponentType }).default;
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    render(<App />);
    await settle();
    expect(screen.getByTestId('start-spinner')).toBeTruthy();
    expect(attempts).toBeGreaterThanOrEqual(1);
    await act(async () => {
      jest.advanceTimersByTime(START_PHASE_DELAY_MS);
    });
    await settle();
    jest.useRealTimers();

    // The phase still ends: the failure shows, never an endless spinner.
    expect(await screen.findByText(CRASH_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('start-spinner')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByText(CRASH_BACK_HOME));
    expect(await screen.findByText('navegação')).toBeTruthy();
  } finally {
    jest.dontMock(NavigationModule);
    logged.mockRestore();
    errors.mockRestore();
  }
});
