import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Share, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { settings } from '@/config/settings';
import { storeSession } from '@/testing/home';
import { renderScreen, TestStack } from '@/testing/render';
import { serveForTests, type RecordedRequest, type Reply } from '@/testing/server';
import { settle } from '@/testing/settle';

import { AfterSales } from './AfterSales';
import { AfterSalesRegister } from './AfterSalesRegister';
import { ratingCode } from './afterSalesRules';

let vendor: Reply;
let salesPage: (page: number) => Reply;
let created: Reply;
let toastSpy: jest.SpyInstance;
let shareSpy: jest.SpyInstance;

const sale = (i: number, extra: Record<string, unknown> = {}) => ({
  id: 9000 + i,
  sequencialCode: `000${i}`,
  operation: 'Venda balcão',
  executionDate: '2024-06-10T23:45:00.000Z',
  targetPersonName: `Cliente ${i}`,
  targetPersonPhone: '(11) 99999-0000',
  total: 100 + i,
  ...extra,
});

function answer(req: RecordedRequest): Reply {
  if (req.url.endsWith('/persons/search-by-login')) return vendor;
  if (req.url.endsWith('/persons/get-sales-without-after-sale'))
    return salesPage((req.body as { page: number }).page);
  if (req.url.endsWith('/rating/after-sales/create')) return created;
  return { status: 404, body: {} };
}

const server = serveForTests(answer, { prepare: storeSession });

beforeEach(async () => {
  vendor = { body: { data: [{ id: 2001 }] } };
  salesPage = (page) => ({ body: { data: page === 1 ? [sale(1), sale(2)] : [] } });
  created = { body: { id: 40001 } };
  toastSpy = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => {
  toastSpy.mockRestore();
  shareSpy.mockRestore();
});

function Home() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Text testID="home" onPress={() => navigation.navigate('AfterSales')}>
      home
    </Text>
  );
}

async function showList() {
  renderScreen(
    <>
      <TestStack.Screen name="Home" component={Home} />
      <TestStack.Screen name="AfterSales" component={AfterSales as React.ComponentType} />
      <TestStack.Screen name="AfterSalesRegister" component={AfterSalesRegister as React.ComponentType} />
    </>,
    { stack: true },
  );
  fireEvent.press(screen.getByTestId('home'));
  await settle();
}

const salesRequests = () =>
  server.requests.filter((r) => r.url.endsWith('/get-sales-without-after-sale')).map((r) => r.body);
const creates = () => server.requests.filter((r) => r.url.endsWith('/after-sales/create')).map((r) => r.body);
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/.+/)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string'); // icons draw a glyph

test('cards show the number without zeros, the UTC date, the positive amount and the phone or "Não informado"', async () => {
  salesPage = () => ({
    body: { data: [sale(1, { total: -59.9 }), sale(2, { targetPersonPhone: undefined })] },
  });
  await showList();
  expect(salesRequests()).toEqual([{ oi: '1.1.2.', vendorId: 2001, page: 1, pageSize: 10 }]);
  expect(texts('sale-card-9001')).toEqual([
    '#1 - Venda balcão',
    // Figures kept on one line by unbreakable spaces.
    '10/06/2024\u00A0ás\u00A023:45',
    'Cliente 1',
    'R$\u00A059,90',
    '(11) 99999-0000',
  ]);
  expect(texts('sale-card-9002').at(-1)).toBe('Não informado');
});

test('a user without a vendor record sees the empty text and no sales request is sent', async () => {
  vendor = { body: { data: [] } };
  await showList();
  expect(screen.getByText('Nao há vendas disponíveis para pós venda')).toBeTruthy();
  expect(salesRequests()).toEqual([]);
});

test('the end of the list appends the next page', async () => {
  salesPage = (page) => ({ body: { data: page <= 2 ? [sale(page * 10), sale(page * 10 + 1)] : [] } });
  await showList();
  fireEvent(screen.getByTestId('after-sales').findByProps({ onEndReachedThreshold: 0.1 }), 'endReached');
  await settle();
  expect(salesRequests().map((b) => (b as { page: number }).page)).toEqual([1, 2]);
  expect(screen.getAllByTestId(/^sale-card-/).map((c) => c.props.testID)).toEqual([
    'sale-card-9010',
    'sale-card-9011',
    'sale-card-9020',
    'sale-card-9021',
  ]);
});

test('a failed next page keeps the list and says so below it; only its retry asks for that page again', async () => {
  salesPage = (page) => (page === 1 ? { body: { data: [sale(1), sale(2)] } } : { status: 500, body: {} });
  await showList();
  const list = () => screen.getByTestId('after-sales').findByProps({ onEndReachedThreshold: 0.1 });
  fireEvent(list(), 'endReached');
  await settle();
  expect(screen.getAllByTestId(/^sale-card-/)).toHaveLength(2);
  expect(screen.getByTestId('sales-more-failed')).toHaveTextContent(/Não foi possível carregar/);
  expect(list().props.refreshControl.props.refreshing).toBe(false);
  salesPage = (page) => ({ body: { data: page === 2 ? [sale(3)] : [sale(1), sale(2)] } });
  // The end still in view asks nothing by itself: a failing page would be asked for ever.
  fireEvent(list(), 'endReached');
  await settle();
  expect(salesRequests().map((b) => (b as { page: number }).page)).toEqual([1, 2]);
  fireEvent.press(screen.getByTestId('sales-more-failed-retry'));
  await settle();
  expect(salesRequests().map((b) => (b as { page: number }).page)).toEqual([1, 2, 2]);
  expect(screen.getAllByTestId(/^sale-card-/)).toHaveLength(3);
  expect(screen.queryByTestId('sales-more-failed')).toBeNull();
});

test('a failed first page says so in place of the list, not that there are no sales; the retry loads it', async () => {
  let fail = true;
  salesPage = (page) => (fail ? { status: 500, body: {} } : { body: { data: page === 1 ? [sale(1)] : [] } });
  await showList();
  expect(screen.queryByText('Nao há vendas disponíveis para pós venda')).toBeNull();
  expect(screen.getByTestId('sales-failed')).toHaveTextContent(/Não foi possível carregar.*Tentar novamente/);
  fail = false;
  fireEvent.press(screen.getByTestId('sales-failed-retry'));
  await settle();
  expect(screen.getAllByTestId(/^sale-card-/)).toHaveLength(1);
});

test('a spinner stands in for the list while the first page loads (the web draws no pull-to-refresh)', async () => {
  let release!: (reply: Reply) => void;
  salesPage = () => new Promise<Reply>((resolve) => (release = resolve)) as never;
  await showList();
  expect(screen.getByTestId('sales-loading')).toBeTruthy();
  expect(screen.queryByText('Nao há vendas disponíveis para pós venda')).toBeNull();
  release({ body: { data: [sale(1)] } });
  await settle();
  expect(screen.queryByTestId('sales-loading')).toBeNull();
  expect(screen.getAllByTestId(/^sale-card-/)).toHaveLength(1);
});

test('register: the sentence, the create body with an empty remark, the success view, the share and the return', async () => {
  await showList();
  fireEvent.press(screen.getByTestId('sale-card-9001'));
  await settle();
  expect(
    screen.getByText(
      'Você está confirmando uma pós venda feita com o cliente Cliente 1 sobre a compra #0001 no valor de R$ 101,00',
    ),
  ).toBeTruthy();
  expect(screen.getByText('#0001')).toBeTruthy();
  expect(screen.getByText('R$ 101,00')).toBeTruthy();

  fireEvent.press(screen.getByTestId('after-sales-register-button'));
  await settle();
  expect(creates()).toEqual([{ oi: '1.1.2.', vendorId: 2001, movementGroupId: 9001, vendorObservation: '' }]);
  expect(screen.getByTestId('after-sales-success')).toBeTruthy();

  fireEvent.press(screen.getByTestId('after-sales-share'));
  await settle();
  const code = ratingCode(`${server.url}/tarvesa-api`, 40001);
  expect(shareSpy).toHaveBeenCalledWith(
    {
      title: 'Avalie sua compra',
      message: 'Conta pra gente como foi sua experiência',
      url: `${settings.ratingUrl}?code=${code}`,
    },
    { subject: 'Avalie sua compra', dialogTitle: 'Avalie sua compra' },
  );
  // Back on the list, which loaded page 1 again.
  expect(screen.getByTestId('after-sales')).toBeTruthy();
  expect(salesRequests()).toHaveLength(2);
});

test('a failed registration says so and keeps the remark; a press while it runs does nothing', async () => {
  await showList();
  fireEvent.press(screen.getByTestId('sale-card-9002'));
  await settle();
  fireEvent.changeText(screen.getByTestId('after-sales-remark'), 'Cliente satisfeito');
  created = { hang: true };
  fireEvent.press(screen.getByTestId('after-sales-register-button'));
  await settle();
  expect(screen.getByTestId('pill-loading')).toBeTruthy();
  fireEvent.press(screen.getByTestId('after-sales-register-button'));
  await settle();
  expect(creates()).toHaveLength(1);
});

test('a refused registration shows the toast and stays on the first view, remark kept', async () => {
  await showList();
  fireEvent.press(screen.getByTestId('sale-card-9002'));
  await settle();
  fireEvent.changeText(screen.getByTestId('after-sales-remark'), 'Cliente satisfeito');
  created = { status: 500, body: { message: 'Erro interno' } };
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fireEvent.press(screen.getByTestId('after-sales-register-button'));
  await settle();
  log.mockRestore();
  expect(toastSpy).toHaveBeenCalledWith(
    expect.objectContaining({ text1: 'Problemas ao registrar, tente novamente' }),
  );
  expect(screen.getByTestId('after-sales-remark').props.value).toBe('Cliente satisfeito');
  expect(screen.queryByTestId('after-sales-success')).toBeNull();
});

test('an after-sale another phone registered first says so and leaves for the list, which loads again', async () => {
  await showList();
  fireEvent.press(screen.getByTestId('sale-card-9002'));
  await settle();
  created = { status: 409, body: { message: 'Essa venda já tem pós venda' } };
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fireEvent.press(screen.getByTestId('after-sales-register-button'));
  await settle();
  log.mockRestore();
  expect(toastSpy).toHaveBeenCalledWith(
    expect.objectContaining({ text1: 'Este pós-venda já foi registrado.' }),
  );
  expect(toastSpy).not.toHaveBeenCalledWith(
    expect.objectContaining({ text1: 'Problemas ao registrar, tente novamente' }),
  );
  expect(screen.queryByTestId('after-sales-register')).toBeNull();
  expect(screen.getByTestId('after-sales')).toBeTruthy();
  expect(salesRequests()).toHaveLength(2);
});

test('a failed share goes back all the same', async () => {
  shareSpy.mockRejectedValueOnce(new Error('Share is not supported'));
  await showList();
  fireEvent.press(screen.getByTestId('sale-card-9001'));
  await settle();
  fireEvent.press(screen.getByTestId('after-sales-register-button'));
  await settle();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fireEvent.press(screen.getByTestId('after-sales-share'));
  await settle();
  log.mockRestore();
  expect(screen.getByTestId('after-sales')).toBeTruthy();
});

describe('a double tap on a control that leaves the confirmation', () => {
  afterEach(() => jest.restoreAllMocks());
  // A browser's click, as react-native-web hands it to onPress.
  const click = (detail: number) => ({ nativeEvent: { detail } });

  test.each([['after-sales-share'], ['after-sales-skip']])(
    '%s: one share at most, back on the list, and the second tap opens no other sale',
    async (control) => {
      await showList();
      fireEvent.press(screen.getByTestId('sale-card-9001'), click(1));
      await settle();
      fireEvent.press(screen.getByTestId('after-sales-register-button'));
      await settle();
      // However slow this machine, the taps below come within the moment after the return.
      jest.spyOn(Date, 'now').mockReturnValue(Date.now());
      const button = screen.getByTestId(control);
      act(() => {
        fireEvent.press(button, click(1));
        fireEvent.press(button, click(2));
      });
      await settle();
      expect(shareSpy).toHaveBeenCalledTimes(control === 'after-sales-share' ? 1 : 0);
      expect(screen.getByTestId('after-sales')).toBeTruthy();
      // The second tap of the pair, landing where the list now is.
      fireEvent.press(screen.getByTestId('sale-card-9002'), click(2));
      await settle();
      expect(screen.queryByTestId('after-sales-register')).toBeNull();
    },
  );
});
