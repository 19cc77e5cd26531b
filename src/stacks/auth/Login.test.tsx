import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Alert, Platform, Text } from 'react-native';

import { HTTP_TIMEOUT_MS, HttpService } from '@/services/http/HttpService';
import { alertsOf, configureFor, flush, routeBy, type Routes } from '@/testing/auth';
import { newStore, renderScreen, type TestStore } from '@/testing/render';
import { goneServerUrl, serveForTests } from '@/testing/server';

import { Login } from './Login';

const secure = (SecureStore as unknown as { __items: Map<string, string> }).__items;

const TOKEN = 'k3yO1.1.2.I';
const ORG = (id: number, name: string, hierarchyCode: string, isMatrix = false) => ({
  id,
  name,
  hierarchyCode,
  isMatrix,
});
const ONE = [ORG(102, 'Vendara Moda Centro', '1.1.2.')];
const THREE = [ORG(101, 'Matriz', '1.1.1.', true), ORG(102, 'Centro', '1.1.2.'), ORG(103, 'Sul', '1.1.3.')];
const USER = { id: 1, login: 'ana@vendara.dev', name: 'Ana Paula', token: TOKEN };

const happy = (organizations: unknown[]): Routes => ({
  '/api/public/auth': { body: USER },
  '/api/public/token/organizations/*': { body: organizations },
  '/api/user-invitation/get-operations/*': { body: ['APP_TOTAL_SALES'] },
});

let store: TestStore;
let alertSpy: jest.SpyInstance;

const server = serveForTests(undefined, { prepare: configureFor });

beforeEach(async () => {
  secure.clear();
  store = newStore();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

const Stack = createNativeStackNavigator();
function OrganizationsProbe() {
  const route = useRoute();
  return <Text testID="organizations-params">{JSON.stringify(route.params)}</Text>;
}

async function open() {
  renderScreen(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Organizations" component={OrganizationsProbe} />
      <Stack.Screen name="ForgotPassword" component={OrganizationsProbe} />
    </Stack.Navigator>,
    { store },
  );
  await flush();
}

async function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent(screen.getByTestId('login-email'), 'blur');
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent(screen.getByTestId('login-password'), 'blur');
  await flush();
}

const stored = async (key: string) => {
  const text = await AsyncStorage.getItem(key);
  return text == null ? undefined : JSON.parse(text).value;
};

test('shows the texts, the configured logo and a hidden password with its eye button', async () => {
  await open();
  for (const text of [
    'Bem vindo',
    'Entre com os dados da sua conta',
    'E-mail',
    'Senha',
    'Salvar e-mail e senha',
    'Esqueci minha senha',
    'Entrar',
  ])
    expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId('login-logo').props.source).toEqual({ uri: expect.stringContaining('logo') });
  const email = screen.getByTestId('login-email');
  expect(email.props.keyboardType).toBe('email-address');
  expect(email.props.autoCapitalize).toBe('none');
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('login-eye'));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
});

test('with no logo configured none is drawn', async () => {
  await AsyncStorage.setItem('logoLoginImage', JSON.stringify({ value: '' }));
  await open();
  expect(screen.queryByTestId('login-logo')).toBeNull();
});

test('one organization: the log-in token is the session token, and the app stack follows 500 ms after the writes', async () => {
  server.setHandler(routeBy(happy(ONE)));
  await open();
  await type('ana@vendara.dev', 'segredo');
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  fireEvent.press(screen.getByTestId('login-enter'));
  await flush();
  expect(screen.getByTestId('pill-loading')).toBeTruthy();
  expect(await stored('token')).toBe(TOKEN);
  expect(await stored('operations')).toEqual(['APP_TOTAL_SALES']);
  expect(await stored('organizations')).toEqual(ONE);
  expect(await stored('user')).toEqual({ ...USER, image: null });
  expect(store.getState().isLogged).toBe(false);
  await act(async () => void jest.advanceTimersByTime(499));
  expect(store.getState().isLogged).toBe(false);
  await act(async () => void jest.advanceTimersByTime(1));
  await flush();
  expect(store.getState().isLogged).toBe(true);
  expect(server.requests.map((r) => r.url)).toEqual([
    '/tarvesa-api/api/public/auth',
    `/tarvesa-api/api/public/token/organizations/${TOKEN}`,
    '/tarvesa-api/api/user-invitation/get-operations/ana%40vendara.dev/',
  ]);
  expect(server.requests[0].body).toEqual({ user: 'ana@vendara.dev', password: 'segredo' });
  expect(server.requests[2].headers.vornatoken).toBe(TOKEN);
  expect(alertSpy).not.toHaveBeenCalled();
});

test.each([
  ['three', THREE],
  ['none', []],
])(
  '%s organizations: the choice opens with the list in order and the log-in token; no session token yet',
  async (_n, list) => {
    server.setHandler(routeBy(happy(list)));
    await open();
    await type('ana@vendara.dev', 'segredo');
    fireEvent.press(screen.getByTestId('login-enter'));
    await flush();
    const params = JSON.parse(screen.getByTestId('organizations-params').props.children);
    expect(params).toEqual({ organizations: list, token: TOKEN });
    expect(await stored('token')).toBeUndefined();
    expect(await stored('organizations')).toEqual(list);
    expect(store.getState().isLogged).toBe(false);
    expect(server.requests.some((r) => r.url.includes('get-operations'))).toBe(false);
  },
);

const failures: [string, Routes, { token?: string }][] = [
  [
    'the log-in is refused',
    { ...happy(ONE), '/api/public/auth': { status: 401, body: { message: 'E-mail ou senha incorretos' } } },
    {},
  ],
  [
    'the answer has no token',
    { ...happy(ONE), '/api/public/auth': { body: { login: 'ana@vendara.dev' } } },
    {},
  ],
  [
    'the organizations fail',
    { ...happy(ONE), '/api/public/token/organizations/*': { status: 403, body: {} } },
    {},
  ],
  [
    'the operations fail (one organization)',
    { ...happy(ONE), '/api/user-invitation/get-operations/*': { status: 500, body: {} } },
    { token: TOKEN },
  ],
  [
    'the operations are no list',
    { ...happy(ONE), '/api/user-invitation/get-operations/*': { body: { message: 'x' } } },
    { token: TOKEN },
  ],
];

test.each(failures)(
  'when %s: alert, password emptied, e-mail kept, not logged in',
  async (_n, routes, after) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.setHandler(routeBy(routes));
    await open();
    await type('ana@vendara.dev', 'segredo');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    fireEvent.press(screen.getByTestId('login-enter'));
    await flush();
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(alertsOf(alertSpy)).toEqual([
      ['Credenciais inválidas', 'E-mail ou senha incorretos', ['OK'], { cancelable: false }],
    ]);
    expect(screen.getByTestId('login-email').props.value).toBe('ana@vendara.dev');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.queryByTestId('pill-loading')).toBeNull();
    expect(store.getState().isLogged).toBe(false);
    expect(await stored('token')).toBe(after.token);
    expect(JSON.stringify(log.mock.calls)).not.toContain('segredo');
    log.mockRestore();
  },
);

describe('no answer at all is not wrong credentials', () => {
  afterEach(() => HttpService.setTimeoutForTests(HTTP_TIMEOUT_MS));

  test.each([
    [
      'no network (the server is gone)',
      async () => {
        await configureFor({ url: await goneServerUrl(), requests: [] });
      },
    ],
    [
      'a timeout (the server never answers)',
      async () => {
        HttpService.setTimeoutForTests(200);
        await configureFor(server);
        server.setHandler(() => ({ hang: true }));
      },
    ],
    [
      'a timeout on the operations, after the credentials were accepted',
      async () => {
        HttpService.setTimeoutForTests(200);
        await configureFor(server);
        server.setHandler(
          routeBy({ ...happy(ONE), '/api/user-invitation/get-operations/*': { hang: true } }),
        );
      },
    ],
  ])('%s: "Não foi possível conectar", the password emptied, the e-mail kept', async (_n, arrange) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await arrange();
    await open();
    await type('ana@vendara.dev', 'segredo');
    fireEvent.press(screen.getByTestId('login-enter'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled(), { timeout: 5000 });
    expect(alertsOf(alertSpy)).toEqual([
      [
        'Sem conexão',
        'Não foi possível conectar. Verifique sua conexão e tente novamente.',
        ['OK'],
        { cancelable: false },
      ],
    ]);
    expect(screen.getByTestId('login-email').props.value).toBe('ana@vendara.dev');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.queryByTestId('pill-loading')).toBeNull();
    expect(store.getState().isLogged).toBe(false);
    log.mockRestore();
  });
});

describe('one log-in at a time', () => {
  test.each([
    [
      'a double tap on "Entrar"',
      () => {
        fireEvent.press(screen.getByTestId('login-enter'));
        fireEvent.press(screen.getByTestId('login-enter'));
      },
    ],
    [
      '"Entrar" and then Enter in the password field',
      () => {
        fireEvent.press(screen.getByTestId('login-enter'));
        fireEvent(screen.getByTestId('login-password'), 'submitEditing');
      },
    ],
  ])('%s sends one log-in', async (_n, press) => {
    server.setHandler(routeBy(happy(ONE)));
    await open();
    await type('ana@vendara.dev', 'segredo');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    press();
    await flush();
    await act(async () => void jest.advanceTimersByTime(500));
    await flush();
    expect(store.getState().isLogged).toBe(true);
    expect(server.requests.filter((r) => r.url.endsWith('/auth'))).toHaveLength(1);
    expect(server.requests).toHaveLength(3);
  });

  test('Enter in the password field logs in; after a failure "Entrar" works again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.setHandler(routeBy({ '/api/public/auth': { status: 401, body: {} } }));
    await open();
    await type('ana@vendara.dev', 'errada');
    expect(screen.getByTestId('login-password').props.returnKeyType).toBe('go');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertsOf(alertSpy)[0][0]).toBe('Credenciais inválidas');

    server.setHandler(routeBy(happy(THREE)));
    await type('ana@vendara.dev', 'segredo');
    fireEvent.press(screen.getByTestId('login-enter'));
    await flush();
    expect(screen.getByTestId('organizations-params')).toBeTruthy();
    expect(server.requests.filter((r) => r.url.endsWith('/auth'))).toHaveLength(2);
    log.mockRestore();
  });
});

test('on the web, where no password is kept, the option says "Salvar e-mail"', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  try {
    await open();
    expect(screen.getByText('Salvar e-mail')).toBeTruthy();
    expect(screen.queryByText('Salvar e-mail e senha')).toBeNull();
  } finally {
    jest.restoreAllMocks();
  }
});

describe('Salvar e-mail e senha', () => {
  const remembered = () => (secure.has('login-user') ? JSON.parse(secure.get('login-user')!) : undefined);

  test('on: every loss of focus keeps the current form; a failed log-in keeps what the last blur wrote', async () => {
    server.setHandler(routeBy({ '/api/public/auth': { status: 401, body: {} } }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await open();
    fireEvent.press(screen.getByTestId('login-remember'));
    await flush();
    expect(await stored('save-email-password')).toBe(true);
    expect(remembered()).toEqual({ user: '', password: '' });
    await type('ana@vendara.dev', 'errada');
    expect(remembered()).toEqual({ user: 'ana@vendara.dev', password: 'errada' });
    fireEvent.press(screen.getByTestId('login-enter'));
    await flush();
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(remembered()).toEqual({ user: 'ana@vendara.dev', password: 'errada' });
    log.mockRestore();
  });

  test('off: a loss of focus removes the record and writes nothing', async () => {
    secure.set('login-user', JSON.stringify({ user: 'velho@x.dev', password: 'v' }));
    await open();
    await type('ana@vendara.dev', 'nova');
    expect(remembered()).toBeUndefined();
  });

  test('the next opening fills the form and the box; switching off empties the next opening', async () => {
    await open();
    await type('ana@vendara.dev', 'segredo');
    fireEvent.press(screen.getByTestId('login-remember'));
    await flush();
    screen.unmount();

    await open();
    expect(screen.getByTestId('login-email').props.value).toBe('ana@vendara.dev');
    expect(screen.getByTestId('login-password').props.value).toBe('segredo');
    expect(screen.getByTestId('login-remember')).toBeChecked();
    fireEvent.press(screen.getByTestId('login-remember'));
    await flush();
    expect(await AsyncStorage.getItem('save-email-password')).toBeNull();
    expect(remembered()).toBeUndefined();
    screen.unmount();

    await open();
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.getByTestId('login-remember')).not.toBeChecked();
  });
});

test('"Esqueci minha senha" opens the password recovery', async () => {
  await open();
  fireEvent.press(screen.getByTestId('login-forgot'));
  await flush();
  expect(screen.getByTestId('organizations-params')).toBeTruthy();
});
