/*
 * Drives SaleService.send against an in-memory realtime store and inspects what it left there. The
 * tests seed taken order codes where they need them, send the same order, then look at the
 * documents under ROOT, the returned saleID and the alert spy. Storage is filled before each test
 * because the expected path depends on the environment, distributor and session token kept there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { setRealtimeStore } from '@/services/realtime';
import { MAX_CODE_DRAWS } from '@/services/realtime/pocketOrders';
import { ApplicationService, DISTRIBUTOR, ENV } from '@/services/storage/ApplicationService';
import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';
import { createMemoryStore, type MemoryRealtimeStore } from '@/testing/realtime/memoryAdapter';
import { buildPocketOrder } from '@/utils/orderRules';

import { SaleService } from './SaleService';

/**
 * Matches the storage set up below: environment, distributor, then the organization inside the
 * session token, 1.1.2. out of abcO1.1.2.I.
 */
const ROOT = 'production/tarvesa/1.1.2./metadata';
let store: MemoryRealtimeStore;
let alertSpy: jest.SpyInstance;

/** The first draw falls on `code`; later draws are random. */
const firstDraw = (code: string) => {
  let first = true;
  return () => {
    if (!first) return Math.random();
    first = false;
    // The half puts the draw in the middle of the code's slot, away from rounding edges: 0427
    // gives 0.04275, and scaling by 10000 and rounding down gives 427 again.
    return (Number(code) + 0.5) / 10000;
  };
};

/**
 * The markup in the customer's name and the quotes in the nickname feed the escaping checks. The
 * vendor's name is empty, so the nickname is expected as vendorName. The total is 2 x 9.95 = 19.9,
 * and the fixed time comes back as createdAt.
 */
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
  // The store is set for the whole module, so it is taken out again after each test.
  setRealtimeStore(undefined);
  alertSpy.mockRestore();
});

test('a taken code is drawn again; the order, its id and the notification carry the code it was written under', async () => {
  // The seeded order has a total of its own, so an overwrite by the new order would show.
  store.engine.set(`${ROOT}/pocket-orders/0427`, { id: '0427', total: 1 });
  const { saleID } = await SaleService.send(order(), firstDraw('0427'));

  expect(saleID).toMatch(/^\d{4}$/);
  expect(saleID).not.toBe('0427');
  expect(store.engine.get(`${ROOT}/pocket-orders/0427`)).toEqual({ id: '0427', total: 1 });
  const written = store.engine.get(`${ROOT}/pocket-orders/${saleID}`);
  // The order keeps the names as typed; only the notification's HTML body below has them escaped.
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
    id: saleID,
  });
  const [notification] = store.engine.list(`${ROOT}/notifications`);
  expect(notification.data).toMatchObject({
    organizationCode: '1.1.2.',
    type: 'NEW_PRE_SALE',
    icon: 'fas fa-mobile-alt',
    title: 'Vendara App - Novo pedido',
    version: 'v2',
    data: { saleID, total: 19.9 },
  });
  expect(typeof notification.data.time).toBe('number');
  const body = notification.data.body as string;
  expect(body).toContain('<b style="font-weight: bold;">Ana &quot;A&quot;</b> enviou um novo pedido');
  expect(body).toContain(`Nº Pedido: </b>${saleID}`);
  expect(body).toContain('Cliente: </b>Maria &lt;b&gt;&amp; Cia&lt;/b&gt;');
  expect(body).toContain('background-color: #f5f5f5; border-radius: 5px; padding: 5px; margin-top: 5px;');
  expect(alertSpy).not.toHaveBeenCalled();
});

test('the last free code is found however full the space', async () => {
  // Leaves 9999 of the 10000 codes taken. With random draws, 7310 is reached reliably only if no
  // code is drawn twice and the search goes on to the last one.
  for (let n = 0; n < 10000; n++) {
    const code = String(n).padStart(4, '0');
    if (code !== '7310') store.engine.set(`${ROOT}/pocket-orders/${code}`, { id: code });
  }
  expect(await SaleService.send(order())).toEqual({ saleID: '7310' });
  expect(store.engine.get(`${ROOT}/pocket-orders/0000`)).toEqual({ id: '0000' });
});

test('a full code space fails with the alert after trying each code once, writing nothing', async () => {
  for (let n = 0; n < 10000; n++) {
    const code = String(n).padStart(4, '0');
    store.engine.set(`${ROOT}/pocket-orders/${code}`, { id: code });
  }
  const create = jest.spyOn(store, 'createDoc');
  await expect(SaleService.send(order())).rejects.toThrow(/no free order code/);
  expect(create).toHaveBeenCalledTimes(MAX_CODE_DRAWS);
  // As many distinct paths as calls means that no code was tried a second time.
  expect(new Set(create.mock.calls.map(([ref]) => ref.path)).size).toBe(MAX_CODE_DRAWS);
  expect(store.engine.get(`${ROOT}/pocket-orders/0000`)).toEqual({ id: '0000' });
  expect(store.engine.list(`${ROOT}/notifications`)).toEqual([]);
  expect(alertSpy).toHaveBeenCalledWith('Atenção', 'Pedido não enviado, tente novamente!', [{ text: 'OK' }], {
    cancelable: false,
  });
});

test('a failed notification write reports the failure although the order is written', async () => {
  // Orders are created with createDoc and notifications added with addDoc, so this failure strikes
  // after the order is stored. The order stays, and the caller still gets the rejection.
  jest.spyOn(store, 'addDoc').mockRejectedValueOnce(new Error('offline'));
  await expect(SaleService.send(order(), firstDraw('1234'))).rejects.toThrow('offline');
  expect(store.engine.get(`${ROOT}/pocket-orders/1234`)).toBeDefined();
  expect(alertSpy).toHaveBeenCalledTimes(1);
});

test('without a session there is no organization path and the send fails with the alert', async () => {
  // An empty token holds no organization, which the store path needs.
  await ApplicationService.setToken('');
  await expect(SaleService.send(order())).rejects.toThrow();
  expect(alertSpy).toHaveBeenCalledTimes(1);
});
