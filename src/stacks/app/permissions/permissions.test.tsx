import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { setRealtimeStore } from '@/services/realtime';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { pointServicesAt } from '@/testing/configureServices';
import { createMemoryStore, type MemoryRealtimeStore } from '@/testing/realtime/memoryAdapter';
import { renderScreen, TestStack } from '@/testing/render';
import { settle } from '@/testing/settle';
import type { PendingRequest } from '@/types';

import { NotificationsList } from './NotificationsList';
import { RequestPermissionDetails } from './RequestPermissionDetails';

const OI = '1.1.1.';
const REQUESTS = `production/tarvesa/${OI}/metadata/request-permission`;
const LOGIN = 'gerente@vendara.dev';

const discount = {
  accepted: null,
  users: [LOGIN, 'supervisor@vendara.dev'],
  requestBy: 'Carlos Lima',
  time: 1718031600000,
  description: 'Desconto de 15%',
  operation: 'COMMERCIAL_ALLOW_DISCOUNT',
  data: { movement: { targetPerson: { name: 'Maria' }, total: 459.8, discount: 68.97 } },
};

let realtime: MemoryRealtimeStore;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await pointServicesAt('http://127.0.0.1:9');
  await ApplicationService.setToken(`abcdefO${OI}I`);
  await ApplicationService.setUser({ login: LOGIN, name: 'Marcos Vinícius Andrade' });
  realtime = createMemoryStore();
  setRealtimeStore(realtime);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  setRealtimeStore(undefined);
  alertSpy.mockRestore();
});

function show(notifications: PendingRequest[] = []) {
  renderScreen(
    <>
      <TestStack.Screen
        name="NotificationsList"
        component={NotificationsList as React.ComponentType}
        initialParams={{ notifications }}
      />
      <TestStack.Screen
        name="RequestPermissionDetails"
        component={RequestPermissionDetails as React.ComponentType}
      />
    </>,
    { stack: true },
  );
}

const cards = () => screen.queryAllByTestId(/^permission-card-/).map((c) => c.props.testID);

test('only requests still pending that name the user show, live', async () => {
  realtime.engine.reset({
    [`${REQUESTS}/a`]: discount,
    [`${REQUESTS}/b`]: { ...discount, accepted: true },
    [`${REQUESTS}/c`]: { ...discount, accepted: undefined }, // no field at all
    [`${REQUESTS}/d`]: { ...discount, users: ['outro@vendara.dev'] },
  });
  show();
  // Until the watch answers, the list handed over is shown.
  expect(screen.getByText('Nao há permissões pendentes')).toBeTruthy();
  await settle();
  expect(cards()).toEqual(['permission-card-a']);
  expect(screen.getByText('Quem: Carlos Lima')).toBeTruthy();
  expect(screen.getByText('Desconto de 15%')).toBeTruthy();

  realtime.engine.set(`${REQUESTS}/e`, { ...discount, description: 'Outro' });
  await settle();
  expect(cards()).toEqual(['permission-card-a', 'permission-card-e']);
  realtime.engine.update(`${REQUESTS}/a`, { accepted: false });
  await settle();
  expect(cards()).toEqual(['permission-card-e']);
});

test.each([
  ['Permitir', 'permission-allow', true],
  ['Negar', 'permission-deny', false],
])('%s writes only accepted and acceptBy, and the request leaves the list', async (_l, button, accepted) => {
  realtime.engine.reset({ [`${REQUESTS}/a`]: discount });
  show();
  await settle();
  fireEvent.press(screen.getByTestId('permission-card-a'));
  await settle();
  expect(screen.getAllByTestId('permission-row').map((r) => r.props.children[0].props.children)).toEqual([
    'Data: ',
    'Usuário: ',
    'Descrição: ',
    'Cliente: ',
    'Total da venda: ',
    'Desconto: ',
  ]);
  fireEvent.press(screen.getByTestId(button));
  await settle();
  expect(realtime.engine.get(`${REQUESTS}/a`)).toEqual({ ...discount, accepted, acceptBy: 'Marcos' });
  expect(cards()).toEqual([]);
  expect(screen.getByText('Nao há permissões pendentes')).toBeTruthy();
  expect(alertSpy).not.toHaveBeenCalled();
});

test('an answer that comes after another supervisor answered writes nothing and says so', async () => {
  realtime.engine.reset({ [`${REQUESTS}/a`]: discount });
  show();
  await settle();
  fireEvent.press(screen.getByTestId('permission-card-a'));
  await settle();
  // The other supervisor answers while this detail screen is open.
  realtime.engine.update(`${REQUESTS}/a`, { accepted: true, acceptBy: 'Bia' });
  await settle();
  fireEvent.press(screen.getByTestId('permission-deny'));
  await settle();
  expect(realtime.engine.get(`${REQUESTS}/a`)).toEqual({ ...discount, accepted: true, acceptBy: 'Bia' });
  expect(alertSpy).toHaveBeenCalledWith(
    'Outro supervisor encerrou essa operação.',
    undefined,
    [{ text: 'OK' }],
    {
      cancelable: false,
    },
  );
  expect(screen.getByTestId('notifications-list')).toBeTruthy();
});

test('a failed write shows nothing and the request stays pending', async () => {
  realtime.engine.reset({ [`${REQUESTS}/a`]: discount });
  show();
  await settle();
  fireEvent.press(screen.getByTestId('permission-card-a'));
  await settle();
  jest.spyOn(realtime, 'updateDocIf').mockRejectedValueOnce(new Error('unavailable'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fireEvent.press(screen.getByTestId('permission-allow'));
  await settle();
  log.mockRestore();
  expect(realtime.engine.get(`${REQUESTS}/a`)).toEqual(discount);
  expect(cards()).toEqual(['permission-card-a']);
  expect(alertSpy).not.toHaveBeenCalled();
});

describe('a double tap on an answer', () => {
  afterEach(() => jest.restoreAllMocks());
  // A browser's click, as react-native-web hands it to onPress.
  const click = (detail: number) => ({ nativeEvent: { detail } });

  test.each([
    ['"Permitir" twice', ['permission-allow', 'permission-allow'], true],
    ['"Permitir" then "Negar"', ['permission-allow', 'permission-deny'], true],
    ['"Negar" twice', ['permission-deny', 'permission-deny'], false],
  ])(
    '%s answers once, goes back once and never says another supervisor answered',
    async (_n, ids, accepted) => {
      realtime.engine.reset({
        [`${REQUESTS}/a`]: discount,
        [`${REQUESTS}/b`]: { ...discount, description: 'B' },
      });
      show();
      await settle();
      fireEvent.press(screen.getByTestId('permission-card-a'));
      await settle();
      const buttons = ids.map((id) => screen.getByTestId(id));
      // Both taps reach the buttons before the screen has gone.
      act(() => buttons.forEach((b, i) => fireEvent.press(b, click(i + 1))));
      await settle();
      expect(realtime.engine.get(`${REQUESTS}/a`)).toEqual({ ...discount, accepted, acceptBy: 'Marcos' });
      expect(alertSpy).not.toHaveBeenCalled();
      expect(screen.getByTestId('notifications-list')).toBeTruthy();
    },
  );

  test('the second tap, landing on the list, opens no other request', async () => {
    realtime.engine.reset({
      [`${REQUESTS}/a`]: discount,
      [`${REQUESTS}/b`]: { ...discount, description: 'B' },
    });
    show();
    await settle();
    fireEvent.press(screen.getByTestId('permission-card-a'), click(1));
    await settle();
    // However slow this machine, the taps below come within the moment after the return.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    fireEvent.press(screen.getByTestId('permission-allow'), click(1));
    fireEvent.press(screen.getByTestId('permission-card-b'), click(2));
    await settle();
    expect(screen.queryByTestId('permission-details')).toBeNull();
    expect(screen.getByTestId('notifications-list')).toBeTruthy();
    expect(realtime.engine.get(`${REQUESTS}/b`)).toMatchObject({ accepted: null });
  });
});
