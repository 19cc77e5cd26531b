import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApplicationService } from '@/services/storage/ApplicationService';
import type { AppStackParamList } from '@/stacks/app/routes';
import { serveSignedIn } from '@/testing/configureServices';
import { deferred, type Deferred } from '@/testing/deferred';
import { renderScreen, TestStack } from '@/testing/render';
import { type RecordedRequest, type Reply } from '@/testing/server';
import { settle } from '@/testing/settle';
import type { ProductItem } from '@/types';

import { ProductScreen } from './ProductScreen';

let handler: (req: RecordedRequest) => Reply | Promise<Reply>;
const server = serveSignedIn((req) => handler(req));

const item = (id: number, colorId: number, color: string, sizeId: number, size: string, extra = {}) => ({
  id,
  productName: 'Tênis',
  productReference: 'T1',
  colorId,
  color,
  sizeId,
  size,
  saleValue: 10,
  stockCount: 3,
  ...extra,
});
const ITEMS = [
  item(1, 1, 'Azul', 40, '40'),
  item(2, 2, 'Preto', 40, '40', { stockCount: 0 }),
  item(3, 1, 'Azul', 38, '38', {
    promotion: {
      promotionType: 'VALUE',
      unitNormalPrice: 10,
      unitPromotionPrice: 8,
      payCount: 0,
      carryCount: 0,
    },
  }),
];

beforeEach(async () => {
  await ApplicationService.setOperations(['APP_STOCK_BRANCHES']);
  handler = (req) => {
    if (req.url.includes('/stock-item/'))
      return {
        body: { data: [{ id: 9, shortName: '', nickName: 'Centro', name: 'Loja Centro', count: 4 }] },
      };
    return { body: { data: ITEMS } };
  };
});

function renderProduct(params: Partial<AppStackParamList['Product']> = {}) {
  const added: [ProductItem, number][] = [];
  function Search({ navigation }: { navigation: { navigate: (r: 'Product', p: unknown) => void } }) {
    return (
      <Text
        testID="to-product"
        onPress={() =>
          navigation.navigate('Product', {
            product: { id: 55, reference: 'T1', name: 'Tênis Corrida', saleValue: 10 },
            priceSheetTypeId: 'S1',
            onAddClick: (i: ProductItem, n: number) => added.push([i, n]) > 0,
            ...params,
          })
        }
      >
        search
      </Text>
    );
  }
  renderScreen(
    <>
      <TestStack.Screen name="PreSale" component={Search as never} />
      <TestStack.Screen name="Product" component={ProductScreen} />
    </>,
    { stack: true },
  );
  fireEvent.press(screen.getByTestId('to-product'));
  return added;
}

test('loads the items for the chosen sheet; the first is active; sizes of its colour rise', async () => {
  renderProduct();
  await settle();
  expect(server.requests[0].url).toBe('/export-api/products/55/S1/1.1.1.');
  expect(screen.getByTestId('color-chip-1')).toBeChecked();
  expect(screen.getAllByTestId(/^size-chip-\d+$/).map((c) => c.props.testID)).toEqual([
    'size-chip-38',
    'size-chip-40',
  ]);
  expect(screen.getByTestId('stock-row')).toHaveTextContent('3 em estoqueVer mais');
  expect(screen.getByTestId('product-price')).toHaveTextContent('R$ 10,00');
});

test('"Adicionar" hands one unit with the sheet and goes back', async () => {
  const added = renderProduct();
  await settle();
  fireEvent.press(screen.getByTestId('size-chip-38'));
  expect(screen.getByTestId('product-price')).toHaveTextContent('R$ 8,00');
  expect(screen.getByTestId('product-struck-price')).toHaveTextContent('R$ 10,00');
  expect(screen.getByTestId('promotion-text')).toHaveTextContent('Promoção de R$ 10,00 por R$ 8,00');
  fireEvent.press(screen.getByTestId('product-add'));
  await settle();
  expect(added).toEqual([[expect.objectContaining({ id: 3, priceSheetId: 'S1' }), 1]]);
  expect(screen.getByTestId('to-product')).toBeTruthy();
});

test('a colour without the active size leaves no item active; a size leads back', async () => {
  renderProduct();
  await settle();
  fireEvent.press(screen.getByTestId('size-chip-38'));
  fireEvent.press(screen.getByTestId('color-chip-2'));
  expect(screen.queryByTestId('stock-row')).toBeNull();
  expect(screen.queryByTestId('promotion-text')).toBeNull();
  expect(screen.getByTestId('product-price')).toHaveTextContent('R$ 0,00');
  expect(screen.getByTestId('product-add')).toBeDisabled();
  fireEvent.press(screen.getByTestId('size-chip-40'));
  expect(screen.getByTestId('stock-row')).toHaveTextContent('Não possui estoqueVer mais');
});

test('the branch stock of an earlier item is not shown', async () => {
  let slow: Deferred<Reply> | undefined;
  handler = (req) => {
    if (req.url.includes('/stock-item/')) {
      slow = deferred<Reply>();
      return slow.promise;
    }
    return { body: { data: ITEMS } };
  };
  renderProduct();
  await settle();
  fireEvent.press(screen.getByTestId('stock-more'));
  await settle();
  expect(server.requests.at(-1)?.url).toBe(
    '/export-api/stock-item/get-stocks-my-group-by-item/1.1.1./1?excludeMyStock=true',
  );
  fireEvent.press(screen.getByTestId('size-chip-38'));
  slow?.resolve({ body: { data: [{ id: 9, name: 'Loja', count: 1 }] } });
  await settle();
  expect(screen.queryByTestId('branch-9')).toBeNull();

  handler = (req) =>
    req.url.includes('/stock-item/')
      ? { body: { data: [{ id: 9, name: 'Loja', count: 1 }] } }
      : { body: { data: ITEMS } };
  fireEvent.press(screen.getByTestId('stock-more'));
  await settle();
  expect(screen.getByTestId('branch-9')).toHaveTextContent('Loja1');
});

test('a product without items is left with no active item', async () => {
  handler = () => ({ body: { data: [] } });
  renderProduct();
  await settle();
  expect(screen.getByTestId('product-price')).toHaveTextContent('R$ 0,00');
  expect(screen.getByTestId('product-add')).toBeDisabled();
  expect(screen.queryByTestId('items-failed')).toBeNull();
});

test.each([
  ['refused', { status: 500, body: {} }],
  ['malformed', { body: { data: 'x' } }],
])('%s items: the failure and a retry stand in for the product, never a zero price', async (_n, reply) => {
  let answer: Reply | Promise<Reply> = reply;
  handler = () => answer;
  renderProduct();
  await settle();
  expect(screen.getByTestId('items-failed')).toHaveTextContent(/Não foi possível carregar.*Tentar novamente/);
  expect(screen.getByTestId('product-price')).not.toHaveTextContent('R$ 0,00');
  expect(screen.getByTestId('product-add')).toBeDisabled();
  const wait = deferred<Reply>();
  answer = wait.promise;
  fireEvent.press(screen.getByTestId('items-failed-retry'));
  await settle();
  // While the items load again: the wait, not a product without items.
  expect(screen.getByTestId('items-loading')).toBeTruthy();
  expect(screen.getByTestId('product-price')).not.toHaveTextContent('R$ 0,00');
  wait.resolve({ body: { data: ITEMS } });
  await settle();
  expect(screen.queryByTestId('items-loading')).toBeNull();
  expect(screen.getByTestId('product-price')).toHaveTextContent('R$ 10,00');
  expect(screen.getByTestId('product-add')).toBeEnabled();
});

test('after a failed branch request "Ver mais" can be pressed again and shows the branches', async () => {
  let fail = true;
  handler = (req) => {
    if (req.url.includes('/stock-item/'))
      return fail ? { status: 500, body: {} } : { body: { data: [{ id: 9, name: 'Loja', count: 1 }] } };
    return { body: { data: ITEMS } };
  };
  renderProduct();
  await settle();
  fireEvent.press(screen.getByTestId('stock-more'));
  await settle();
  expect(screen.getByTestId('branches-failed')).toHaveTextContent(/Não foi possível carregar/);
  fail = false;
  fireEvent.press(screen.getByTestId('stock-more'));
  await settle();
  expect(screen.getByTestId('branch-9')).toHaveTextContent('Loja1');
  expect(screen.queryByTestId('branches-failed')).toBeNull();
  expect(server.requests.filter((r) => r.url.includes('/stock-item/'))).toHaveLength(2);
});

test('an item without a usable price is refused', async () => {
  handler = () => ({ body: { data: [item(1, 1, 'Azul', 40, '40', { saleValue: null })] } });
  const added = renderProduct();
  await settle();
  expect(screen.getByTestId('product-price')).toHaveTextContent('Preço indisponível');
  fireEvent.press(screen.getByTestId('product-add'));
  await settle();
  expect(added).toEqual([]);
  expect(screen.getByTestId('product-screen')).toBeTruthy();
});

test('view mode has no price bar; without the operation no branch list', async () => {
  await ApplicationService.setOperations([]);
  renderProduct({ viewMode: true });
  await settle();
  expect(screen.queryByTestId('price-bar')).toBeNull();
  expect(screen.getByTestId('stock-row')).toHaveTextContent('3 em estoque');
  expect(screen.queryByTestId('stock-more')).toBeNull();
});

test('tapping the chips of the item already shown keeps its branch list', async () => {
  renderProduct();
  await settle();
  fireEvent.press(screen.getByTestId('stock-more'));
  await settle();
  expect(screen.getByTestId('branch-9')).toHaveTextContent('Centro4');
  fireEvent.press(screen.getByTestId('size-chip-40'));
  fireEvent.press(screen.getByTestId('color-chip-1'));
  fireEvent.press(screen.getByTestId('stock-more'));
  await settle();
  expect(screen.getByTestId('branch-9')).toHaveTextContent('Centro4');
  expect(server.requests.filter((r) => r.url.includes('/stock-item/'))).toHaveLength(1);
});
