import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { setRealtimeStore } from '@/services/realtime';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { pointServicesAt } from '@/testing/configureServices';
import { createMemoryStore, type MemoryRealtimeStore } from '@/testing/realtime/memoryAdapter';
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

const Stack = createNativeStackNavigator();

function show(notifications: PendingRequest[] = []) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="NotificationsList"
          component={NotificationsList as React.ComponentType}
          initialParams={{ notifications }}
        />
        <Stack.Screen
          name="RequestPermissionDetails"
          component={RequestPermissionDetails as React.ComponentType}
        />
      </Stack.Navigator>
    </NavigationContainer>,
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
