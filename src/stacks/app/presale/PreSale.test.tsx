import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import { ProductScreen } from '@/stacks/app/product/ProductScreen';
import type { AppStackParamList } from '@/stacks/app/routes';
import { serveSignedIn } from '@/testing/configureServices';
import { deferred } from '@/testing/deferred';
import { renderScreen, TestStack } from '@/testing/render';
import { type RecordedRequest, type Reply } from '@/testing/server';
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
  return renderScreen(<TestStack.Screen name="PreSale" component={PreSale} initialParams={params} />, {
    stack: true,
  });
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

describe('a first page that fails is no empty result', () => {
  test.each([
    ['refused', () => ({ status: 500, body: {} })],
    ['malformed', () => ({ body: { data: 'nada' } })],
  ])(
    '%s: the failure and its retry take the grid, no count; the retry shows the products',
    async (_n, bad) => {
      let fail = true;
      handler = (req) => other(req) ?? (fail ? bad() : page(['Camiseta'], 1));
      renderPreSale();
      await settle();
      expect(screen.getByTestId('products-count')).toHaveTextContent(/^Produtos$/);
      expect(screen.getByTestId('products-failed')).toHaveTextContent(
        /Não foi possível carregar.*Tentar novamente/,
      );
      expect(screen.queryByTestId('products-empty')).toBeNull();
      fail = false;
      fireEvent.press(screen.getByTestId('products-failed-retry'));
      await settle();
      expect(screen.getByText('Camiseta')).toBeTruthy();
      expect(screen.getByTestId('products-count')).toHaveTextContent('Produtos (1)');
      expect(screen.queryByTestId('products-failed')).toBeNull();
    },
  );

  test('a real empty result says so; a spinner stands in for the grid while the first page loads', async () => {
    const answer = deferred<Reply>();
    handler = (req) => other(req) ?? answer.promise;
    renderPreSale();
    await settle();
    expect(screen.getByTestId('products-loading')).toBeTruthy();
    expect(screen.getByTestId('products-count')).toHaveTextContent(/^Produtos$/);
    answer.resolve(page([], 0));
    await settle();
    expect(screen.getByTestId('products-empty')).toHaveTextContent('Nenhum produto encontrado');
    expect(screen.getByTestId('products-count')).toHaveTextContent('Produtos (0)');
  });

  test('after a failure "Buscar" with the same text searches again, and the old pages are not paged on', async () => {
    renderPreSale();
    await settle();
    fireEvent.press(screen.getByTestId('search-open'));
    handler = (req) => other(req) ?? { status: 503, body: {} };
    fireEvent.changeText(screen.getByTestId('search-input'), 'bota');
    fireEvent.press(screen.getByTestId('search-submit'));
    await settle();
    expect(screen.queryByText('Camiseta')).toBeNull();
    expect(screen.getByTestId('products-failed')).toBeTruthy();
    // The end of the empty grid asks for no page 2 of anything.
    fireEvent(screen.getByTestId('products-grid'), 'onEndReached');
    await settle();
    expect(searches().filter((b) => b.query === 'bota')).toEqual([expect.objectContaining({ page: 1 })]);
    handler = (req) => other(req) ?? page(['Bota'], 1);
    fireEvent.changeText(screen.getByTestId('search-input'), 'bota');
    fireEvent.press(screen.getByTestId('search-submit'));
    await settle();
    expect(
      searches()
        .filter((b) => b.query === 'bota')
        .map((b) => b.page),
    ).toEqual([1, 1]);
    expect(screen.getByText('Bota')).toBeTruthy();
  });
});

test('a failed price-sheet list offers a retry in the header, which then chooses the sheet', async () => {
  let fail = true;
  handler = (req) =>
    req.url.includes('/price-sheet-type/') && fail
      ? { status: 500, body: {} }
      : (other(req) ?? page(['Camiseta']));
  renderPreSale();
  await settle();
  expect(screen.getByTestId('price-sheet-label')).toHaveTextContent('Tentar novamente');
  fail = false;
  fireEvent.press(screen.getByTestId('price-sheet-retry'));
  await settle();
  await act(async () => void jest.advanceTimersByTime(1000));
  await settle();
  expect(screen.getByTestId('price-sheet-label')).toHaveTextContent('Varejo');
});

test('the default sheet chosen after 1000 ms searches nothing again', async () => {
  handler = (req) =>
    req.url.includes('/price-sheet-type/')
      ? { body: { data: [{ id: 'TRVAAAC410AAA', name: 'Varejo' }] } }
      : (other(req) ?? page(['Camiseta']));
  renderPreSale();
  await settle();
  await act(async () => void jest.advanceTimersByTime(1000));
  await settle();
  expect(screen.getByTestId('price-sheet-label')).toHaveTextContent('Varejo');
  expect(searches()).toHaveLength(1);
  expect(screen.getByText('Camiseta')).toBeTruthy();
});

test('a product ticked in one search is ticked in the next, and unticking it leaves none', async () => {
  renderPreSale();
  await settle();
  fireEvent.press(screen.getByTestId('selection-switch'));
  fireEvent.press(screen.getByTestId('product-check-1'));
  fireEvent.press(screen.getByTestId('search-open'));
  fireEvent.changeText(screen.getByTestId('search-input'), 'camiseta');
  fireEvent.press(screen.getByTestId('search-submit'));
  await settle();
  const check = () => screen.getByTestId('product-check-1');
  expect(check()).toBeChecked();
  fireEvent.press(check());
  await settle();
  expect(check()).not.toBeChecked();
  expect(screen.queryByTestId('share-bar')).toBeNull();
});

test('a unit enters the sale only priced by the sheet the header shows', async () => {
  await AsyncStorage.setItem(
    'pricesheeType',
    JSON.stringify({ value: JSON.stringify({ id: 'S2', label: 'Atacado' }) }),
  );
  handler = (req) => {
    const items = /\/products\/1\/([^/]+)\//.exec(req.url);
    if (items) {
      const saleValue = items[1] === 'S2' ? 36.9 : 35.92;
      return { body: { data: [{ id: 11, colorId: 1, sizeId: 1, saleValue, stockCount: 5 }] } };
    }
    return other(req) ?? page(['Camiseta']);
  };
  renderScreen(
    <>
      <TestStack.Screen name="PreSale" component={PreSale} />
      <TestStack.Screen name="Product" component={ProductScreen} />
    </>,
    { stack: true },
  );
  await settle();
  const addProduct = async () => {
    fireEvent.press(screen.getByTestId('product-card-1'));
    await settle();
    fireEvent.press(screen.getByTestId('product-add'));
    await settle();
  };
  // At once, before the sheet is chosen: nothing enters the sale.
  await addProduct();
  expect(screen.queryByTestId('cart-bar-count')).toBeNull();
  await act(async () => void jest.advanceTimersByTime(1000));
  await settle();
  expect(screen.getByTestId('price-sheet-label')).toHaveTextContent('Atacado');
  await addProduct();
  expect(screen.getByTestId('cart-bar-total')).toHaveTextContent('R$ 36,90');
  expect(await storedSale()).toMatchObject({ items: [{ id: 11, priceSheetId: 'S2', saleValue: 36.9 }] });
});

test('a unit added before the 1000 ms goes in when the sheet about to be chosen is the one it was priced by', async () => {
  handler = (req) => {
    if (req.url.includes('/price-sheet-type/'))
      return { body: { data: [{ id: 'TRVAAAC410AAA', name: 'Varejo' }] } };
    if (/\/products\/1\//.test(req.url))
      return { body: { data: [{ id: 11, colorId: 1, sizeId: 1, saleValue: 35.92, stockCount: 5 }] } };
    return other(req) ?? page(['Camiseta']);
  };
  renderScreen(
    <>
      <TestStack.Screen name="PreSale" component={PreSale} />
      <TestStack.Screen name="Product" component={ProductScreen} />
    </>,
    { stack: true },
  );
  await settle();
  fireEvent.press(screen.getByTestId('product-card-1'));
  await settle();
  fireEvent.press(screen.getByTestId('product-add'));
  await settle();
  expect(screen.getByTestId('price-sheet-label')).toHaveTextContent('Carregando..');
  expect(screen.getByTestId('cart-bar-total')).toHaveTextContent('R$ 35,92');
});

test('"Adicionar" while the sheet list is on its way keeps the detail open with the size picked', async () => {
  const list = deferred<Reply>();
  handler = (req) => {
    if (req.url.includes('/price-sheet-type/')) return list.promise;
    if (/\/products\/1\//.test(req.url))
      return {
        body: {
          data: [
            { id: 11, colorId: 1, sizeId: 1, size: 'P', saleValue: 35.92, stockCount: 5 },
            { id: 12, colorId: 1, sizeId: 2, size: 'M', saleValue: 35.92, stockCount: 5 },
          ],
        },
      };
    return other(req) ?? page(['Camiseta']);
  };
  renderScreen(
    <>
      <TestStack.Screen name="PreSale" component={PreSale} />
      <TestStack.Screen name="Product" component={ProductScreen} />
    </>,
    { stack: true },
  );
  await settle();
  fireEvent.press(screen.getByTestId('product-card-1'));
  await settle();
  fireEvent.press(screen.getByTestId('size-chip-2'));
  fireEvent.press(screen.getByTestId('product-add'));
  await settle();
  expect(screen.getByText('Aguarde a tabela de preço carregar')).toBeTruthy();
  expect(screen.getByTestId('product-screen')).toBeTruthy();
  expect(screen.getByTestId('size-chip-2')).toBeChecked();
  expect(await storedSale()).toBeUndefined();

  // The default sheet, once the list says there is none to choose: the same tap now adds the M.
  list.resolve({ body: { data: [] } });
  await settle();
  fireEvent.press(screen.getByTestId('product-add'));
  await settle();
  expect(screen.queryByTestId('product-screen')).toBeNull();
  expect(await storedSale()).toMatchObject({ items: [{ id: 12 }] });
});

test('the second tap of a double tap on "Adicionar" does not open the cart under it', async () => {
  handler = (req) => {
    if (/\/products\/1\//.test(req.url))
      return { body: { data: [{ id: 11, colorId: 1, sizeId: 1, saleValue: 35.92, stockCount: 5 }] } };
    return other(req) ?? page(['Camiseta']);
  };
  renderScreen(
    <>
      <TestStack.Screen name="PreSale" component={PreSale} />
      <TestStack.Screen name="Product" component={ProductScreen} />
    </>,
    { stack: true },
  );
  await settle();
  await act(async () => void jest.advanceTimersByTime(1000));
  await settle();
  fireEvent.press(screen.getByTestId('product-card-1'));
  await settle();
  fireEvent.press(screen.getByTestId('product-add'), { nativeEvent: { detail: 1 } });
  await settle();
  // A browser's second click of the pair carries the count 2.
  fireEvent.press(screen.getByTestId('cart-bar'), { nativeEvent: { detail: 2 } });
  await settle();
  expect(screen.getByTestId('cart-bar-total')).toHaveTextContent('R$ 35,92');
  expect(screen.queryByText('Carrinho', { exact: true })).toBeTruthy();
  expect(screen.queryByTestId('cart-title')).toBeNull();
  // A later tap of its own opens it.
  fireEvent.press(screen.getByTestId('cart-bar'), { nativeEvent: { detail: 1 } });
  await settle();
  expect(screen.getByTestId('cart-title')).toBeTruthy();
});
