import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Alert, Pressable } from 'react-native';

import { AuthService } from '@/services/http/AuthService';
import { HttpError } from '@/services/http/HttpError';
import { DocRef, sessionRefused, setRealtimeStore } from '@/services/realtime';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { setIsLogged, useAppSelector } from '@/store';
import { alertsOf, configureFor, flush, pressAlertButton } from '@/testing/auth';
import { createMemoryStore, type MemoryRealtimeStore } from '@/testing/realtime/memoryAdapter';
import { newStore, renderScreen, type TestStore } from '@/testing/render';
import { serveForTests, type Reply } from '@/testing/server';
import { RealtimeError } from '@realtime/errors';

import { useRefusedSessionCheck } from './refusedSession';
import {
  KICK_OUT_RETRY_FIRST_MS,
  KICK_OUT_RETRY_MAX_MS,
  kickOutRetryDelay,
  SessionGuard,
} from './SessionGuard';

const TOKEN = 'abcO1.1.2.I';
const USER_LOGIN = 'ana@vendara.dev';
// The kick-out document is named by the invitation's login, not by the user record's.
const INVITATION_LOGIN = 'Ana.Convite@vendara.dev';
const KICK = `production/tarvesa/kick-out-session/${INVITATION_LOGIN}`;
const DEVICE = `production/tarvesa/1.1.2./metadata/pocket-pdv-device-tokens/${USER_LOGIN}`;
const APP_DEVICE = 'production/tarvesa/1.1.2./metadata/app-device-tokens/push-123';
const EXPIRED = ['Sessão expirada', 'É necessário fazer o login novamente.', ['OK'], { cancelable: false }];

let invitation: Reply;
let rt: MemoryRealtimeStore;
let store: TestStore;
let alertSpy: jest.SpyInstance;
let log: jest.SpyInstance;

const server = serveForTests(
  (req) => (req.url === '/export-api/persons/get-user-invitation' ? invitation : { status: 404, body: {} }),
  { prepare: configureFor },
);

beforeEach(async () => {
  invitation = { body: { id: 501, login: INVITATION_LOGIN, oi: '1.1.2.', level: '3' } };
  await openSessionValues();
  await ApplicationService.setOrganizations([{ id: 102, name: 'Centro', hierarchyCode: '1.1.2.' }]);
  await ApplicationService.setOperations(['APP_TOTAL_SALES']);
  rt = createMemoryStore();
  watches = jest.spyOn(rt, 'onDocSnapshot');
  setRealtimeStore(rt);
  await rt.setDoc(new DocRef(DEVICE), { token: 'push-123' });
  await rt.setDoc(new DocRef(APP_DEVICE), { token: 'push-123', oi: '1.1.2.' });
  store = newStore();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.useRealTimers();
  alertSpy.mockRestore();
  log.mockRestore();
  await rt.close();
  setRealtimeStore(undefined);
});

async function openSessionValues() {
  await ApplicationService.setToken(TOKEN);
  await ApplicationService.setUser({ login: USER_LOGIN, name: 'Ana', token: TOKEN });
}

/** The part of the app root that matters here: the guard lives while a session is open. */
function Root() {
  const isLogged = useAppSelector((s) => s.isLogged);
  return isLogged ? <SessionGuard /> : null;
}

function renderRoot() {
  return renderScreen(<Root />, { store });
}

/** The kick-out listeners opened so far; the invitation request before them is real HTTP. */
let watches: jest.SpyInstance;
const kickOutWatches = () => watches.mock.calls.filter(([ref]) => (ref as DocRef).path === KICK).length;

/** Opens a session and waits until its kick-out listener is open (and its first delivery handled). */
async function logIn() {
  const before = kickOutWatches();
  act(() => void store.dispatch(setIsLogged(true)));
  await waitFor(() => expect(kickOutWatches()).toBe(before + 1));
  await flush();
}

const exists = async (path: string) => (await rt.getDoc(new DocRef(path))).exists;
const stored = async (key: string) => AsyncStorage.getItem(key);
const invitationRequests = () => server.requests.filter((r) => r.url.endsWith('/get-user-invitation'));

describe('kick-out listener', () => {
  test('a kick-out already there at log-in ends the new session at once; the next log-in stays', async () => {
    await rt.setDoc(new DocRef(KICK), { kickOut: true });
    renderRoot();
    await logIn();
    expect(invitationRequests()[0].body).toEqual({ oi: '1.1.2.', login: USER_LOGIN });
    expect(alertsOf(alertSpy)).toEqual([EXPIRED]);
    expect(await exists(KICK)).toBe(false);
    expect(await exists(DEVICE)).toBe(false);
    expect(await stored('user')).toBeNull();
    expect(await stored('token')).toBeNull();
    expect(store.getState().isLogged).toBe(false);
    // What a session end leaves in place.
    expect(await exists(APP_DEVICE)).toBe(true);
    expect(JSON.parse((await stored('operations'))!)).toEqual({ value: ['APP_TOTAL_SALES'] });
    expect(await stored('organizations')).not.toBeNull();

    await openSessionValues();
    await logIn();
    expect(store.getState().isLogged).toBe(true);
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['kickOut false', { kickOut: false }],
    ['no kickOut field', { time: 1 }],
    ['kickOut as a text', { kickOut: 'true' }],
    ['no document', undefined],
  ])('%s changes nothing; a kick-out written later ends the session', async (_n, doc) => {
    if (doc) await rt.setDoc(new DocRef(KICK), doc);
    renderRoot();
    await logIn();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(store.getState().isLogged).toBe(true);
    expect(await stored('token')).not.toBeNull();

    await rt.setDoc(new DocRef(KICK), { kickOut: true });
    await flush();
    expect(alertsOf(alertSpy)).toEqual([EXPIRED]);
    expect(store.getState().isLogged).toBe(false);
    expect(await stored('token')).toBeNull();
  });

  test('pressing OK only closes the alert', async () => {
    await rt.setDoc(new DocRef(KICK), { kickOut: true });
    renderRoot();
    await logIn();
    pressAlertButton(alertSpy, 'OK');
    await openSessionValues();
    await logIn();
    expect(store.getState().isLogged).toBe(true);
  });

  test('a failed invitation request is tried again with a growing delay until the listener opens', async () => {
    invitation = { status: 500, body: {} };
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    renderRoot();
    act(() => void store.dispatch(setIsLogged(true)));
    await waitFor(() => expect(invitationRequests()).toHaveLength(1));
    await flush();
    await rt.setDoc(new DocRef(KICK), { kickOut: true });
    // 1 s, then 2 s, then 4 s: no request before its time.
    for (const [delay, count] of [
      [KICK_OUT_RETRY_FIRST_MS, 2],
      [KICK_OUT_RETRY_FIRST_MS * 2, 3],
    ]) {
      await act(async () => void jest.advanceTimersByTime(delay - 1));
      await flush();
      expect(invitationRequests()).toHaveLength(count - 1);
      await act(async () => void jest.advanceTimersByTime(1));
      await waitFor(() => expect(invitationRequests()).toHaveLength(count));
      await flush();
    }
    expect(alertSpy).not.toHaveBeenCalled();
    expect(store.getState().isLogged).toBe(true);

    // The back office answers again: the waiting kick-out ends the session.
    invitation = { body: { id: 501, login: INVITATION_LOGIN, oi: '1.1.2.', level: '3' } };
    await act(async () => void jest.advanceTimersByTime(KICK_OUT_RETRY_FIRST_MS * 4));
    await waitFor(() => expect(store.getState().isLogged).toBe(false));
    expect(alertsOf(alertSpy)).toEqual([EXPIRED]);
    expect(invitationRequests()).toHaveLength(4);
  });

  test('a watch that fails at its opening is opened again, and a later kick-out still ends the session', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    // The store refuses the first watch (a dropped connection, a sign-in not through yet).
    watches.mockImplementationOnce((_ref: DocRef, _next: unknown, onError?: (e: Error) => void) => {
      queueMicrotask(() => onError?.(new RealtimeError('unavailable', 'down')));
      return () => undefined;
    });
    renderRoot();
    act(() => void store.dispatch(setIsLogged(true)));
    await waitFor(() => expect(kickOutWatches()).toBe(1));
    await flush();
    await act(async () => void jest.advanceTimersByTime(KICK_OUT_RETRY_FIRST_MS));
    await waitFor(() => expect(kickOutWatches()).toBe(2));
    await flush();
    expect(store.getState().isLogged).toBe(true);

    await rt.setDoc(new DocRef(KICK), { kickOut: true });
    await waitFor(() => expect(store.getState().isLogged).toBe(false));
    expect(alertsOf(alertSpy)).toEqual([EXPIRED]);
  });

  test('the retries end with the session', async () => {
    invitation = { status: 500, body: {} };
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    renderRoot();
    act(() => void store.dispatch(setIsLogged(true)));
    await waitFor(() => expect(invitationRequests()).toHaveLength(1));
    await flush();
    act(() => void store.dispatch(setIsLogged(false)));
    await act(async () => void jest.advanceTimersByTime(KICK_OUT_RETRY_MAX_MS * 2));
    await flush();
    expect(invitationRequests()).toHaveLength(1);
  });

  test.each([
    [0, 1000],
    [1, 2000],
    [3, 8000],
    [6, 60000],
    [20, 60000],
  ])('retry %i waits %i ms', (attempt, ms) => {
    expect(kickOutRetryDelay(attempt)).toBe(ms);
  });

  test('the listener goes with the session, and each session opens exactly one', async () => {
    renderRoot();
    await logIn();
    act(() => void store.dispatch(setIsLogged(false)));
    await flush();
    await rt.setDoc(new DocRef(KICK), { kickOut: true });
    await flush();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(await exists(KICK)).toBe(true);

    await rt.deleteDoc(new DocRef(KICK));
    await logIn();
    expect(invitationRequests()).toHaveLength(2);
    await rt.setDoc(new DocRef(KICK), { kickOut: true });
    await flush();
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  test('a session ended some other way leaves no listener behind: a later kick-out is handled once', async () => {
    renderRoot();
    await logIn();
    // Deslogar, then a new log-in, while the old session's kick-out is still arriving.
    act(() => void store.dispatch(setIsLogged(false)));
    await openSessionValues();
    await logIn();
    await rt.setDoc(new DocRef(KICK), { kickOut: true, time: 2 });
    await flush();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(store.getState().isLogged).toBe(false);
  });
});

/** The failure the main service's refusal of the session rejects with. */
const forbidden = () => new HttpError('Request failed with status code 403', { status: 403 });

describe('refused session (403)', () => {
  const hook: { check?: (error: unknown) => boolean } = {};
  const check = (error: unknown) => hook.check!(error);
  function Ranking() {
    const onFailure = useRefusedSessionCheck();
    useEffect(() => {
      hook.check = onFailure;
    }, [onFailure]);
    return <Pressable testID="ranking" />;
  }
  function renderRanking() {
    return renderScreen(
      <>
        <Root />
        <Ranking />
      </>,
      { store },
    );
  }

  test('ends the session even without a kick-out document: alert, log-out at once, the log-in stack on OK', async () => {
    act(() => void store.dispatch(setIsLogged(true)));
    renderRanking();
    await waitFor(() => expect(kickOutWatches()).toBe(1));
    await flush();
    let refused = false;
    act(() => void (refused = check(forbidden())));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    await flush();
    expect(refused).toBe(true);
    expect(alertsOf(alertSpy)).toEqual([EXPIRED]);
    expect(await stored('token')).toBeNull();
    expect(await stored('user')).toBeNull();
    expect(await exists(DEVICE)).toBe(false);
    expect(store.getState().isLogged).toBe(true);
    pressAlertButton(alertSpy, 'OK');
    expect(store.getState().isLogged).toBe(false);
  });

  test('a kick-out document is deleted, and the check listens once', async () => {
    await rt.setDoc(new DocRef(KICK), { kickOut: false });
    renderRanking();
    await flush();
    act(() => void check(forbidden()));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    await flush();
    expect(await exists(KICK)).toBe(false);
    await rt.setDoc(new DocRef(KICK), { kickOut: false });
    await flush();
    act(() => void check(forbidden()));
    await flush();
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['500', new HttpError('x', { status: 500 })],
    ['a time-out', new HttpError('Tempo de resposta esgotado', { code: 'ECONNABORTED' })],
    ['no error object', undefined],
    ['a 403 of something that is no answer of the services', { status: 403 }],
  ])('%s is left to the screen', async (_n, error) => {
    renderRanking();
    await flush();
    expect(check(error)).toBe(false);
    await flush();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(await stored('token')).not.toBeNull();
    expect(invitationRequests()).toHaveLength(0);
  });

  test('a failed invitation request still ends the refused session', async () => {
    invitation = { status: 500, body: {} };
    renderRanking();
    await flush();
    act(() => void check(forbidden()));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    await flush();
    expect(alertsOf(alertSpy)).toEqual([EXPIRED]);
    expect(await stored('token')).toBeNull();
  });

  test('kick-out and 403 ending the same session: false twice changes nothing more', async () => {
    act(() => void store.dispatch(setIsLogged(true)));
    renderRanking();
    await waitFor(() => expect(kickOutWatches()).toBe(1));
    await flush();
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.getState().isLogged));
    act(() => void check(forbidden()));
    await rt.setDoc(new DocRef(KICK), { kickOut: true });
    await waitFor(() => expect(store.getState().isLogged).toBe(false));
    await flush();
    pressAlertButton(alertSpy, 'OK');
    await flush();
    expect(store.getState().isLogged).toBe(false);
    expect(seen.every((v) => v === false)).toBe(true);
    expect(await stored('token')).toBeNull();
  });
});

describe('session refused by the realtime store', () => {
  test('ends the session as a refused request does: alert, log-out, the log-in stack on OK', async () => {
    await rt.setDoc(new DocRef(KICK), { kickOut: false });
    renderRoot();
    await logIn();
    act(() => sessionRefused());
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    await flush();
    expect(alertsOf(alertSpy)).toEqual([EXPIRED]);
    expect(await stored('token')).toBeNull();
    expect(await exists(DEVICE)).toBe(false);
    expect(await exists(KICK)).toBe(false);
    pressAlertButton(alertSpy, 'OK');
    expect(store.getState().isLogged).toBe(false);
  });

  test('refusals and a kick-out of the same session end it once', async () => {
    renderRoot();
    await logIn();
    act(() => {
      sessionRefused();
      sessionRefused();
    });
    await rt.setDoc(new DocRef(KICK), { kickOut: true });
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    await flush();
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  test('no session open: a refusal does nothing', async () => {
    renderRoot();
    act(() => sessionRefused());
    await flush();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(await stored('token')).not.toBeNull();
  });
});

describe('logoutUser', () => {
  test('removes user and token and the device-token document, and nothing else', async () => {
    await AuthService.logoutUser();
    await flush();
    expect(await stored('user')).toBeNull();
    expect(await stored('token')).toBeNull();
    expect(await exists(DEVICE)).toBe(false);
    expect(await exists(APP_DEVICE)).toBe(true);
    expect(await stored('organizations')).not.toBeNull();
    expect(await stored('operations')).not.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['a token without organization', async () => ApplicationService.setToken('semorganizacao')],
    ['a user without login', async () => ApplicationService.setUser({ name: 'Ana' })],
  ])('with %s the session still ends', async (_n, arrange) => {
    await arrange();
    await expect(AuthService.logoutUser()).resolves.toBeUndefined();
    expect(await stored('user')).toBeNull();
    expect(await stored('token')).toBeNull();
  });

  test('a failing device-token deletion does not hold the log-out', async () => {
    await rt.close();
    await AuthService.logoutUser();
    await flush();
    expect(await stored('token')).toBeNull();
  });
});
