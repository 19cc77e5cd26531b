import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { setRealtimeStore } from '@/services/realtime';
import { ApplicationService, DISTRIBUTOR, ENV } from '@/services/storage/ApplicationService';
import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';
import { buildPocketOrder } from '@/stacks/app/sale/orderRules';
import { createMemoryStore, type MemoryRealtimeStore } from '@/testing/realtime/memoryAdapter';

import { MAX_CODE_DRAWS, SaleService } from './SaleService';

const ROOT = 'production/tarvesa/1.1.2./metadata';
let store: MemoryRealtimeStore;
let alertSpy: jest.SpyInstance;

/** Random numbers that draw the given codes, one digit each, in order. */
const drawing = (...codes: string[]) => {
  const digits = codes.join('').split('').map(Number);
  let i = 0;
  return () => (digits[i++ % digits.length] + 0.5) / 10;
};

const order = () =>
  buildPocketOrder({
    sale: {
      items: [{ id: 1, count: 2, saleValue: 9.95, productName: 'Camisa' } as never],
      totalItems: 2,
      total: 19.9,
      customer: { id: 7, name: 'Maria <b>& Cia</b>', birthDate: null, phones: undefined },
    },
    vendor: { id: 2001, name: '', nickname: 'Ana "A"' },
    oi: '1.1.2.',
    idAttendance: null,
    now: 1700000000000,
  });

beforeEach(async () => {
  await AsyncStorage.clear();
  await TrvAsyncStorage.setItem(DISTRIBUTOR, 'tarvesa');
  await TrvAsyncStorage.setItem(ENV, 'production');
  await ApplicationService.setToken('abcO1.1.2.I');
  store = createMemoryStore();
  setRealtimeStore(store);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  setRealtimeStore(undefined);
  alertSpy.mockRestore();
});

test('a taken code is drawn again; the order, its id and the notification carry the code it was written under', async () => {
  store.engine.set(`${ROOT}/pocket-orders/0427`, { id: '0427', total: 1 });
  const answer = await SaleService.send(order(), drawing('0427', '0031'));

  expect(answer).toEqual({ saleID: '0031' });
  expect(store.engine.get(`${ROOT}/pocket-orders/0427`)).toEqual({ id: '0427', total: 1 });
  const written = store.engine.get(`${ROOT}/pocket-orders/0031`);
  expect(written).toEqual({
    oi: '1.1.2.',
    createdAt: 1700000000000,
    items: [{ id: 1, count: 2, saleValue: 9.95, productName: 'Camisa' }],
    customer: { id: 7, name: 'Maria <b>& Cia</b>', birthDate: null },
    vendorID: 2001,
    vendorName: 'Ana "A"',
    version: 'v2',
    idAttendance: null,
    total: 19.9,
    id: '0031',
  });
  const [notification] = store.engine.list(`${ROOT}/notifications`);
  expect(notification.data).toMatchObject({
    organizationCode: '1.1.2.',
    type: 'NEW_PRE_SALE',
    icon: 'fas fa-mobile-alt',
    title: 'Vendara App - Novo pedido',
    version: 'v2',
    data: { saleID: '0031', total: 19.9 },
  });
  expect(typeof notification.data.time).toBe('number');
  const body = notification.data.body as string;
  expect(body).toContain('<b style="font-weight: bold;">Ana &quot;A&quot;</b> enviou um novo pedido');
  expect(body).toContain('Nº Pedido: </b>0031');
  expect(body).toContain('Cliente: </b>Maria &lt;b&gt;&amp; Cia&lt;/b&gt;');
  expect(body).toContain('background-color: #f5f5f5; border-radius: 5px; padding: 5px; margin-top: 5px;');
  expect(alertSpy).not.toHaveBeenCalled();
});

test('a full code space fails with the alert after a bounded number of draws, writing nothing', async () => {
  store.engine.set(`${ROOT}/pocket-orders/0000`, { id: '0000' });
  const create = jest.spyOn(store, 'createDoc');
  await expect(SaleService.send(order(), () => 0)).rejects.toThrow(/no free order code/);
  expect(create).toHaveBeenCalledTimes(MAX_CODE_DRAWS);
  expect(store.engine.list(`${ROOT}/notifications`)).toEqual([]);
  expect(alertSpy).toHaveBeenCalledWith('Atenção', 'Pedido não enviado, tente novamente!', [{ text: 'OK' }], {
    cancelable: false,
  });
});

test('a failed notification write reports the failure although the order is written', async () => {
  jest.spyOn(store, 'addDoc').mockRejectedValueOnce(new Error('offline'));
  await expect(SaleService.send(order(), drawing('1234'))).rejects.toThrow('offline');
  expect(store.engine.get(`${ROOT}/pocket-orders/1234`)).toBeDefined();
  expect(alertSpy).toHaveBeenCalledTimes(1);
});

test('without a session there is no organization path and the send fails with the alert', async () => {
  await ApplicationService.setToken('');
  await expect(SaleService.send(order(), drawing('1234'))).rejects.toThrow();
  expect(alertSpy).toHaveBeenCalledTimes(1);
});
