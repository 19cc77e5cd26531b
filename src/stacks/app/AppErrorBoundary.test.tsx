import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { currentRouteName, navigationRef } from '@/stacks/navigation';
import { catchCrashes, crash } from '@/testing/crash';
import { answer, cleanupHome, defaultWorld, settle, startHomeServices, storeSession } from '@/testing/home';
import { renderScreen } from '@/testing/render';
import { serveForTests } from '@/testing/server';

import { AppStack } from './AppStack';

// One screen of the stack crashes on demand.
jest.mock('./pdv/PdvValues', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/testing/crash').crashingScreen(
    jest.requireActual('./pdv/PdvValues'),
    'PdvValues',
    'cannot read total of undefined (vornaToken=abcO1.1.2.I)',
  ),
);

serveForTests((req) => answer(defaultWorld(), req), { prepare: storeSession });
const { logged } = catchCrashes();

beforeEach(() => {
  startHomeServices();
});
afterEach(cleanupHome);

test('a screen that crashes shows "Algo deu errado" without the error, logs it without secrets, and goes back to Home', async () => {
  renderScreen(<AppStack />, { state: { isLogged: true }, navigation: { ref: navigationRef } });
  await settle();
  expect(currentRouteName()).toBe('Home');

  crash.next = true;
  act(() => navigationRef.navigate('PdvValues'));
  await settle();
  expect(screen.getByText('Algo deu errado')).toBeTruthy();
  expect(screen.queryByText(/cannot read|undefined|at /)).toBeNull();
  expect(logged()).toContain('cannot read total of undefined');
  expect(logged()).not.toContain('abcO1.1.2.I');

  crash.next = false;
  fireEvent.press(screen.getByText('Voltar para o início'));
  await settle();
  expect(currentRouteName()).toBe('Home');
  expect(screen.queryByText('Algo deu errado')).toBeNull();
  expect(screen.getByTestId('home-screen')).toBeTruthy();
});
