import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { currentRouteName } from './stacks/navigation';
import { serveForTests } from './testing/server';
import { settle } from './testing/settle';

// The build's configuration points at a recording server started before the app is loaded.
const server = serveForTests(() => ({ body: { data: { id: 'c1', name: 'Loja Centro' } } }), {
  prepare: () => AsyncStorage.clear(),
});

beforeAll(() => {
  process.env.EXPO_PUBLIC_BACKOFFICE_URL = server.url;
  // The first load transforms the whole app: slow on a cold cache, so not inside a test.
  loadApp();
}, 120000);

// Settings are read when the app's modules load: load them once the server is up.
function loadApp() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const App = (require('./App') as { default: React.ComponentType }).default;
  return () => render(<App />);
}

async function persistState(state: Record<string, unknown>) {
  const entries = Object.fromEntries(Object.entries(state).map(([k, v]) => [k, JSON.stringify(v)]));
  entries._persist = JSON.stringify({ version: 1, rehydrated: true });
  await AsyncStorage.setItem('persist:root', JSON.stringify(entries));
}

describe('start-up', () => {
  afterEach(() => jest.useRealTimers());

  test('first start: spinner, the configuration written, then the introduction 500 ms later', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const start = loadApp();
    start();
    await settle();
    expect(screen.getByTestId('start-spinner')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem('apiTarvesa'))!)).toEqual({
      value: `${server.url}/tarvesa-api`,
    });
    expect(JSON.parse((await AsyncStorage.getItem('applicationName'))!)).toEqual({ value: 'Vendara' });

    await act(async () => {
      jest.advanceTimersByTime(499);
    });
    expect(screen.queryByTestId('start-spinner')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    expect(currentRouteName()).toBe('Introdution');
    expect(server.requests).toEqual([]);
  });

  test('with the introduction done the log-in stack opens on Login', async () => {
    await AsyncStorage.setItem('isIntroduction', JSON.stringify({ value: true }));
    const start = loadApp();
    start();
    await waitFor(() => expect(currentRouteName()).toBe('Login'));
  });

  test('a restored session opens Home without logging in, clears a stale loading flag and fetches the company', async () => {
    await AsyncStorage.setItem('token', JSON.stringify({ value: 'abcO1.2.I' }));
    await AsyncStorage.setItem('user', JSON.stringify({ value: { login: 'ana@vendara.dev', image: null } }));
    await persistState({ isLogged: true, currentCompany: {}, homeRefreshing: false, loading: true });
    const start = loadApp();
    start();
    await waitFor(() => expect(currentRouteName()).toBe('Home'));
    await settle();
    const urls = server.requests.map((r) => r.url);
    expect(urls).toContain('/export-api/company/get-current-company/1.2.');
    expect(urls.filter((u) => u.includes('/auth') || u.includes('organizations'))).toEqual([]);
    expect(screen.queryByText('Carregando')).toBeNull();
    const persisted = JSON.parse((await AsyncStorage.getItem('persist:root'))!);
    expect(JSON.parse(persisted.loading)).toBe(false);
    expect(JSON.parse(persisted.currentCompany)).toEqual({ id: 'c1', name: 'Loja Centro' });
  });

  test.each([
    ['no token', { user: { login: 'ana@vendara.dev', image: null } }],
    ['no user', { token: 'abcO1.2.I' }],
    ['an empty token', { token: '', user: { login: 'ana@vendara.dev', image: null } }],
    ['nothing at all', {}],
  ])(
    'a restored "logged in" with %s opens the log-in stack, not a Home that cannot load',
    async (_n, values) => {
      await AsyncStorage.setItem('isIntroduction', JSON.stringify({ value: true }));
      for (const [key, value] of Object.entries(values))
        await AsyncStorage.setItem(key, JSON.stringify({ value }));
      await persistState({ isLogged: true, currentCompany: {}, homeRefreshing: false, loading: false });
      const start = loadApp();
      start();
      await waitFor(() => expect(currentRouteName()).toBe('Login'));
      await settle();
      const persisted = JSON.parse((await AsyncStorage.getItem('persist:root'))!);
      expect(JSON.parse(persisted.isLogged)).toBe(false);
      expect(server.requests).toEqual([]);
    },
  );
});
