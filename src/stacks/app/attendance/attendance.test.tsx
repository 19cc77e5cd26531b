import GorhomBottomSheet from '@gorhom/bottom-sheet';
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { storeSession } from '@/testing/home';
import { renderScreen, TestStack } from '@/testing/render';
import { serveForTests, type RecordedRequest, type Reply } from '@/testing/server';
import { settle } from '@/testing/settle';

import { Attendance } from './Attendance';
import { SEARCH_WAIT_MS } from './ReasonSheet';

let created: Reply;
let reasonFails: (page: number) => boolean;
let alertSpy: jest.SpyInstance;
let toastSpy: jest.SpyInstance;

const reasons = Array.from({ length: 45 }, (_, i) => ({ id: i + 1, name: `Motivo ${i + 1}` }));

function answer(req: RecordedRequest): Reply {
  if (req.url.endsWith('/persons/search-by-login')) return { body: { data: [{ id: 2001, name: 'Ana' }] } };
  if (req.url.endsWith('/persons/search'))
    return { body: { data: [{ id: 7001, name: 'Maria Costa', cpf: '123' }], count: 1 } };
  if (req.url.endsWith('/customer-service-reason/search')) {
    const { page, pageSize, query } = req.body as { page: number; pageSize: number; query: string };
    if (reasonFails(page)) return { status: 500, body: {} };
    const found = reasons.filter((r) => r.name.includes(query));
    return { body: { data: found.slice((page - 1) * pageSize, page * pageSize), count: found.length } };
  }
  if (req.url.endsWith('/rating/customer-service/create')) return created;
  return { status: 404, body: {} };
}

const server = serveForTests(answer, { prepare: storeSession });

beforeEach(async () => {
  created = { body: { id: 30001 } };
  reasonFails = () => false;
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  toastSpy = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  toastSpy.mockRestore();
  jest.useRealTimers();
});

function Probe() {
  const route = useRoute();
  return <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const Home = () => <Text testID="home">home</Text>;

const creates = () =>
  server.requests.filter((r) => r.url.endsWith('/rating/customer-service/create')).map((r) => r.body);
const searches = () =>
  server.requests.filter((r) => r.url.endsWith('/customer-service-reason/search')).map((r) => r.body);

/** The reason sheet's list, as the screen draws it now. */
const reasonList = () =>
  within(screen.getByTestId('reason-sheet')).UNSAFE_getByProps({ onEndReachedThreshold: 0.1 });

function renderOnAttendance() {
  // Opened from the home screen, as in the app: a registration goes back to it.
  renderScreen(
    <>
      <TestStack.Screen name="Home" component={Home} />
      <TestStack.Screen name="Attendance" component={Attendance as React.ComponentType} />
      <TestStack.Screen name="PreSale" component={Probe} />
    </>,
    { stack: true, navigation: { initialState: { routes: [{ name: 'Home' }, { name: 'Attendance' }] } } },
  );
}

/** Through the customer sheet: it lists the clients once it reports it has opened. */
async function chooseCustomer() {
  fireEvent.press(screen.getByTestId('attendance-customer'));
  const sheet = screen
    .UNSAFE_getAllByType(GorhomBottomSheet)
    .find((s) => s.findAll((n) => n.props.testID === 'customer-search').length > 0)!;
  act(() => sheet.props.onChange(0));
  await settle();
  fireEvent.press(screen.getByTestId('customer-row-0'));
  await settle();
}

async function chooseReason(id: number) {
  fireEvent.press(screen.getByTestId('attendance-reason'));
  await settle();
  fireEvent.press(screen.getByTestId(`reason-${id}`));
  await settle();
}

test.each<[string, (() => Promise<void>) | null, Record<string, unknown>]>([
  ['without reason or remark: both fields absent', null, {}],
  ['with a reason: the whole record', () => chooseReason(3), { reason: { id: 3, name: 'Motivo 3' } }],
  [
    'with a reason chosen, then removed: null',
    async () => {
      await chooseReason(3);
      fireEvent.press(screen.getByTestId('attendance-reason-remove'));
    },
    { reason: null },
  ],
  [
    'with a remark',
    async () => fireEvent.changeText(screen.getByTestId('attendance-observation'), 'Volta amanhã'),
    { observation: 'Volta amanhã' },
  ],
])('the create body %s', async (_label, fill, extra) => {
  renderOnAttendance();
  await settle();
  await chooseCustomer();
  if (fill) await fill();
  fireEvent.press(screen.getByTestId('attendance-register'));
  await settle();
  expect(creates()).toEqual([
    { oi: '1.1.2.', customerId: 7001, name: 'Maria Costa', vendorId: 2001, ...extra },
  ]);
  expect(toastSpy).toHaveBeenCalledWith(
    expect.objectContaining({ text1: 'Atendimento registrado com sucesso' }),
  );
});

test.each(['attendance-register', 'attendance-order'])(
  'without a customer (or once it is removed) %s alerts and sends nothing',
  async (button) => {
    renderOnAttendance();
    await settle();
    await chooseCustomer();
    fireEvent.press(screen.getByTestId('attendance-customer-remove'));
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(alertSpy).toHaveBeenCalledWith(
      'Falta de informações',
      'Preenchas os campos obrigatórios',
      [{ text: 'OK' }],
      { cancelable: false },
    );
    expect(creates()).toEqual([]);
  },
);

test('a second press of either button while a registration is under way does nothing', async () => {
  renderOnAttendance();
  await settle();
  await chooseCustomer();
  created = { hang: true };
  fireEvent.press(screen.getByTestId('attendance-order'));
  await settle();
  fireEvent.press(screen.getByTestId('attendance-order'));
  fireEvent.press(screen.getByTestId('attendance-register'));
  await settle();
  expect(creates()).toHaveLength(1);
  // The held request fails now, inside this test, not after the file has ended.
  screen.unmount();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await act(async () => {
    server.dropHanging();
    while (log.mock.calls.length === 0) await new Promise((r) => setImmediate(r));
  });
  log.mockRestore();
});

test('"Realizar pedido" opens the product search with the new id; without an id it stays', async () => {
  renderOnAttendance();
  await settle();
  await chooseCustomer();
  created = { body: { name: 'sem id' } };
  fireEvent.press(screen.getByTestId('attendance-order'));
  await settle();
  expect(creates()).toHaveLength(1);
  expect(screen.getByTestId('attendance')).toBeTruthy();
  expect(toastSpy).not.toHaveBeenCalled();

  created = { body: { id: 30002 } };
  fireEvent.press(screen.getByTestId('attendance-order'));
  await settle();
  expect(screen.getByTestId('probe').props.children).toBe('PreSale {"idAttendance":30002}');
});

test('a failed create shows nothing and keeps the form', async () => {
  renderOnAttendance();
  await settle();
  await chooseCustomer();
  fireEvent.changeText(screen.getByTestId('attendance-observation'), 'Nota');
  created = { status: 500, body: {} };
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fireEvent.press(screen.getByTestId('attendance-register'));
  await settle();
  log.mockRestore();
  expect(toastSpy).not.toHaveBeenCalled();
  expect(screen.getByTestId('attendance-observation').props.value).toBe('Nota');
  expect(within(screen.getByTestId('attendance-customer')).getByText('Maria Costa')).toBeTruthy();
});

test('the reason sheet: page 1 on opening, 600 ms wait, the next page at the end, all again after closing', async () => {
  const shown = () => (reasonList().props.data as unknown[]).length;
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  renderOnAttendance();
  await settle();
  fireEvent.press(screen.getByTestId('attendance-reason'));
  await settle();
  expect(searches()).toEqual([{ oi: '1.1.2.', page: 1, pageSize: 20, query: '' }]);
  expect(shown()).toBe(20);

  act(() => reasonList().props.onEndReached());
  await settle();
  expect(searches().at(-1)).toEqual({ oi: '1.1.2.', page: 2, pageSize: 20, query: '' });
  expect(shown()).toBe(40);

  fireEvent.changeText(screen.getByTestId('reason-search'), 'Motivo 1');
  act(() => jest.advanceTimersByTime(SEARCH_WAIT_MS - 1));
  await settle();
  expect(searches()).toHaveLength(2);
  act(() => jest.advanceTimersByTime(1));
  await settle();
  expect(searches().at(-1)).toEqual({ oi: '1.1.2.', page: 1, pageSize: 20, query: 'Motivo 1' });
  expect(shown()).toBe(11);

  // The sheet reports it has closed: the text is forgotten and the next opening lists all.
  const sheet = screen
    .UNSAFE_getAllByType(GorhomBottomSheet)
    .find((s) => s.findAll((n) => n.props.testID === 'reason-sheet').length > 0)!;
  act(() => sheet.props.onChange(-1));
  await settle();
  expect(screen.getByTestId('reason-search', { includeHiddenElements: true }).props.value).toBe('');
  fireEvent.press(screen.getByTestId('attendance-reason'));
  await settle();
  expect(searches().at(-1)).toEqual({ oi: '1.1.2.', page: 1, pageSize: 20, query: '' });
  expect(shown()).toBe(20);
});

test('a failed reason page keeps the list and says so with a retry, which asks for that page again', async () => {
  reasonFails = (page) => page === 2;
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  renderOnAttendance();
  await settle();
  fireEvent.press(screen.getByTestId('attendance-reason'));
  await settle();
  expect(screen.queryByTestId('reason-loading')).toBeNull();
  act(() => reasonList().props.onEndReached());
  await settle();
  expect(searches().map((b) => (b as { page: number }).page)).toEqual([1, 2]);
  expect((reasonList().props.data as unknown[]).length).toBe(20);
  expect(screen.queryByTestId('reason-loading')).toBeNull();
  expect(screen.getByTestId('reason-failed')).toHaveTextContent(
    /Não foi possível carregar.*Tentar novamente/,
  );
  // The end still in view asks nothing by itself.
  act(() => reasonList().props.onEndReached());
  await settle();
  expect(searches()).toHaveLength(2);

  reasonFails = () => false;
  fireEvent.press(screen.getByTestId('reason-failed-retry'));
  await settle();
  log.mockRestore();
  expect(searches().map((b) => (b as { page: number }).page)).toEqual([1, 2, 2]);
  expect((reasonList().props.data as unknown[]).length).toBe(40);
  expect(screen.queryByTestId('reason-failed')).toBeNull();
});

test('a search that settles on the text already searched fetches page 1 again', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  renderOnAttendance();
  await settle();
  fireEvent.press(screen.getByTestId('attendance-reason'));
  await settle();
  act(() => reasonList().props.onEndReached());
  await settle();
  expect((reasonList().props.data as unknown[]).length).toBe(40);

  fireEvent.changeText(screen.getByTestId('reason-search'), 'M');
  fireEvent.changeText(screen.getByTestId('reason-search'), '');
  act(() => jest.advanceTimersByTime(SEARCH_WAIT_MS));
  await settle();
  expect(searches()).toHaveLength(3);
  expect(searches().at(-1)).toEqual({ oi: '1.1.2.', page: 1, pageSize: 20, query: '' });
  expect((reasonList().props.data as unknown[]).length).toBe(20);
});

test.each([
  ['a text', '<html>Manutenção</html>'],
  ['a list', []],
])('an answer whose body is %s is no registration: no toast, the form stays', async (_label, body) => {
  renderOnAttendance();
  await settle();
  await chooseCustomer();
  created = { body };
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  fireEvent.press(screen.getByTestId('attendance-register'));
  await settle();
  log.mockRestore();
  expect(creates()).toHaveLength(1);
  expect(toastSpy).not.toHaveBeenCalled();
  expect(within(screen.getByTestId('attendance-customer')).getByText('Maria Costa')).toBeTruthy();
});

test.each([
  ['attendance-register', 'attendance-order'],
  ['attendance-order', 'attendance-register'],
])('while %s registers, its own button shows the spinner and the other does not', async (pressed, other) => {
  renderOnAttendance();
  await settle();
  await chooseCustomer();
  created = { hang: true };
  fireEvent.press(screen.getByTestId(pressed));
  await settle();
  expect(within(screen.getByTestId(pressed)).getByTestId('pill-loading')).toBeTruthy();
  expect(within(screen.getByTestId(other)).queryByTestId('pill-loading')).toBeNull();
  screen.unmount();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await act(async () => {
    server.dropHanging();
    while (log.mock.calls.length === 0) await new Promise((r) => setImmediate(r));
  });
  log.mockRestore();
});
