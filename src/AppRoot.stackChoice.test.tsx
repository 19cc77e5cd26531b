import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { CRASH_BACK_HOME, CRASH_MESSAGE } from './components/AppErrorBoundary';
import { START_PHASE_DELAY_MS } from './startup/startTask';
import { settle } from './testing/settle';

// A file of its own: the app's modules are required once per file, after the mock is in place.
const StackChoiceModule = '@/stacks/StackChoice';

beforeEach(() => AsyncStorage.clear());

afterEach(() => jest.useRealTimers());

test('a first start runs the navigation code while the start spinner shows; a failed load shows the crash screen, whose button loads it again', async () => {
  let attempts = 0;
  let fail = true;
  jest.doMock(StackChoiceModule, () => {
    attempts += 1;
    if (fail) throw new Error('chunk failed');
    return {
      StackChoice: ({ isLogged }: { isLogged: boolean }) => <Text>{`pilha ${String(isLogged)}`}</Text>,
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
    // Loaded while the phase waits, not after it.
    expect(screen.getByTestId('start-spinner')).toBeTruthy();
    expect(attempts).toBe(1);
    await act(async () => {
      jest.advanceTimersByTime(START_PHASE_DELAY_MS);
    });
    await settle();
    jest.useRealTimers();

    expect(await screen.findByText(CRASH_MESSAGE)).toBeTruthy();
    const failedAttempts = attempts;

    fail = false;
    fireEvent.press(screen.getByText(CRASH_BACK_HOME));
    expect(await screen.findByText('pilha false')).toBeTruthy();
    expect(attempts).toBe(failedAttempts + 1);
  } finally {
    jest.dontMock(StackChoiceModule);
    logged.mockRestore();
    errors.mockRestore();
  }
});
