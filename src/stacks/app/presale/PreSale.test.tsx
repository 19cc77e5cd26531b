import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import type { AppStackParamList } from '@/stacks/app/routes';
import { renderInStack, serveSignedIn, TestStack } from '@/testing/appScreens';
import { deferred } from '@/testing/deferred';
import { type RecordedRequest, type Reply } from '@/testing/recordingServer';
import { settle } from '@/testing/settle';

import { PreSale } from './PreSale';

let handler: (req: RecordedRequest) => Reply | Promise<Reply>;
const server = serveSignedIn((req) => handler(req));

const product = (id: number, name: string, saleValue: unknown = 10) => ({
  id,
  reference: `R${id}`,
  name,
  saleValue,
  urlImage: null,
});
const page = (names: string[], count = names.length) => ({
  body: { data: names.map((n, i) => product(i + 1, n)), count },
});
const SHEETS = {
  body: {
    data: [
      { id: 'S1', name: 'Varejo' },
      { id: 'S2', name: 'Atacado' },
    ],
  },
};

/** Everything but the product search: the price sheets, and what the hosted sale sheets load. */
const other = (req: RecordedRequest): Reply | undefined => {
  if (req.url.includes('/price-sheet-type/')) return SHEETS;
  return req.url.endsWith('/products/search') ? undefined : { body: { data: [] } };
};

const searches = () =>
  server.requests
    .filter((r) => r.url.endsWith('/products/search'))
    .map((r) => r.body as Record<string, unknown>);

beforeEach(() => {
  handler = (req) => other(req) ?? page(['Camiseta'], 30);
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(() => jest.useRealTimers());

function renderPreSale(params?: AppStackParamList['PreSale']) {
  return renderInStack(<TestStack.Screen name="PreSale" component={PreSale} initialParams={params} />);
}

const storedSale = async () => {
  const text = await AsyncStorage.getItem('sale');
  return text ? (JSON.parse(text) as { value: unknown }).value : undefined;
};

test('the saved sale is loaded and not overwritten by the empty one, whichever way the screen opens', async () => {
  for (const params of [undefined, { viewMode: true }, { idAttendance: 'at-1' }]) {
    const sale = { items: [{ id: 7, count: 2, saleValue: 5 }], totalItems: 2, total: 10 };
    await AsyncStorage.setItem('sale', JSON.stringify({ value: sale }));
    const view = renderPreSale(params);
    await settle();
    expect(screen.getByTestId('cart-bar-count')).toHaveTextContent('2');
    expect(screen.getByTestId('cart-bar-total')).toHaveTextContent('R$ 10,00');
    expect(await storedSale()).toEqual(sale);
    view.unmount();
  }
});

test('the first listed sheet is chosen 1000 ms after the list and the grid is searched again with it', async () => {
  renderPreSale();
  await settle();
  expect(screen.getByTestId('price-sheet-label')).toHaveTextContent('Carregando..');
  expect(searches().map((b) => b.priceSheetTypeId)).toEqual(['TRVAAAC410AAA']);
  await act(async () => void jest.advanceTimersByTime(999));
  expect(screen.getByTestId('price-sheet-label')).toHaveTextContent('Carregando..');
  await act(async () => void jest.advanceTimersByTime(1));
  await settle();
  expect(screen.getByTestId('price-sheet-label')).toHaveTextContent('Varejo');
  expect(searches().map((b) => b.priceSheetTypeId)).toEqual(['TRVAAAC410AAA', 'S1']);
  expect(searches()[1]).toMatchObject({ page: 1, pageSize: 10, query: '' });
});

test('a stored sheet is used even when the server no longer lists it', async () => {
  await AsyncStorage.setItem(
    'pricesheeType',
    JSON.stringify({ value: JSON.stringify({ id: 'OLD', label: 'Antiga' }) }),
  );
  renderPreSale();
  await settle();
  await act(async () => void jest.advanceTimersByTime(1000));
  await settle();
  expect(screen.getByTestId('price-sheet-label')).toHaveTextContent('Antiga');
  expect(searches().at(-1)?.priceSheetTypeId).toBe('OLD');
});

test('a first page for older values that answers late is dropped', async () => {
  const late = deferred<Reply>();
  handler = (req) => {
    const rest = other(req);
    if (rest) return rest;
    const body = req.body as { priceSheetTypeId: string };
    return body.priceSheetTypeId === 'TRVAAAC410AAA' ? late.promise : page(['Bota S1', 'Tênis S1'], 2);
  };
  renderPreSale();
  await settle();
  await act(async () => void jest.advanceTimersByTime(1000));
  await settle();
  expect(screen.getByTestId('products-count')).toHaveTextContent('Produtos (2)');
  late.resolve(page(['Antigo'], 40));
  await settle();
  expect(screen.getByTestId('products-count')).toHaveTextContent('Produtos (2)');
  expect(screen.queryByText('Antigo')).toBeNull();
  expect(screen.getByText('Bota S1')).toBeTruthy();
});

test('"Buscar" executes the typed text once, and a failed page keeps the grid', async () => {
  renderPreSale();
  await settle();
  const before = searches().length;
  fireEvent.press(screen.getByTestId('search-open'));
  fireEvent.changeText(screen.getByTestId('search-input'), 'bota');
  fireEvent.press(screen.getByTestId('search-submit'));
  await settle();
  expect(screen.getByTestId('search-input').props.value).toBe('');
  expect(
    searches()
      .slice(before)
      .map((b) => b.query),
  ).toEqual(['bota']);
  fireEvent.changeText(screen.getByTestId('search-input'), 'bota');
  fireEvent.press(screen.getByTestId('search-submit'));
  await settle();
  expect(
    searches()
      .slice(before)
      .map((b) => b.query),
  ).toEqual(['bota']);
  expect(screen.getByText('Camiseta')).toBeTruthy();

  // A next page that fails leaves what was shown.
  handler = (req) => other(req) ?? { status: 500, body: {} };
  fireEvent(screen.getByTestId('products-grid'), 'onEndReached');
  await settle();
  expect(searches().at(-1)).toMatchObject({ page: 2, query: 'bota' });
  expect(screen.getByText('Camiseta')).toBeTruthy();
  expect(screen.getByTestId('products-count')).toHaveTextContent('Produtos (30)');
});

test('a product without a usable price is drawn without one and never as NaN', async () => {
  handler = (req) =>
    other(req) ?? {
      body: {
        data: [product(1, 'Sem preço', 'x'), { name: 'sem id' }, product(2, 'Boa', 12.5)],
        count: 3,
      },
    };
  renderPreSale();
  await settle();
  expect(screen.getByText('Preço indisponível')).toBeTruthy();
  expect(screen.getByText('R$ 12,50')).toBeTruthy();
  expect(screen.queryByText(/NaN|undefined/)).toBeNull();
});

test('a sheet chosen by hand before the first choice is kept', async () => {
  const sheet = jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation((_options, choose) => choose(1));
  try {
    renderPreSale();
    await settle();
    fireEvent.press(screen.getByTestId('price-sheet-chooser'));
    expect(sheet.mock.calls[0][0]).toMatchObject({
      title: 'Selecione a tabela de preço',
      options: ['Varejo', 'Atacado', 'Cancelar'],
      cancelButtonIndex: 2,
      destructiveButtonIndex: 2,
    });
    await settle();
    expect(screen.getByTestId('price-sheet-label')).toHaveTextContent('Atacado');
    await act(async () => void jest.advanceTimersByTime(1000));
    await settle();
    expect(screen.getByTestId('price-sheet-label')).toHaveTextContent('Atacado');
    expect(searches().at(-1)?.priceSheetTypeId).toBe('S2');
    const stored = await AsyncStorage.getItem('pricesheeType');
    expect(JSON.parse((JSON.parse(stored ?? '{}') as { value: string }).value)).toEqual({
      id: 'S2',
      label: 'Atacado',
    });
  } finally {
    sheet.mockRestore();
  }
});
