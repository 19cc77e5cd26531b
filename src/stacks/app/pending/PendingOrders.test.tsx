import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { PendingOrdersButton } from '@/components/pending/PendingOrdersButton';
import { sentMessage, stateText } from '@/components/pending/pendingRules';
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
  ['perhaps written', { code: '0427' }, false, 'Confirmando envio...'],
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

test('"Pedidos": "A enviar" with customer, units, total, time and state, "Enviados hoje" with codes, newest first', async () => {
  await putEntry(OWNER, entry('Maria'));
  await putEntry(OWNER, entry('João', { state: 'sent', code: '0427', sentAt: Date.now() - 60_000 }));
  // Sent from the summary: never queued, still listed with its code.
  await putEntry(OWNER, entry('Rita', { queued: false, state: 'sent', code: '0815', sentAt: Date.now() }));
  await putEntry(OWNER, entry('Not listed', { queued: false }));
  await show();
  expect(screen.getByText('Pedidos')).toBeTruthy();
  expect(screen.getByTestId('pending-section-queued')).toHaveTextContent('A enviar');
  expect(screen.getByTestId('pending-section-sent')).toHaveTextContent('Enviados hoje');
  expect(screen.getByTestId('pending-customer-0')).toHaveTextContent('Maria');
  expect(screen.getByText('3 itens · 26/12/2026 ás 09:05')).toBeTruthy();
  expect(screen.getByTestId('pending-state-0')).toHaveTextContent('Aguardando conexão');
  expect(screen.getByTestId('sent-customer-0')).toHaveTextContent('Rita');
  expect(screen.getByTestId('sent-code-0')).toHaveTextContent('Código 0815');
  expect(screen.getByTestId('sent-code-1')).toHaveTextContent('Código 0427');
  expect(screen.queryByText('Not listed')).toBeNull();

  fireEvent.press(screen.getByTestId('pending-send-now'));
  await settle();
  const [order] = memory.engine.list(ORDERS);
  expect(screen.getByTestId('sent-code-0')).toHaveTextContent(`Código ${order.id}`);
  expect(screen.getByTestId('sent-customer-0')).toHaveTextContent('Maria');
  expect(alertsOf(alertSpy)).toContainEqual([
    'Pedido enviado',
    `Cliente: Maria\nInforme o código para o cliente: ${order.id}`,
    ['OK'],
    { cancelable: false },
  ]);
  expect(screen.queryByTestId('pending-send-now')).toBeNull();
  expect(screen.getByTestId('pending-empty')).toHaveTextContent('Nenhum pedido a enviar.');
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

// Home hosts the button and opens the outbox from it.
const HomeButton = ({ navigation }: { navigation: { navigate(route: 'PendingOrders'): void } }) => (
  <PendingOrdersButton onOpen={() => navigation.navigate('PendingOrders')} />
);

test('home shows "Pedidos a enviar (N)" only while orders wait, N the ones still to go', async () => {
  renderScreen(<TestStack.Screen name="Home" component={HomeButton} />, { stack: true });
  await settle();
  expect(screen.queryByTestId('home-pending-orders')).toBeNull();
  await act(() => putEntry(OWNER, entry('Maria')));
  await act(() => putEntry(OWNER, entry('João')));
  await settle();
  expect(screen.getByText('Pedidos a enviar (2)')).toBeTruthy();
  const [first, second] = await readBook(OWNER);
  await act(() => putEntry(OWNER, { ...first, state: 'sent', code: '0001', sentAt: Date.now() }));
  await settle();
  expect(screen.getByText('Pedidos a enviar (1)')).toBeTruthy();
  await act(() => putEntry(OWNER, { ...second, state: 'sent', code: '0002', sentAt: Date.now() }));
  await settle();
  // Nothing waits: no line that would read as "all is well" over orders of another shop.
  expect(screen.queryByTestId('home-pending-orders')).toBeNull();
});

test('home tells the orders waiting in the other organizations, and a damaged outbox', async () => {
  await ApplicationService.setOrganizations([
    { id: 1, name: 'Vendara Moda Matriz', hierarchyCode: '1.1.9.' },
  ]);
  const matriz = { ...OWNER, oi: '1.1.9.' };
  await putEntry(matriz, entry('Maria'));
  await putEntry(matriz, entry('João'));
  renderScreen(<TestStack.Screen name="Home" component={HomeButton} />, { stack: true });
  await settle();
  expect(screen.getByTestId('home-pending-elsewhere')).toHaveTextContent(
    '2 pedidos de Vendara Moda Matriz aguardam envio',
  );
  expect(screen.queryByTestId('home-pending-orders')).toBeNull();
  screen.unmount();

  await AsyncStorage.setItem(bookKey(OWNER), '{"value":{"a":1}}');
  renderScreen(<TestStack.Screen name="Home" component={HomeButton} />, { stack: true });
  await settle();
  expect(screen.getByText('Pedidos a enviar (0)')).toBeTruthy();
  expect(screen.getByTestId('home-pending-failed')).toHaveTextContent(
    'Não foi possível ler os pedidos guardados.',
  );
});

test('the sent alert names the customer and the code', () => {
  expect(sentMessage(entry('Maria', { code: '1234' }))).toBe(
    'Cliente: Maria\nInforme o código para o cliente: 1234',
  );
});
