import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { configureFor, flush } from '@/testing/auth';
import { catchCrashes, crash } from '@/testing/crash';
import { renderScreen } from '@/testing/render';
import { serveForTests } from '@/testing/server';

import { AuthStack } from './AuthStack';

// The password recovery crashes on demand.
jest.mock('./ForgotPassword', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/testing/crash').crashingScreen(
    jest.requireActual('./ForgotPassword'),
    'ForgotPassword',
    'cannot read email of undefined (password=vendara)',
  ),
);

serveForTests(undefined, { prepare: configureFor });
const { logged } = catchCrashes();

test('a log-in screen that crashes shows "Algo deu errado", logs it without secrets, and goes back to the log-in form', async () => {
  renderScreen(<AuthStack introduction />);
  await flush();
  expect(screen.getByText('Entre com os dados da sua conta')).toBeTruthy();

  crash.next = true;
  fireEvent.press(screen.getByTestId('login-forgot'));
  await flush();
  expect(screen.getByText('Algo deu errado')).toBeTruthy();
  expect(screen.queryByText(/cannot read|undefined/)).toBeNull();
  expect(logged()).toContain('cannot read email of undefined');
  expect(logged()).not.toContain('vendara');

  crash.next = false;
  fireEvent.press(screen.getByText('Voltar para o início'));
  await flush();
  expect(screen.queryByText('Algo deu errado')).toBeNull();
  expect(screen.getByText('Entre com os dados da sua conta')).toBeTruthy();
});
