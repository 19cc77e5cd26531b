import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { configureFor, flush } from '@/testing/auth';
import { renderScreen } from '@/testing/render';
import { serveForTests } from '@/testing/server';

import { AuthStack } from './AuthStack';

// The password recovery crashes on demand, the way a screen meets data it cannot draw.
const crash = { next: false };
jest.mock('./ForgotPassword', () => {
  const actual = jest.requireActual('./ForgotPassword');
  return {
    ...actual,
    ForgotPassword: (props: object) => {
      if (crash.next) throw new Error('cannot read email of undefined (password=vendara)');
      return actual.ForgotPassword(props);
    },
  };
});

let log: jest.SpyInstance;
let reactError: jest.SpyInstance;

serveForTests(undefined, { prepare: configureFor });
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // React reports every caught error itself as well.
  reactError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  crash.next = false;
  log.mockRestore();
  reactError.mockRestore();
});

test('a log-in screen that crashes shows "Algo deu errado", logs it without secrets, and goes back to the log-in form', async () => {
  renderScreen(<AuthStack introduction />);
  await flush();
  expect(screen.getByText('Entre com os dados da sua conta')).toBeTruthy();

  crash.next = true;
  fireEvent.press(screen.getByTestId('login-forgot'));
  await flush();
  expect(screen.getByText('Algo deu errado')).toBeTruthy();
  expect(screen.queryByText(/cannot read|undefined/)).toBeNull();
  const logged = JSON.stringify(log.mock.calls);
  expect(logged).toContain('cannot read email of undefined');
  expect(logged).not.toContain('vendara');

  crash.next = false;
  fireEvent.press(screen.getByText('Voltar para o início'));
  await flush();
  expect(screen.queryByText('Algo deu errado')).toBeNull();
  expect(screen.getByText('Entre com os dados da sua conta')).toBeTruthy();
});
