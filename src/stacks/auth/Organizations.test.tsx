/*
 * Exercises the organization screen inside a real native stack, with a test server answering the
 * HTTP calls and AsyncStorage holding the results. Each test sets the routes it needs, opens the
 * screen, presses cards, and then checks the requests sent, the stored values and the isLogged
 * flag. The screen is covered in its two uses: after log-in, where success sets the flag, and from
 * the home header, where success goes back and failure ends the session. Every press is followed
 * by a flush before its effects are checked, because the change runs asynchronously.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { ApplicationService } from '@/services/storage/ApplicationService';
import { setIsLogged } from '@/store';
import { configureFor, flush, routeBy, type Routes } from '@/testing/auth';
import { newStore, renderScreen, type TestStore } from '@/testing/render';
import { serveForTests, type Reply } from '@/testing/server';

import { hierarchyCodeOfToken } from './organizationChoice';
import { Organizations } from './Organizations';

/**
 * The test tokens carry a hierarchy code between the last "O" and the closing "I": this one holds
 * 1.1.1., the code of organization 101.
 */
const LOGIN_TOKEN = 'abcO1.1.1.I';
/**
 * Holds 1.1.3., the code of organization 103, so the tests can tell the token after the change
 * from the one before it.
 */
const NEW_TOKEN = 'xyzO1.1.3.I';
/**
 * One head office and two branches. The first name starts in lower case to show that the badge
 * letter is capitalized, and the second is long enough to need the two-line limit.
 */
const LIST = [
  { id: 101, name: 'vendara Moda Matriz', hierarchyCode: '1.1.1.', isMatrix: true },
  {
    id: 102,
    name: 'Centro com um nome bem comprido que não cabe numa linha só da tela do telefone',
    hierarchyCode: '1.1.2.',
    isMatrix: false,
  },
  { id: 103, name: 'Shopping Sul', hierarchyCode: '1.1.3.', isMatrix: false },
];
/**
 * The same answer comes back whichever card is pressed, so only the test that presses 103 checks
 * the stored organization against it.
 */
const change: Reply = {
  body: { value: NEW_TOKEN, user: { login: 'gerente@vendara.dev' }, organization: { name: 'Shopping Sul' } },
};
/**
 * The two calls a completed choice makes. Failure tests spread this object and replace one route,
 * which leaves the other call working.
 */
const happy: Routes = {
  '/public/token/changeorganizationandtoken/*': change,
  '/api/user-invitation/get-operations/*': { body: ['APP_TOTAL_SALES', 'APP_SALES_RANKING_BY_COMPANY'] },
};

let store: TestStore;
let toast: jest.SpyInstance;
let log: jest.SpyInstance;

const server = serveForTests(undefined, { prepare: configureFor });
// The seeded user record is what the failure test later expects to find untouched. A new store per
// test keeps isLogged from leaking between tests, and the toast is replaced so that calls can be
// checked without drawing one.
beforeEach(async () => {
  await ApplicationService.setUser({ login: 'gerente@vendara.dev', name: 'Marcos', token: LOGIN_TOKEN });
  store = newStore();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  toast.mockRestore();
  log.mockRestore();
});

const Stack = createNativeStackNavigator();
/**
 * Opens the organization screen on top of itself, so that goBack has a screen to return to. Home
 * stays mounted underneath, so the effect does not run again on return and the test ends on Home.
 */
function Home() {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.navigate('OrganizationsEdit' as never);
  }, [navigation]);
  return <Text testID="home">Home</Text>;
}

/**
 * Both variants pass the list and the token as parameters, so the screen has no need to read them
 * from storage. With edit, Home is the first screen and pushes the organization screen itself.
 */
async function open(edit: boolean) {
  const params = { organizations: LIST, token: LOGIN_TOKEN };
  renderScreen(
    edit ? (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen
          name="OrganizationsEdit"
          component={Organizations}
          initialParams={{ ...params, edit: true }}
        />
      </Stack.Navigator>
    ) : (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Organizations" component={Organizations} initialParams={params} />
      </Stack.Navigator>
    ),
    { store },
  );
  await flush();
}

/**
 * Stored entries are JSON objects with the payload under "value". A key that was never written
 * gives undefined rather than a parse failure.
 */
const stored = async (key: string) => {
  const text = await AsyncStorage.getItem(key);
  return text == null ? undefined : JSON.parse(text).value;
};
/**
 * Filters at call time, so call it after the flush that lets the request go out.
 */
const changes = () => server.requests.filter((r) => r.url.includes('changeorganizationandtoken'));

test('cards in the order received: badge letter, crown on the head office only, Matriz/Filial, the name on two lines', async () => {
  await open(false);
  expect(screen.getByText('Escolha uma organização')).toBeTruthy();
  // The screen may hold other buttons, so only those whose testID marks them as cards are
  // compared.
  const cards = screen
    .getAllByRole('button')
    .filter((b) => String(b.props.testID).startsWith('organization-'));
  expect(cards.map((c) => c.props.testID)).toEqual([
    'organization-101',
    'organization-102',
    'organization-103',
  ]);
  // A text query given a string matches the whole text by default. "V" therefore finds only the
  // badge of "vendara Moda Matriz", and "Matriz" below finds the label but not that name.
  expect(screen.getAllByText('V')).toHaveLength(1);
  expect(screen.getAllByText('Matriz')).toHaveLength(1);
  expect(screen.getAllByText('Filial')).toHaveLength(2);
  expect(screen.getAllByTestId('crown')).toHaveLength(1);
  expect(screen.getByText(LIST[1].name).props.numberOfLines).toBe(2);
});

test('a malformed list draws the cards it can and leaves the rest out', async () => {
  // null and "Centro" are not objects and are dropped. 104 is drawn with an empty name because its
  // name is an object, and 105 gets the badge "N". Neither has isMatrix, hence two "Filial"
  // labels.
  const list = [null, 'Centro', { id: 104, name: { text: 'x' } }, { id: 105, name: 'Norte' }];
  renderScreen(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="Organizations"
        component={Organizations}
        initialParams={{ organizations: list, token: LOGIN_TOKEN }}
      />
    </Stack.Navigator>,
    { store },
  );
  await flush();
  expect(screen.getByTestId('organization-104')).toBeTruthy();
  expect(screen.getByText('Norte')).toBeTruthy();
  expect(screen.getByText('N')).toBeTruthy();
  expect(screen.getAllByText('Filial')).toHaveLength(2);
});

test('the top bar has a shadow only while the list is scrolled away from the top', async () => {
  await open(false);
  // Serialized so that styles can be compared by content, whatever nesting or object identity they
  // have.
  const bar = () => JSON.stringify(screen.getByTestId('organizations-top').props.style);
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('organizations-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: 600 },
        contentSize: { width: 390, height: 900 },
      },
    });
  const plain = bar();
  // Installed before the first scroll, so that the timers the list starts are fake and can be run
  // on demand below.
  jest.useFakeTimers();
  scrollTo(30);
  expect(bar()).not.toBe(plain);
  scrollTo(0);
  expect(bar()).toBe(plain);
  // The list redraws its cells a moment after a scroll: let that happen inside the test.
  act(() => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('after log-in: the new token, the user record and the operations are stored, then the app stack', async () => {
  server.setHandler(routeBy(happy));
  await open(false);
  fireEvent.press(screen.getByTestId('organization-103'));
  await flush();
  // The address carries the token from the log-in and the id of the pressed card.
  expect(changes().map((r) => r.url)).toEqual([
    `/tarvesa-api/public/token/changeorganizationandtoken/${LOGIN_TOKEN}/103`,
  ]);
  expect(await stored('token')).toBe(NEW_TOKEN);
  expect(await stored('user')).toMatchObject({
    organization: 'Shopping Sul',
    organizationHierarchyCode: '1.1.3.',
    image: null,
  });
  expect(await stored('operations')).toEqual(['APP_TOTAL_SALES', 'APP_SALES_RANKING_BY_COMPANY']);
  const ops = server.requests.find((r) => r.url.includes('get-operations'))!;
  expect(ops.url).toBe('/tarvesa-api/api/user-invitation/get-operations/gerente%40vendara.dev/');
  // The operations must be asked for with the new token, so the change has to be answered before
  // this request is made.
  expect(ops.headers.vornatoken).toBe(NEW_TOKEN);
  expect(store.getState().isLogged).toBe(true);
});

test('a second press on the same card while the first is handled does nothing; another card is not blocked', async () => {
  // Only the change to 103 is held open; every other request gets its normal answer.
  server.setHandler((req) =>
    req.url.includes('changeorganizationandtoken') && req.url.endsWith('/103')
      ? { hang: true }
      : routeBy(happy)(req),
  );
  try {
    await open(false);
    // Two presses in the same tick, then a third after a flush, cover both a quick double tap and
    // a later tap while the request is still open. Card 102 goes through, so the list of ids is
    // 103, 102.
    fireEvent.press(screen.getByTestId('organization-103'));
    fireEvent.press(screen.getByTestId('organization-103'));
    await flush();
    fireEvent.press(screen.getByTestId('organization-103'));
    await flush();
    fireEvent.press(screen.getByTestId('organization-102'));
    await flush();
    const changed = server.requests
      .filter((r) => r.url.includes('changeorganizationandtoken'))
      .map((r) => r.url.split('/').pop());
    expect(changed).toEqual(['103', '102']);
  } finally {
    // The held answer ends inside this test.
    server.dropHanging();
    await flush();
  }
});

test.each([
  [
    'the change is refused',
    { ...happy, '/public/token/changeorganizationandtoken/*': { status: 403, body: {} } },
  ],
  ['the operations fail', { ...happy, '/api/user-invitation/get-operations/*': { status: 500, body: {} } }],
] as [string, Routes][])(
  'after log-in, when %s: nothing shown, presses accepted again',
  async (_n, routes) => {
    server.setHandler(routeBy(routes));
    await open(false);
    fireEvent.press(screen.getByTestId('organization-101'));
    await flush();
    expect(toast).not.toHaveBeenCalled();
    expect(store.getState().isLogged).toBe(false);
    // The second press shows that the guard is released after a failure. Each press sends one
    // change request, also when it is the operations call that fails, so two are expected.
    fireEvent.press(screen.getByTestId('organization-101'));
    await flush();
    expect(changes()).toHaveLength(2);
  },
);

describe('change from the home header (edit)', () => {
  // A change from the header starts from a running session, so the flag is on before each of these
  // tests.
  beforeEach(() => {
    store.dispatch(setIsLogged(true));
  });

  test('success goes back to Home and keeps the session', async () => {
    server.setHandler(routeBy(happy));
    await open(true);
    fireEvent.press(screen.getByTestId('organization-103'));
    await flush();
    expect(screen.getByTestId('home')).toBeTruthy();
    // Finding Home is not enough, as it lies beneath in the stack; the organization screen must
    // also be gone.
    expect(screen.queryByTestId('organizations')).toBeNull();
    expect(await stored('token')).toBe(NEW_TOKEN);
    expect(store.getState().isLogged).toBe(true);
  });

  test('failure: toast "Sessão expirada, faça o login novamente" and the session ends; user and token are kept', async () => {
    // Written here so that the check below can show that a refused change leaves the stored token
    // in place.
    await ApplicationService.setToken(LOGIN_TOKEN);
    server.setHandler(
      routeBy({ ...happy, '/public/token/changeorganizationandtoken/*': { status: 403, body: {} } }),
    );
    await open(true);
    fireEvent.press(screen.getByTestId('organization-102'));
    await flush();
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Sessão expirada, faça o login novamente' }),
    );
    expect(store.getState().isLogged).toBe(false);
    expect(await stored('token')).toBe(LOGIN_TOKEN);
    expect(await stored('user')).toMatchObject({ login: 'gerente@vendara.dev' });
  });

  // With only edit in the parameters, the card for 101 proves that the list came from storage, and
  // the token in the address proves the same for the token.
  test('without list and token in the parameters the stored ones are used', async () => {
    await ApplicationService.setOrganizations(LIST);
    await ApplicationService.setToken(LOGIN_TOKEN);
    server.setHandler(routeBy(happy));
    renderScreen(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="OrganizationsEdit" component={Organizations} initialParams={{ edit: true }} />
      </Stack.Navigator>,
      { store },
    );
    await flush();
    fireEvent.press(screen.getByTestId('organization-101'));
    await flush();
    expect(changes()[0].url).toBe(`/tarvesa-api/public/token/changeorganizationandtoken/${LOGIN_TOKEN}/101`);
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});

// The second case has an extra "O" before the code: the result is "1.2." and not "9O1.2.", so the
// last "O" counts. The final dot belongs to the code.
test.each([
  ['abcO1.1.3.I', '1.1.3.'],
  ['aO9O1.2.I', '1.2.'],
  ['tokO1.I', '1.'],
])('hierarchy code of %s is %s', (token, code) => {
  expect(hierarchyCodeOfToken(token)).toBe(code);
});
