import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CameraPermission, PermissionResult } from '@/services/camera/cameraPermission';
import { loadStoredSale } from '@/services/sale/saleStore';
import { SALE_KEY, saveSale } from '@/services/storage/saleStorage';
import type { AppStackParamList } from '@/stacks/app/routes';
import { serveSignedIn } from '@/testing/configureServices';
import { renderScreen, TestStack } from '@/testing/render';
import { type RecordedRequest, type Reply } from '@/testing/server';
import { settle } from '@/testing/settle';
import type { Sale } from '@/types';

import { BarcodeSearch } from './BarcodeSearch';

let handler: (req: RecordedRequest) => Reply;
const server = serveSignedIn((req) => handler(req));

const ITEM = {
  id: 5001,
  productName: 'Camiseta',
  productReference: 'CAM-1',
  colorId: 1,
  color: 'Azul',
  sizeId: 2,
  size: 'M',
  saleValue: 20,
  stockCount: 3,
};

/** The camera permission as a script: each check and request answers the next result. */
function fakePermission(checks: PermissionResult[], requests: PermissionResult[], hasCamera = true) {
  const calls: string[] = [];
  let active: (() => void) | undefined;
  const permission: CameraPermission = {
    isAvailable: async () => hasCamera,
    check: async () => {
      calls.push('check');
      return checks.shift() ?? { status: 'denied', canAskAgain: true };
    },
    request: async () => {
      calls.push('request');
      return requests.shift() ?? { status: 'denied', canAskAgain: true };
    },
    openSettings: async () => void calls.push('settings'),
    onceActive: (listener) => {
      calls.push('listen');
      active = listener;
      return () => undefined;
    },
  };
  return { permission, calls, comeBack: () => active?.() };
}

// The hosted sale sheets load what they need too; these tests look at the look-ups only.
const barcodeLookUp = (req: RecordedRequest) => req.url.includes('/products/barcode/');
const lookUps = () => server.requests.filter(barcodeLookUp);

beforeEach(async () => {
  // The sale lives beyond one screen: each test starts from an empty one.
  await AsyncStorage.removeItem(SALE_KEY);
  await loadStoredSale();
  handler = (req) => (barcodeLookUp(req) ? { body: { data: [ITEM] } } : { body: { data: [] } });
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});
afterEach(async () => {
  // The read lock is the app's: let it go before the next test.
  await act(async () => void jest.advanceTimersByTime(1000));
  jest.useRealTimers();
});

function renderBarcode(permission: CameraPermission, params?: AppStackParamList['BarcodeSearch']) {
  return renderScreen(
    <TestStack.Screen name="BarcodeSearch" initialParams={params}>
      {(props) => <BarcodeSearch {...props} permission={permission} />}
    </TestStack.Screen>,
    { stack: true },
  );
}

/** What the camera's native view reports for one code. */
const stored = async () =>
  JSON.parse((await AsyncStorage.getItem('sale')) ?? 'null')?.value as Sale | undefined;

test('"denied" changes nothing; "blocked" opens the settings and the return re-checks', async () => {
  const granted = { status: 'granted', canAskAgain: true };
  const fake = fakePermission(
    [{ status: 'undetermined', canAskAgain: true }, granted],
    [
      { status: 'denied', canAskAgain: true },
      { status: 'denied', canAskAgain: false },
    ],
  );
  renderBarcode(fake.permission);
  await settle();
  expect(
    screen.getByText('Precisamos que você autorize a utilização da camera para continuarmos'),
  ).toBeTruthy();

  fireEvent.press(screen.getByTestId('camera-authorize'));
  await settle();
  expect(fake.calls).toEqual(['check', 'request']);
  expect(screen.getByTestId('camera-permission')).toBeTruthy();

  fireEvent.press(screen.getByTestId('camera-authorize'));
  await settle();
  expect(fake.calls).toEqual(['check', 'request', 'request', 'listen', 'settings']);
  expect(screen.getByTestId('camera-permission')).toBeTruthy();

  act(() => fake.comeBack());
  await settle();
  expect(fake.calls.at(-1)).toBe('check');
  expect(screen.getByTestId('camera-view')).toBeTruthy();
});

test('a granted request shows the camera at once', async () => {
  const fake = fakePermission(
    [
      { status: 'denied', canAskAgain: true },
      { status: 'granted', canAskAgain: true },
    ],
    [{ status: 'granted', canAskAgain: true }],
  );
  renderBarcode(fake.permission);
  await settle();
  fireEvent.press(screen.getByTestId('camera-authorize'));
  await settle();
  expect(screen.getByTestId('camera-view')).toBeTruthy();
});

test('works on the one sale being built, and a read adds one unit looked up with the default sheet', async () => {
  const start: Sale = { items: [{ ...ITEM, id: 9, count: 1, saleValue: 5 }], totalItems: 1, total: 5 };
  await saveSale(start);
  await loadStoredSale();
  const fake = fakePermission([{ status: 'granted', canAskAgain: true }], []);
  renderBarcode(fake.permission);
  await settle();
  expect(screen.getByTestId('cart-bar-count')).toHaveTextContent('1');

  const camera = screen.getByTestId('camera-view');
  await act(async () =>
    camera.props.onBarcodeScanned({ nativeEvent: { type: 'ean13', data: '7890500176830' } }),
  );
  await settle();
  expect(lookUps().map((r) => r.url)).toEqual([
    '/export-api/products/barcode/7890500176830/TRVAAAC410AAA/1.1.1.',
  ]);
  expect(screen.getByTestId('cart-bar-count')).toHaveTextContent('2');
  expect(screen.getByTestId('cart-bar-total')).toHaveTextContent('R$ 25,00');
  expect((await stored())?.items?.map((i) => [i.id, i.count])).toEqual([
    [5001, 1],
    [9, 1],
  ]);

  // Within 1000 ms of the look-up a read is dropped; after it, it counts again.
  await act(async () =>
    camera.props.onBarcodeScanned({ nativeEvent: { type: 'ean13', data: '7890500176830' } }),
  );
  await act(async () => void jest.advanceTimersByTime(999));
  await act(async () =>
    camera.props.onBarcodeScanned({ nativeEvent: { type: 'ean13', data: '7890500176830' } }),
  );
  await settle();
  expect(lookUps()).toHaveLength(1);
  await act(async () => void jest.advanceTimersByTime(1));
  // The camera itself drops a report equal to one it gave less than half a second before.
  await act(async () => void jest.advanceTimersByTime(600));
  await act(async () =>
    camera.props.onBarcodeScanned({ nativeEvent: { type: 'ean13', data: '7890500176830' } }),
  );
  await settle();
  expect(lookUps()).toHaveLength(2);
  expect(screen.getByTestId('cart-bar-count')).toHaveTextContent('3');
});

test('a code without an item or a failed look-up leaves the sale', async () => {
  for (const reply of [{ body: { data: [] } }, { status: 500, body: {} }]) {
    handler = (req) => (barcodeLookUp(req) ? reply : { body: { data: [] } });
    const fake = fakePermission([{ status: 'granted', canAskAgain: true }], []);
    renderBarcode(fake.permission, { priceSheetTypeId: 'S2' });
    await settle();
    await act(async () =>
      screen.getByTestId('camera-view').props.onBarcodeScanned({ nativeEvent: { type: 'qr', data: '123' } }),
    );
    await settle();
    expect(lookUps().at(-1)?.url).toBe('/export-api/products/barcode/123/S2/1.1.1.');
    expect(screen.queryByTestId('cart-bar')).toBeNull();
    expect((await stored())?.items ?? []).toEqual([]);
    screen.unmount();
    await act(async () => void jest.advanceTimersByTime(1000));
  }
});

describe('a device without a camera', () => {
  test.each([
    ['says it has none', () => fakePermission([], [], false)],
    [
      'fails the permission request',
      () => {
        const fake = fakePermission([{ status: 'denied', canAskAgain: true }], []);
        fake.permission.request = () =>
          Promise.reject(new Error('NotFoundError: Requested device not found'));
        return fake;
      },
    ],
  ])('that %s says so and searches a typed code as a read one', async (_name, make) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const fake = make();
    renderBarcode(fake.permission);
    await settle();
    if (screen.queryByTestId('camera-authorize')) {
      fireEvent.press(screen.getByTestId('camera-authorize'));
      await settle();
    }
    log.mockRestore();
    expect(screen.getByText('Câmera indisponível neste aparelho')).toBeTruthy();
    expect(screen.queryByTestId('camera-authorize')).toBeNull();

    // An empty field searches nothing.
    fireEvent.press(screen.getByTestId('barcode-typed-search'));
    fireEvent.changeText(screen.getByTestId('barcode-typed'), ' 7890500176830 ');
    fireEvent.press(screen.getByTestId('barcode-typed-search'));
    await settle();
    expect(lookUps().map((r) => r.url)).toEqual([
      '/export-api/products/barcode/7890500176830/TRVAAAC410AAA/1.1.1.',
    ]);
    expect(screen.getByTestId('cart-bar-count')).toHaveTextContent('1');
    expect(screen.getByTestId('barcode-typed').props.value).toBe('');
  });
});
