/*
 * Drives the password recovery screen through its real HTTP code against a local test server and
 * checks the request sent, the alert shown and the screen left open. The server's handler decides
 * the answer, so each test sets it, or points the configuration at a dead address, before anything
 * is pressed. Alert.alert is replaced by a spy that shows nothing, and a test presses "OK" through
 * that spy to run the button's callback.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, Text } from 'react-native';

import { alertsOf, configureFor, flush, pressAlertButton } from '@/testing/auth';
import { renderScreen } from '@/testing/render';
import { goneServerUrl, serveForTests, type Reply } from '@/testing/server';

import { ForgotPassword } from './ForgotPassword';

let alertSpy: jest.SpyInstance;
let log: jest.SpyInstance;

const server = serveForTests(undefined, { prepare: configureFor });
beforeEach(async () => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  log.mockRestore();
});

const Stack = createNativeStackNavigator();
const LoginProbe = () => <Text testID="login-probe">Login</Text>;

/**
 * Covers one whole attempt up to the server's answer, so the handler or configuration must be in
 * place before the call. It also checks that the loading pill appears right after the press,
 * before any waiting.
 */
async function send(email: string) {
  renderScreen(
    <Stack.Navigator initialRouteName="ForgotPassword" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginProbe} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
    </Stack.Navigator>,
  );
  await flush();
  expect(screen.getByText('Recuperando senha')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('forgot-email'), email);
  fireEvent.press(screen.getByTestId('forgot-send'));
  expect(screen.getByTestId('pill-loading')).toBeTruthy();
  await flush();
}

test('a known e-mail: the typed e-mail and the configured return page are sent; "OK" opens Login', async () => {
  server.setHandler(() => ({ body: { response: 'OK' } }));
  await send('ana+1@vendara.dev');
  // The "+" must arrive as %2B, because a bare "+" in a query string is commonly read as a space
  // and would name another mailbox. The return page is encoded too, so its "#" (%23) doesn't cut
  // the query short.
  expect(server.last().url).toBe(
    '/tarvesa-api/public/token/lost-my-password?email=ana%2B1%40vendara.dev&url=http%3A%2F%2Fbo.test%2F%23!%2Flogin',
  );
  expect(alertsOf(alertSpy)).toEqual([
    [
      'Encontramos você !!',
      'Enviamos instruções para redefinição de senha, cheque seu email.',
      ['OK'],
      { cancelable: false },
    ],
  ]);
  // The loading state ends once the alert is up, without waiting for "OK" to be pressed.
  expect(screen.queryByTestId('pill-loading')).toBeNull();
  pressAlertButton(alertSpy, 'OK');
  await flush();
  expect(screen.getByTestId('login-probe')).toBeTruthy();
});

// The two cases reach the same alert by different ways: NO_USER is a normal answer, while status
// 500 is thrown and caught as an error that did get an answer.
test.each<[string, Reply]>([
  ['no user has it', { body: { response: 'NO_USER' } }],
  ['the request fails', { status: 500, body: {} }],
])('when %s: "Informações incorretas" and the screen stays', async (_n, reply) => {
  server.setHandler(() => reply);
  await send('ninguem@x.dev');
  expect(alertsOf(alertSpy)).toEqual([
    [
      'Informações incorretas',
      'Não encontramos esse e-mail em nossa base de dados',
      ['OK'],
      { cancelable: false },
    ],
  ]);
  pressAlertButton(alertSpy, 'OK');
  await flush();
  expect(screen.getByTestId('forgot-password')).toBeTruthy();
  expect(screen.queryByTestId('login-probe')).toBeNull();
});

test('no answer at all says so, instead of "e-mail not found"', async () => {
  // The address is read from the configuration at the moment of sending, so it has to be swapped
  // before the press.
  await configureFor({ url: await goneServerUrl(), requests: [] });
  await send('ana@vendara.dev');
  // A failed connection may take longer than the flush inside send, hence the polling with a limit
  // of 5 seconds.
  await waitFor(() => expect(alertSpy).toHaveBeenCalled(), { timeout: 5000 });
  expect(alertsOf(alertSpy)).toEqual([
    [
      'Sem conexão',
      'Não foi possível conectar. Verifique sua conexão e tente novamente.',
      ['OK'],
      { cancelable: false },
    ],
  ]);
  expect(screen.getByTestId('forgot-password')).toBeTruthy();
});

test('a second press while the request runs sends nothing more', async () => {
  server.setHandler(() => ({ body: { response: 'OK' } }));
  renderScreen(
    <Stack.Navigator initialRouteName="ForgotPassword" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginProbe} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
    </Stack.Navigator>,
  );
  await flush();
  fireEvent.changeText(screen.getByTestId('forgot-email'), 'ana@vendara.dev');
  fireEvent.press(screen.getByTestId('forgot-send'));
  fireEvent.press(screen.getByTestId('forgot-send'));
  // The keyboard's send key calls the same guarded function as the button, so three triggers still
  // make one request and one alert.
  fireEvent(screen.getByTestId('forgot-email'), 'submitEditing');
  await flush();
  expect(server.requests).toHaveLength(1);
  expect(alertSpy).toHaveBeenCalledTimes(1);
});
