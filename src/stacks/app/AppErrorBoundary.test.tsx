import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { currentRouteName, navigationRef } from '@/stacks/navigation';
import { answer, cleanupHome, defaultWorld, settle, startHomeServices, storeSession } from '@/testing/home';
import { renderScreen } from '@/testing/render';
import { serveForTests } from '@/testing/server';

import { AppStack } from './AppStack';

// One screen of the stack that crashes on demand, the way a screen meets data it cannot draw.
const crash = { next: false };
jest.mock('./pdv/PdvValues', () => {
  const actual = jest.requireActual('./pdv/PdvValues');
  return {
    ...actual,
    PdvValues: (props: object) => {
      if (crash.next) throw new Error('cannot read total of undefined (vornaToken=abcO1.1.2.I)');
      return actual.PdvValues(props);
    },
  };
});

let log: jest.SpyInstance;
let reactError: jest.SpyInstance;

serveForTests((req) => answer(defaultWorld(), req), { prepare: storeSession });

beforeEach(() => {
  startHomeServices();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // React reports every caught error itself as well.
  reactError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  crash.next = false;
  log.mockRestore();
  reactError.mockRestore();
  return cleanupHome();
});

test('a screen that crashes shows "Algo deu errado" without the error, logs it without secrets, and goes back to Home', async () => {
  renderScreen(<AppStack />, { state: { isLogged: true }, navigation: { ref: navigationRef } });
  await settle();
  expect(currentRouteName()).toBe('Home');

  crash.next = true;
  act(() => navigationRef.navigate('PdvValues'));
  await settle();
  expect(screen.getByText('Algo deu errado')).toBeTruthy();
  expect(screen.queryByText(/cannot read|undefined|at /)).toBeNull();
  const logged = JSON.stringify(log.mock.calls);
  expect(logged).toContain('cannot read total of undefined');
  expect(logged).not.toContain('abcO1.1.2.I');

  crash.next = false;
  fireEvent.press(screen.getByText('Voltar para o início'));
  await settle();
  expect(currentRouteName()).toBe('Home');
  expect(screen.queryByText('Algo deu errado')).toBeNull();
  expect(screen.getByTestId('home-screen')).toBeTruthy();
});
