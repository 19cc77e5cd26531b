import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { bookKey, putEntry, readBook, type BookEntry } from '@/services/orders/orderBook';
import { newOrderKey } from '@/services/orders/orderRules';
import { setRealtimeStore } from '@/services/realtime';
import { ApplicationService, DISTRIBUTOR, ENV } from '@/services/storage/ApplicationService';
import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';
import { alertsOf, pressAlertButton } from '@/testing/auth';
import { createMemoryStore, type MemoryRealtimeStore } from '@/testing/realtime/memoryAdapter';
import { renderScreen, TestStack } from '@/testing/render';
import { settle } from '@/testing/settle';

import { PendingOrders } from './PendingOrders';
import { PendingOrdersButton } from './PendingOrdersButton';
import { sentMessage, stateText } from './pendingRules';

const OWNER = { login: 'vendedor@vendara.dev', oi: '1.1.2.' };
const ORDERS = `production/tarvesa/${OWNER.oi}/metadata/pocket-orders`;
let memory: MemoryRealtimeStore;
let alertSpy: jest.SpyInstance;

const entry = (customer: string, fields: Partial<BookEntry> = {}): BookEntry => ({
  key: newOrderKey(),
  order: {
    oi: OWNER.oi,
    createdAt: 1,
    items: [{ id: 1, count: 2, saleValue: 10 } as never, { id: 2, count: 1, saleValue: 5 } as never],
    customer: { id: 9, name: customer },
    version: 'v2',
    vendorID: 2001,
    vendorName: 'Ana',
    idAttendance: null,
    total: 25,
  },
  queued: true,
  takenAt: new Date(2026, 11, 26, 9, 5).getTime(),
  state: 'waiting',
  ...fields,
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await TrvAsyncStorage.setItem(DISTRIBUTOR, 'tarvesa');
  await TrvAsyncStorage.setItem(ENV, 'production');
  await ApplicationService.setToken(`abcO${OWNER.oi}I`);
  await ApplicationService.setUser({ login: OWNER.login });
  memory = createMemoryStore();
  setRealtimeStore(memory);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  setRealtimeStore(undefined);
});

async function show() {
  renderScreen(<TestStack.Screen name="PendingOrders" component={PendingOrders} />, { stack: true });
  await settle();
}

test.each<[string, Partial<BookEntry>, boolean, string]>([
  ['waiting', {}, false, 'Aguardando conexão'],
  ['being sent', {}, true, 'Enviando...'],
  ['sent', { state: 'sent', code: '0427' }, false, 'Enviado - código 0427'],
  [
    'refused',
    { state: 'failed', reason: 'acesso recusado pelo servidor' },
    false,
    'Não enviado: acesso recusado pelo servidor',
  ],
])('state text: %s', (_label, fields, sending, text) => {
  expect(stateText(entry('Maria', fields), sending)).toBe(text);
});

test('the list shows each order with customer, units, total, time and state; "Enviar agora" sends them', async () => {
  await putEntry(OWNER, entry('Maria'));
  await putEntry(OWNER, entry('João', { state: 'sent', code: '0427', sentAt: Date.now() }));
  await putEntry(OWNER, entry('Not listed', { queued: false }));
  await show();
  expect(screen.getByText('Pedidos a enviar')).toBeTruthy();
  expect(screen.getByTestId('pending-customer-0')).toHaveTextContent('Maria');
  expect(screen.getAllByText('3 itens · 26/12/2026 ás 09:05')).toHaveLength(2);
  expect(screen.getAllByText('R$ 25,00')).toHaveLength(2);
  expect(screen.getByTestId('pending-state-0')).toHaveTextContent('Aguardando conexão');
  expect(screen.getByTestId('pending-state-1')).toHaveTextContent('Enviado - código 0427');
  expect(screen.queryByText('Not listed')).toBeNull();
  expect(screen.queryByTestId('pending-discard-1')).toBeNull();

  fireEvent.press(screen.getByTestId('pending-send-now'));
  await settle();
  const [order] = memory.engine.list(ORDERS);
  expect(screen.getByTestId('pending-state-0')).toHaveTextContent(`Enviado - código ${order.id}`);
  expect(alertsOf(alertSpy)).toContainEqual([
    'Pedido enviado',
    `Cliente: Maria\nInforme o código para o cliente: ${order.id}`,
    ['OK'],
    { cancelable: false },
  ]);
  expect(screen.queryByTestId('pending-send-now')).toBeNull();

  // Sent orders stay until removed (or the next day); removing asks nothing.
  fireEvent.press(screen.getByTestId('pending-remove-1'));
  await settle();
  expect((await readBook(OWNER)).filter((e) => e.queued).map((e) => e.order.customer?.name)).toEqual([
    'Maria',
  ]);
});

test('"Descartar" asks first; "Cancelar" keeps the order, "Descartar" removes it', async () => {
  const kept = entry('Maria');
  await putEntry(OWNER, kept);
  await show();
  fireEvent.press(screen.getByTestId('pending-discard-0'));
  expect(alertsOf(alertSpy).at(-1)).toEqual([
    'Descartar pedido',
    'Este pedido não será enviado.',
    ['Cancelar', 'Descartar'],
    { cancelable: false },
  ]);
  pressAlertButton(alertSpy, 'Cancelar');
  await settle();
  expect(await readBook(OWNER)).toHaveLength(1);
  fireEvent.press(screen.getByTestId('pending-discard-0'));
  pressAlertButton(alertSpy, 'Descartar');
  await settle();
  expect(await readBook(OWNER)).toEqual([]);
  expect(screen.getByTestId('pending-empty')).toBeTruthy();
  expect(memory.engine.list(ORDERS)).toEqual([]);
});

test('a book that cannot be read says so instead of showing an empty outbox', async () => {
  await AsyncStorage.setItem(bookKey(OWNER), 'not json');
  await show();
  expect(screen.getByTestId('pending-failed')).toHaveTextContent(
    'Não foi possível ler os pedidos guardados.',
  );
  expect(screen.queryByTestId('pending-empty')).toBeNull();
});

test('home shows "Pedidos a enviar (N)" while the outbox holds orders, N the ones still to go', async () => {
  renderScreen(<TestStack.Screen name="Home" component={PendingOrdersButton} />, { stack: true });
  await settle();
  expect(screen.queryByTestId('home-pending-orders')).toBeNull();
  // The book's watchers redraw the button: the writes go inside act.
  await act(async () => {
    await putEntry(OWNER, entry('Maria'));
    await putEntry(OWNER, entry('João'));
  });
  await settle();
  expect(screen.getByText('Pedidos a enviar (2)')).toBeTruthy();
  const [first] = await readBook(OWNER);
  await act(async () => {
    await putEntry(OWNER, { ...first, state: 'sent', code: '0001', sentAt: Date.now() });
  });
  await settle();
  expect(screen.getByText('Pedidos a enviar (1)')).toBeTruthy();
});

test('the sent alert names the customer and the code', () => {
  expect(sentMessage(entry('Maria', { code: '1234' }))).toBe(
    'Cliente: Maria\nInforme o código para o cliente: 1234',
  );
});
