import React from 'react';

import { AuthStack } from '@/stacks/auth/AuthStack';
import { navigationRef } from '@/stacks/navigation';
import {
  answer,
  cleanupHome,
  defaultWorld,
  OI,
  settle,
  startHomeServices,
  storeSession,
} from '@/testing/home';
import { renderScreen } from '@/testing/render';
import { serveForTests, type Reply } from '@/testing/server';

import { AppStack } from './AppStack';

let company: () => Reply;

const server = serveForTests(
  (req) => (req.url.includes('/company/get-current-company/') ? company() : answer(defaultWorld(), req)),
  { prepare: storeSession },
);

beforeEach(() => {
  startHomeServices();
});
afterEach(cleanupHome);

const before = { isLogged: true, currentCompany: { id: 'old' }, homeRefreshing: false, loading: true };

function renderStack(ui: React.ReactElement) {
  return renderScreen(ui, { state: before, navigation: { ref: navigationRef } }).store;
}

test('the app stack has its routes in order and opens on Home', async () => {
  company = () => ({ body: { data: { id: 102 } } });
  renderStack(<AppStack />);
  await settle();
  const state = navigationRef.getRootState()!;
  expect(state.routeNames).toEqual([
    'Home',
    'PreSale',
    'AfterSales',
    'AfterSalesRegister',
    'Attendance',
    'PreSaleFilter',
    'Product',
    'BarcodeSearch',
    'RankingQuery',
    'Ranking',
    'RankingByStoreCompany',
    'OrganizationsEdit',
    'PdvValues',
    'RequestPermissionDetails',
    'NotificationsList',
    'PendingOrders',
    'OfflineCatalogue',
  ]);
  expect(state.routes.map((r) => r.name)).toEqual(['Home']);
});

test('at creation it clears loading and stores the current company from the body data', async () => {
  company = () => ({ body: { data: { id: 102, name: 'Loja Centro' } } });
  const store = renderStack(<AppStack />);
  await settle();
  expect(store.getState().loading).toBe(false);
  expect(store.getState().currentCompany).toEqual({ id: 102, name: 'Loja Centro' });
  expect(server.requests.filter((r) => r.url.includes('/company/')).map((r) => r.url)).toEqual([
    `/export-api/company/get-current-company/${OI}`,
  ]);
});

test.each([
  ['a refused request', { status: 500, body: {} }],
  ['a body without data', { body: { message: 'ok' } }],
  ['a body that is no record', { body: 'texto' }],
])('after %s the current company stays as it was', async (_name, reply) => {
  company = () => reply;
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const store = renderStack(<AppStack />);
    await settle();
    expect(store.getState().loading).toBe(false);
    expect(store.getState().currentCompany).toEqual({ id: 'old' });
  } finally {
    log.mockRestore();
  }
});

test.each([
  [true, 'Login'],
  [false, 'Introdution'],
])(
  'the log-in stack with the introduction flag %s has its routes in order and opens on %s',
  async (introduction, first) => {
    renderStack(<AuthStack introduction={introduction} />);
    await settle(5);
    const state = navigationRef.getRootState()!;
    expect(state.routeNames).toEqual(['Introdution', 'Login', 'ForgotPassword', 'Organizations']);
    expect(state.routes.map((r) => r.name)).toEqual([first]);
  },
);
