/*
 * Drives the sale sheets from cart to customer, new customer and summary, as a user would, by
 * pressing and typing on test ids. HTTP calls go to a local test server whose answers come from
 * the shared `world` object, and orders go to an in-memory realtime store. A test first adjusts
 * `world`, then renders a sale in a two-screen stack, walks to the sheet it needs through the open
 * helpers, and checks the screen, the recorded requests, the stored sale and the written orders.
 * Presses and typing start asynchronous work, so `settle` has to be awaited before the outcome is
 * read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useRef, useState } from 'react';
import { Alert, Text, TouchableOpacity, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { settings } from '@/config/settings';
import { useSale } from '@/hooks/useSale';
import { readBook } from '@/services/orders/orderBook';
import { runOutbox } from '@/services/orders/outbox';
import { RealtimeError, setRealtimeStore } from '@/services/realtime';
import { loadStoredSale, setSale } from '@/services/sale/saleStore';
import { ApplicationService, DISTRIBUTOR, ENV } from '@/services/storage/ApplicationService';
import { loadSale } from '@/services/storage/saleStorage';
import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';
import { alertsOf, configureFor, pressAlertButton, routeBy } from '@/testing/auth';
import { deferred } from '@/testing/deferred';
import { createMemoryStore, type MemoryRealtimeStore } from '@/testing/realtime/memoryAdapter';
import { renderScreen, TestStack } from '@/testing/render';
import { serveForTests, type RecordedRequest, type Reply } from '@/testing/server';
import { settle } from '@/testing/settle';
import type { Sale, SaleItem } from '@/types';

import * as cartRules from './cartRules';
import { CustomerSheet, type CustomerSheetHandle } from './CustomerSheet';
import { SaleSheets, type SaleSheetsHandle } from './SaleSheets';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/components/kit/BottomSheet', () => require('@/testing/bottomSheet'));

/**
 * The same value sits inside the token stored in `beforeEach`, and the tests expect it in search
 * bodies, in the document look-up URL and in the order. Change it here and the token and both
 * store paths below follow.
 */
const OI = '1.1.2.';
/**
 * The first two segments repeat the ENV and DISTRIBUTOR values that `beforeEach` stores. If one
 * side changes alone, `orders()` reads an empty collection and the order tests fail.
 */
const ORDERS = `production/tarvesa/${OI}/metadata/pocket-orders`;
const NOTIFICATIONS = `production/tarvesa/${OI}/metadata/notifications`;

/**
 * The defaults describe a line well within stock, 1 of 5, so a test has to ask for a shortage.
 * `fields` is spread last, so an explicit `undefined` also replaces a default; the row test uses
 * that to get a line without a colour.
 */
const item = (fields: Partial<SaleItem> = {}): SaleItem =>
  ({
    id: 11,
    productName: 'Camiseta Básica',
    productReference: 'CB-01',
    colorId: 1,
    color: 'Azul',
    sizeId: 2,
    size: 'M',
    saleValue: 10,
    stockCount: 5,
    count: 1,
    ...fields,
  }) as SaleItem;

/**
 * Derives the totals from the lines so that a test can't start with a sale that contradicts
 * itself. Lines of 2 and 1 units at 10 give totalItems 3 and total 30. `saleValue` is taken as the
 * final unit price and the promotion fields are ignored.
 */
const saleOf = (...items: SaleItem[]): Sale => ({
  items,
  totalItems: items.reduce((a, i) => a + i.count, 0),
  total: items.reduce((a, i) => a + i.count * i.saleValue, 0),
});

/**
 * The two names overlap on purpose for the search tests: "Mar", "Mari" and "Maria" match both,
 * while "Mariana" matches just the second.
 */
const CLIENTS = [
  { id: 301, name: 'Maria Clara' },
  { id: 302, name: 'Mariana Lopes' },
];
const FINAL_CONSUMER = { id: 1, name: 'Consumidor Final', type: 'FISICA' };
/**
 * One id is a number and another a string. The save tests expect each to come back in the type it
 * was received in, both as `id` and as `value`.
 */
const GROUPS = [
  { id: -90013, name: 'Pessoa Física - Consumidor' },
  { id: '-90011', name: 'Pessoa Jurídica - Contribuinte' },
  { id: 15, name: 'Clientes VIP' },
];
/**
 * The primary address comes second, so code that simply took the first entry would send the wrong
 * street. Its field names differ from those of a saved client: `localization` is expected as
 * `city`, `formalCode` as `ibge`, `information` as `complement` and `state` as `uf`.
 */
const COMPANY = {
  id: 102,
  addressList: [
    { primary: false, address: { zipCode: '01310100', premisse: 'Avenida Paulista' } },
    {
      primary: true,
      address: {
        zipCode: '20040020',
        premisse: 'Rua da Quitanda',
        number: '52',
        information: '',
        neighbourhood: 'Centro',
        localization: 'Rio de Janeiro',
        state: 'RJ',
        country: 'Brasil',
        formalCode: '3304557',
      },
    },
  ],
};

/**
 * What the server answers in the current test. The handlers read these fields when a request
 * arrives, so a test may change them after `beforeEach`, provided it does so before the action
 * that sends the request.
 */
interface World {
  /**
   * Typed `unknown` because one case answers with a text instead of a boolean.
   */
  controlStock: unknown;
  exists: boolean;
  search: (req: RecordedRequest) => Reply | Promise<Reply>;
  /**
   * May be a promise, which lets a test hold the answer back while it goes on typing.
   */
  cpf: Reply | Promise<Reply>;
  vendor: Record<string, unknown> | null;
  /** Overrides the vendor look-up's answer (a failure). */
  vendorReply?: Reply;
}

let world: World;
let realtime: MemoryRealtimeStore;
let alertSpy: jest.SpyInstance;

/**
 * Matches names without regard to case; an empty text matches both clients. It ignores the page
 * and page size and includes the final consumer in each answer, so tests about paging install
 * their own search function.
 */
const searchAnswer = (req: RecordedRequest): Reply => {
  const { name } = req.body as { name: string };
  const data = CLIENTS.filter((c) => c.name.toLowerCase().includes(name.toLowerCase()));
  return { body: { data, count: data.length, finalConsumer: [FINAL_CONSUMER] } };
};

/**
 * A request that no handler answers gets a 404, so a call to an unexpected path shows up as a
 * failure instead of passing quietly.
 */
const server = serveForTests(() => ({ status: 404 }), { prepare: configureFor });
beforeAll(() => {
  // Both public look-ups are pointed at the local server under one `/lookup` prefix, which the
  // last two routes below answer. Without this the tests would depend on the configured addresses.
  Object.assign(settings, { cpfLookupUrl: `${server.url}/lookup`, postalCodeUrl: `${server.url}/lookup` });
});

beforeEach(async () => {
  // A fresh object for each test, so a failure or a held answer set up in one test can't leak into
  // the next.
  world = {
    controlStock: false,
    exists: false,
    search: searchAnswer,
    cpf: { body: { status: true, result: { nome_da_pf: 'Rafaela Nunes Prado' } } },
    vendor: { id: 2001, name: 'Ana Paula Souza' },
  };
  // Routes that depend on `world` are functions, evaluated per request; a plain object here would
  // freeze the answer at setup time. The save route echoes the sent body and adds id 5001 and
  // `createdAt`, which lets a test tell the server's answer from the form's own data.
  server.setHandler(
    routeBy({
      '/api/configlayoutpdv/controlstock/': () => ({ body: world.controlStock }),
      '/persons/search': (req) => world.search(req),
      '/persons/search-by-login': () =>
        world.vendorReply ?? { body: { data: world.vendor ? [world.vendor] : [] } },
      '/person-group/*': { body: { data: GROUPS } },
      '/persons/exists-client-by-document/*': () => ({ body: world.exists }),
      '/persons/save/*': (req) => ({ body: { data: { ...(req.body as object), id: 5001, createdAt: 'x' } } }),
      '/api/cnpj/search': {
        body: {
          cnpj: '44555666000181',
          razaoSocial: 'Ateliê Bordado Fino Comércio Ltda',
          nomeFantasia: 'Bordado Fino',
          telefone: '(11) 3456-7788/(11) 98877-6655',
          email: 'CONTATO@BORDADOFINO.COM.BR',
          cep: '01001-000',
          logradouro: 'Praça da Sé',
          numero: '210',
          complemento: 'Sala 4',
          bairro: 'Sé',
          cidade: 'São Paulo',
          uf: 'sp',
          ibgeCodCidade: '3550308',
          situacaoCadastralData: '15/03/2010',
          ieUfOrigem: '110042490114',
        },
      },
      '/lookup/v2/cpf/': () => world.cpf,
      '/lookup/ws/01001000/json/': {
        body: {
          cep: '01001-000',
          logradouro: 'Praça da Sé',
          bairro: 'Sé',
          localidade: 'São Paulo',
          uf: 'SP',
          ibge: '3550308',
        },
      },
    }),
  );
  // Environment, distributor, token and user have to be stored before anything is rendered,
  // because the expected store paths, request bodies and order book owner all rest on these
  // values.
  await TrvAsyncStorage.setItem(DISTRIBUTOR, 'tarvesa');
  await TrvAsyncStorage.setItem(ENV, 'production');
  await ApplicationService.setToken(`abcO${OI}I`);
  await ApplicationService.setUser({ login: 'vendedor@vendara.dev' });
  realtime = createMemoryStore();
  setRealtimeStore(realtime);
  // Replaces the native dialog with a recorder. Nothing is shown and no button is pressed by
  // itself, so a test that needs a button's effect must call `pressAlertButton`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// Several tests and `openNewCustomer` switch to fake timers and don't switch back themselves.
// Restoring real ones here keeps the next test from waiting on a clock nobody advances.
afterEach(() => {
  jest.useRealTimers();
  alertSpy.mockRestore();
  setRealtimeStore(undefined);
});

/** A host like the search screen: the sale is the one the app keeps, saved after every change. */
function Host({ navigation }: { navigation: { popToTop(): void } }) {
  // The sale and its setter come from the hook rather than from props, so a change made inside a
  // sheet travels through the shared sale and back into `host-items` and `host-customer`.
  const { sale, setSale } = useSale();
  // The value is never read; raising it merely forces a new render of the host while the sale
  // object stays the same.
  const [, setTicks] = useState(0);
  const sheets = useRef<SaleSheetsHandle>(null);
  return (
    <View>
      <Text testID="host-items">{sale.totalItems ?? 0}</Text>
      <Text testID="host-customer">{String(sale.customer?.name ?? '')}</Text>
      <TouchableOpacity testID="open-cart" onPress={() => sheets.current?.openCart()} />
      {/* Draws the host again with the same sale, as the search screen does when a page arrives. */}
      <TouchableOpacity testID="host-redraw" onPress={() => setTicks((n) => n + 1)} />
      <SaleSheets
        ref={sheets}
        sale={sale}
        setSale={setSale}
        idAttendance="A-7"
        onSaleEnded={() => navigation.popToTop()}
      />
    </View>
  );
}

/**
 * Its text is how the tests recognise that ending the sale brought the stack back to its first
 * screen.
 */
const HomeStub = () => <Text>home</Text>;

/**
 * Puts the sale in place and waits for the stored one to load before rendering, so the host's
 * first draw already has it. With `open` set to false it stops before the cart is opened. Returns
 * the store of the rendered screen.
 */
async function renderSale(sale: Sale, { open = true } = {}) {
  setSale(sale);
  await loadStoredSale();
  // The stack starts at index 1 with Home underneath; otherwise `popToTop` would have nowhere to
  // go when the sale ends.
  const { store } = renderScreen(
    <>
      <TestStack.Screen name="Home" component={HomeStub} />
      <TestStack.Screen name="PreSale" component={Host} />
    </>,
    {
      stack: true,
      state: { currentCompany: COMPANY },
      navigation: {
        initialState: { index: 1, routes: [{ name: 'Home' }, { name: 'PreSale' }] },
      },
    },
  );
  await settle();
  if (open) {
    fireEvent.press(screen.getByTestId('open-cart'));
    await settle();
  }
  return store;
}

/**
 * Matches by substring, so "/persons/search" also picks up "/persons/search-by-login". Tests that
 * count searches therefore do so before an order is sent.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.url.includes(path));
/**
 * Treats a sheet as open while its test id is in the tree. This relies on the bottom sheet mock
 * above drawing nothing for a closed sheet.
 */
const isOpen = (sheet: string) => screen.queryByTestId(sheet) !== null;

describe('cart', () => {
  test('nothing is drawn before the first opening, which draws the cart open; closed, it draws no line', async () => {
    // Units are 2 + 1 = 3, the count expected after closing; one press on the second line's plus
    // makes it 4, both on the host and in storage.
    await renderSale(saleOf(item({ count: 2 }), item({ id: 12 })), { open: false });
    expect(isOpen('cart-sheet')).toBe(false);
    expect(isOpen('customer-sheet')).toBe(false);
    expect(screen.queryByTestId('cart-title')).toBeNull();

    fireEvent.press(screen.getByTestId('open-cart'));
    await settle();
    expect(screen.getByTestId('cart-count-0')).toHaveTextContent('2');
    expect(screen.getByTestId('cart-row-1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('cart-close'));
    await settle();
    expect(screen.queryByTestId('cart-row-0')).toBeNull();
    // Closing keeps the sale, on screen and stored.
    expect(screen.getByTestId('host-items')).toHaveTextContent('3');

    fireEvent.press(screen.getByTestId('open-cart'));
    await settle();
    expect(screen.getByTestId('cart-count-0')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('cart-plus-1'));
    await settle();
    expect(screen.getByTestId('host-items')).toHaveTextContent('4');
    expect((await loadSale()).totalItems).toBe(4);
  });

  test('the host drawn again with the same sale draws no line again', async () => {
    await renderSale(saleOf(item({ count: 2 }), item({ id: 12 }), item({ id: 13 })));
    // The spy is installed after the first draw, so it records nothing but redraws. The check
    // holds as long as drawing a line calls `rowStockMessage`; if that call moved elsewhere, the
    // test would pass without proving anything.
    const drawnLines = jest.spyOn(cartRules, 'rowStockMessage');
    fireEvent.press(screen.getByTestId('host-redraw'));
    await settle();
    expect(drawnLines).not.toHaveBeenCalled();
    drawnLines.mockRestore();
  });

  test('rows show the unit before promotion, the discount against the normal price and the line total', async () => {
    await renderSale(
      saleOf(
        item({
          count: 2,
          saleValue: 8,
          oriSaleValue: 10,
          hasPromotion: true,
          promotion: {
            promotionType: 'VALUE',
            unitNormalPrice: 10,
            unitPromotionPrice: 8,
            payCount: 0,
            carryCount: 0,
          },
        }),
        item({
          id: 12,
          count: 1,
          saleValue: 0.01,
          oriSaleValue: 10,
          promotion: {
            promotionType: 'AFTER_X',
            unitNormalPrice: 10,
            unitPromotionPrice: 0.01,
            payCount: 1,
            carryCount: 0,
          },
        }),
        item({
          id: 13,
          count: 1,
          saleValue: 59.9,
          color: undefined as never,
          productImage: 'http://x/p.png',
        }),
      ),
    );
    // The discount is taken against the normal price: (10 - 8) / 10 = 20%, and for the next row
    // (10 - 0.01) / 10 = 99.9%. The unit shown is the price before promotion, whereas the line
    // total uses the sale value, 2 x 8 = 16.
    expect(screen.getByTestId('cart-unit-0')).toHaveTextContent('2 x R$ 10,00 - 20%');
    expect(screen.getByTestId('cart-line-total-0')).toHaveTextContent('R$ 16,00');
    expect(screen.getByTestId('cart-unit-1')).toHaveTextContent('1 x R$ 10,00 - 99.9%');
    // The anchored pattern proves that nothing follows the price, so a line without a promotion
    // gets no discount suffix.
    expect(screen.getByTestId('cart-unit-2')).toHaveTextContent(/^1 x R\$ 59,90$/);
    // A missing colour leaves its place between the bars blank; the word "undefined" must not
    // appear.
    expect(screen.getByText('#CB-01 |  | M')).toBeTruthy();
    // 16 + 0.01 + 59.90 = 75.91, the sum of the line totals after promotion.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('R$ 75,91');
  });

  test('the last unit goes with the trash can, without re-pricing; the sheet closes and storage holds the empty items', async () => {
    await renderSale(saleOf(item({ count: 1 })));
    expect(screen.getByTestId('cart-trash')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-minus-0'));
    await settle();
    expect(isOpen('cart-sheet')).toBe(false);
    expect(screen.getByTestId('host-items')).toHaveTextContent('0');
    // Removing the last unit leaves a sale with an empty list and zero totals, unlike "Limpar" in
    // the next test, which leaves an empty object. Code that reads the stored sale has to cope
    // with both shapes.
    expect(await loadSale()).toEqual({ items: [], totalItems: 0, total: 0 });
  });

  test('"Limpar" leaves the empty sale, customer included, and closes the sheet', async () => {
    // The customer is included so that the empty object expected below also proves the choice of
    // customer is dropped along with the lines.
    await renderSale({ ...saleOf(item({ count: 2 })), customer: { id: 301, name: 'Maria Clara' } });
    fireEvent.press(screen.getByTestId('cart-clear'));
    await settle();
    expect(isOpen('cart-sheet')).toBe(false);
    expect(await loadSale()).toEqual({});
  });

  // The text "talvez" stands for an answer that is neither true nor false. It counts as controlled
  // for the plus button but not for the warning, so the two rules can't be merged into one
  // truthiness check.
  test.each<[string, unknown, boolean, boolean]>([
    // control stock, plus raises the count, "Continuar" warns
    ['controlled: held back and warned', true, false, true],
    ['not controlled: works and no warning', false, true, false],
    ['unknown answer: held back (over stock) but no warning', 'talvez', false, false],
  ])('over stock, %s', async (_name, controlStock, plusWorks, warns) => {
    world.controlStock = controlStock;
    // The first line holds 3 of 2 in stock, the second 1 of 9. The press below is on the second
    // line, whose own stock would allow it, so being held back there comes from the sale being
    // over stock elsewhere.
    await renderSale(saleOf(item({ count: 3, stockCount: 2 }), item({ id: 12, count: 1, stockCount: 9 })));
    expect(screen.getByTestId('cart-stock-0')).toHaveTextContent('O item possui apenas 2 em estoque');
    fireEvent.press(screen.getByTestId('cart-plus-1'));
    await settle();
    expect(screen.getByTestId('cart-count-1')).toHaveTextContent(plusWorks ? '2' : '1');
    // Every row's plus is drawn dimmed exactly while it does nothing.
    for (const row of [0, 1]) {
      expect(screen.getByTestId(`cart-plus-${row}`)).toHaveStyle({ opacity: plusWorks ? 1 : 0.4 });
    }
    fireEvent.press(screen.getByTestId('cart-continue'));
    await settle();
    // The customer sheet opens in each of the three cases, warning or not. With a warning it is
    // the OK button that closes it again, which the end of the test checks.
    expect(isOpen('customer-sheet')).toBe(true);
    const warnings = alertsOf(alertSpy).filter(([title]) => title === 'Atenção');
    expect(warnings).toEqual(
      warns
        ? [
            [
              'Atenção',
              'Há produto(s) com estoque insuficiente para enviar este pedido',
              ['OK'],
              { cancelable: true },
            ],
          ]
        : [],
    );
    if (warns) {
      pressAlertButton(alertSpy, 'OK');
      await settle();
      expect(isOpen('customer-sheet')).toBe(false);
    }
  });

  test('a line out of stock says so; the plus button works only while the company does not control stock', async () => {
    world.controlStock = true;
    await renderSale(saleOf(item({ count: 1, stockCount: 0 })));
    // Zero stock has its own wording instead of "apenas 0 em estoque".
    expect(screen.getByTestId('cart-stock-0')).toHaveTextContent('Esse item não possui estoque');
    fireEvent.press(screen.getByTestId('cart-plus-0'));
    await settle();
    expect(screen.getByTestId('cart-count-0')).toHaveTextContent('1');
  });
});

/** From the cart to the customer sheet. */
async function openCustomer(sale: Sale = saleOf(item())) {
  // Opening the customer sheet already sends one search with an empty text, so request counts in
  // the tests below start at 1, not 0.
  const store = await renderSale(sale);
  fireEvent.press(screen.getByTestId('cart-continue'));
  await settle();
  return store;
}

describe('customer', () => {
  test('opening searches page 1 by 20 with no text and offers the final consumer, whose choice opens the summary', async () => {
    await openCustomer();
    // An exact comparison of the whole list: one request, with no extra fields, and the first
    // opening asks for 20 per page.
    expect(requestsTo('/persons/search').map((r) => r.body)).toEqual([
      { page: 1, pageSize: 20, role: 'CLIENT', oi: OI, name: '' },
    ]);
    expect(screen.getByText('Maria Clara')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customer-final-consumer'));
    await settle();
    // The summary opens on top of the customer sheet, which stays open beneath it.
    expect(isOpen('summary-sheet')).toBe(true);
    expect(isOpen('customer-sheet')).toBe(true);
    expect(screen.getByTestId('host-customer')).toHaveTextContent('Consumidor Final');
    expect(screen.getByTestId('summary-customer')).toHaveTextContent('Consumidor Final');
  });

  test('typing searches 600 ms after the last key; the text comes back as a new entry; later openings page by 10', async () => {
    // Timers are faked before the sheet is rendered, so the search delay is created on the fake
    // clock. The three named functions stay real so that promises and server answers can still
    // make progress while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await openCustomer();
    fireEvent.changeText(screen.getByTestId('customer-search'), 'Mar');
    act(() => jest.advanceTimersByTime(300));
    fireEvent.changeText(screen.getByTestId('customer-search'), 'Maria');
    // The second key restarts the wait. By now 899 ms have passed since "Mar" but 599 since
    // "Maria", so the opening search is still the sole request; one more millisecond sends
    // "Maria", and "Mar" is never searched.
    act(() => jest.advanceTimersByTime(599));
    await settle();
    expect(requestsTo('/persons/search')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(requestsTo('/persons/search').map((r) => (r.body as { name: string }).name)).toEqual([
      '',
      'Maria',
    ]);
    // The server still sends the final consumer with this answer; the sheet offers it only when
    // the search text is empty.
    expect(screen.queryByTestId('customer-final-consumer')).toBeNull();
    expect(screen.getByText('Maria Clara')).toBeTruthy();
    expect(screen.getByText('Mariana Lopes')).toBeTruthy();
    expect(screen.getByTestId('customer-new')).toHaveTextContent('Maria (Novo)');

    fireEvent.press(screen.getByTestId('customer-new'));
    await settle();
    expect(screen.getByTestId('new-customer-name').props.value).toBe('Maria');

    fireEvent.press(screen.getByTestId('customer-close'));
    await settle();
    fireEvent.press(screen.getByTestId('cart-continue'));
    await settle();
    // A later opening starts again with an empty text and page 1, but with a page size of 10
    // instead of 20.
    expect(requestsTo('/persons/search').at(-1)?.body).toMatchObject({ page: 1, pageSize: 10, name: '' });
    expect(screen.getByTestId('customer-search').props.value).toBe('');
  });

  test('an answer for an older text that arrives last is dropped: the latest text wins', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let release!: () => void;
    // The promise callback runs at once, so `release` is assigned before it is used, which is what
    // the `!` in its declaration promises the type checker.
    const late = new Promise<void>((resolve) => (release = resolve));
    // The answer for "Mari" is held until `release` is called, after "Mariana" has been answered.
    // Since "Mari" matches both clients, Maria Clara showing up at the end would reveal that the
    // older answer had overwritten the newer one.
    world.search = (req) =>
      (req.body as { name: string }).name === 'Mari'
        ? { ...searchAnswer(req), after: late }
        : searchAnswer(req);
    await openCustomer();
    fireEvent.changeText(screen.getByTestId('customer-search'), 'Mari');
    act(() => jest.advanceTimersByTime(600));
    await settle();
    fireEvent.changeText(screen.getByTestId('customer-search'), 'Mariana');
    act(() => jest.advanceTimersByTime(600));
    await settle();
    release();
    await settle();
    expect(screen.queryByText('Maria Clara')).toBeNull();
    expect(screen.getByText('Mariana Lopes')).toBeTruthy();
    expect(screen.getByTestId('customer-new')).toHaveTextContent('Mariana (Novo)');
  });

  test('the end of the list appends the next page with the same text, the new entry counting for no client', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // 21 clients at 20 per page is the case that exposes a miscount. After page 1 the list holds
    // 20 clients plus the new entry, 21 rows; counting that entry as a client would match the
    // total of 21, and page 2 would never be requested.
    const many = Array.from({ length: 21 }, (_, n) => ({ id: 400 + n, name: `Cliente ${n + 1}` }));
    world.search = (req) => {
      const { page, pageSize } = req.body as { page: number; pageSize: number };
      const data = many.slice((page - 1) * pageSize, page * pageSize);
      return { body: { data, count: many.length, finalConsumer: [FINAL_CONSUMER] } };
    };
    await openCustomer();
    fireEvent.changeText(screen.getByTestId('customer-search'), 'Cliente');
    act(() => jest.advanceTimersByTime(600));
    await settle();
    // A function, not a constant, because the list's props change with each answer and have to be
    // read again. The threshold prop is used to find the list inside the sheet.
    const list = () => screen.getByTestId('customer-sheet').findByProps({ onEndReachedThreshold: 0.1 });
    fireEvent(list(), 'endReached');
    await settle();
    expect(requestsTo('/persons/search').map((r) => r.body)).toEqual([
      { page: 1, pageSize: 20, role: 'CLIENT', oi: OI, name: '' },
      { page: 1, pageSize: 20, role: 'CLIENT', oi: OI, name: 'Cliente' },
      { page: 2, pageSize: 20, role: 'CLIENT', oi: OI, name: 'Cliente' },
    ]);
    // The list draws only its first rows under test: its data says what it holds.
    const names = () =>
      (list().props.data as { name: string; new?: boolean }[]).map((e) =>
        e.new ? `${e.name} (Novo)` : e.name,
      );
    // Page 2 is appended after what is already there, so the new entry keeps its place at position
    // 21 and the last client follows it, 22 rows in total.
    expect(names()).toEqual([...many.slice(0, 20).map((c) => c.name), 'Cliente (Novo)', 'Cliente 21']);
    // Everything is there: reaching the end again asks for nothing.
    for (let i = 0; i < 3; i++) {
      fireEvent(list(), 'endReached');
      await settle();
    }
    expect(requestsTo('/persons/search')).toHaveLength(3);
    expect(names()).toHaveLength(22);
    expect(screen.queryByTestId('customer-loading')).toBeNull();
  });

  test.each([
    ['no client matches', 'Rafaela', 0],
    ['fewer clients than a page', 'Maria', 2],
  ])('when %s, reaching the end asks for no next page and the spinner stops', async (_name, text, found) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await openCustomer();
    fireEvent.changeText(screen.getByTestId('customer-search'), text);
    act(() => jest.advanceTimersByTime(600));
    await settle();
    const list = () => screen.getByTestId('customer-sheet').findByProps({ onEndReachedThreshold: 0.1 });
    // One more than the clients found, for the new entry: 1 row for "Rafaela", 3 for "Maria".
    expect((list().props.data as unknown[]).length).toBe(found + 1);
    for (let i = 0; i < 5; i++) {
      fireEvent(list(), 'endReached');
      await settle();
    }
    // The two requests are the opening search and the typed one, both for page 1. Five attempts at
    // the end of the list add none, so a short or empty page must not leave the sheet asking
    // again.
    expect(requestsTo('/persons/search').map((r) => (r.body as { page: number }).page)).toEqual([1, 1]);
    expect(screen.queryByTestId('customer-loading')).toBeNull();
  });

  test('a failed search says so in place of the list; reaching the end asks nothing, the retry asks again', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await openCustomer();
    expect(screen.queryByTestId('customer-loading')).toBeNull();
    let fail = true;
    // The flag is read on each request, so setting it to false later lets the retry succeed with
    // the same text.
    world.search = (req) =>
      (req.body as { name: string }).name === 'Mar' && fail ? { status: 500 } : searchAnswer(req);
    fireEvent.changeText(screen.getByTestId('customer-search'), 'Mar');
    act(() => jest.advanceTimersByTime(600));
    await settle();
    // The last text's clients are not shown under the new text.
    expect(screen.queryByText('Maria Clara')).toBeNull();
    expect(screen.queryByTestId('customer-loading')).toBeNull();
    expect(screen.getByTestId('customer-failed')).toHaveTextContent(
      /Não foi possível carregar.*Tentar novamente/,
    );
    const list = () => screen.getByTestId('customer-sheet').findByProps({ onEndReachedThreshold: 0.1 });
    fireEvent(list(), 'endReached');
    await settle();
    // The opening search and the failed one. Reaching the end after a failure must not act as a
    // hidden retry; asking again is left to the button.
    expect(requestsTo('/persons/search')).toHaveLength(2);
    fail = false;
    fireEvent.press(screen.getByTestId('customer-failed-retry'));
    await settle();
    expect(requestsTo('/persons/search').at(-1)?.body).toMatchObject({ page: 1, name: 'Mar' });
    expect(screen.getByText('Maria Clara')).toBeTruthy();
    expect(screen.getByTestId('customer-new')).toHaveTextContent('Mar (Novo)');
    expect(screen.queryByTestId('customer-failed')).toBeNull();
  });

  test('in an attendance the choice goes into the form, customer and name, and the sheet closes', async () => {
    const setForm = jest.fn();
    const ref = React.createRef<CustomerSheetHandle>();
    // Rendered without the host or a sale: in this mode the sheet hands its result to `setForm`
    // and doesn't go on to a summary.
    renderScreen(
      <CustomerSheet ref={ref} use="attendance" form={{ observation: 'voltará' }} setForm={setForm} />,
    );
    // Opening through the ref changes state outside an event helper, so it has to be wrapped in
    // `act`.
    act(() => ref.current?.open());
    await settle();
    fireEvent.press(screen.getByText('Mariana Lopes'));
    await settle();
    // `setForm` gets the whole form, not a patch. The existing observation has to be carried over,
    // or choosing a customer would erase what was already written.
    expect(setForm).toHaveBeenCalledWith({
      observation: 'voltará',
      customerId: { id: 302, name: 'Mariana Lopes' },
      name: 'Mariana Lopes',
    });
    expect(isOpen('customer-sheet')).toBe(false);
  });
});

/** From the cart to the new-customer sheet, with `name` searched. */
async function openNewCustomer(name = 'Maria') {
  // Switches to fake timers for the rest of the test, since the entry for a new client is reached
  // through a delayed search. Changes to `world` that affect the form should be made before this
  // helper is called or before the field concerned is typed.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await openCustomer();
  fireEvent.changeText(screen.getByTestId('customer-search'), name);
  act(() => jest.advanceTimersByTime(600));
  await settle();
  fireEvent.press(screen.getByTestId('customer-new'));
  await settle();
}

const saved = () => requestsTo('/persons/save/').map((r) => r.body as Record<string, unknown>);

describe('new customer', () => {
  test('a bare client is a FISICA with the default group and the company primary address as a one-element list', async () => {
    await openNewCustomer('Joana Prado');
    const button = screen.getByTestId('new-customer-save');
    // Both presses happen before anything settles, so the second arrives while the first save is
    // still running. The single body expected below proves that it is ignored.
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(saved()).toEqual([
      {
        name: 'Joana Prado',
        birthDate: null,
        active: true,
        group: {
          id: -90013,
          name: 'Pessoa Física - Consumidor',
          label: 'Pessoa Física - Consumidor',
          value: -90013,
        },
        roles: ['CLIENT'],
        type: 'FISICA',
        cpf: null,
        address: [
          {
            zipCode: '20040020',
            premisse: 'Rua da Quitanda',
            number: '52',
            complement: '',
            neighborhood: 'Centro',
            city: 'Rio de Janeiro',
            uf: 'RJ',
            country: 'Brasil',
            ibge: '3304557',
          },
        ],
      },
    ]);
    expect(isOpen('new-customer-sheet')).toBe(false);
    expect(isOpen('summary-sheet')).toBe(true);
    expect(screen.getByTestId('summary-customer')).toHaveTextContent('Joana Prado');
    const stored = await loadSale();
    // Id 5001 and `createdAt` exist just in the server's answer, so this proves that the sale
    // keeps the saved client and not the form that was sent.
    expect(stored.customer).toMatchObject({ id: 5001, name: 'Joana Prado', type: 'FISICA', createdAt: 'x' });
  });

  test('a CPF and a date look the person up; answers land on the form as it stands, keeping later edits', async () => {
    const late = deferred<void>();
    const release = () => late.resolve();
    // Read before the field is replaced, so that the held promise resolves to the default answer
    // once it is released.
    const answer = world.cpf;
    world.cpf = late.promise.then(() => answer);
    await openNewCustomer('Rafa');
    fireEvent.changeText(screen.getByTestId('new-customer-document'), '12345678909');
    fireEvent.changeText(screen.getByTestId('new-customer-date'), '12081991');
    await settle();
    // The look-up needs both document and date, and goes out once although the two are typed one
    // after the other. The typed digits 12081991 become 12/08/1991, with the slashes encoded in
    // the URL.
    expect(requestsTo('/lookup/v2/cpf/').map((r) => r.url)).toEqual([
      `/lookup/v2/cpf/?token=${settings.cpfLookupToken}&cpf=12345678909&data=12%2F08%2F1991`,
    ]);
    // Typed while the registry is still answering.
    fireEvent.changeText(screen.getByTestId('new-customer-phone'), '11987654321');
    fireEvent.changeText(screen.getByTestId('new-customer-postal-code'), '01001000');
    await settle();
    release();
    await settle();
    // The registry's name replaces the typed "Rafa", while the phone and address entered during
    // the wait survive. An answer merged into the form as it was when the request started would
    // wipe them.
    expect(screen.getByTestId('new-customer-name').props.value).toBe('Rafaela Nunes Prado');
    expect(screen.getByTestId('new-customer-phone').props.value).toBe('(11) 98765-4321');
    expect(screen.getByTestId('new-customer-street').props.value).toBe('Praça da Sé');
    expect(screen.getByTestId('new-customer-uf').props.value).toBe('SP');

    fireEvent.press(screen.getByTestId('new-customer-save'));
    await settle();
    const [body] = saved();
    // The phone is masked on screen but sent as bare digits. Months count from zero in `Date`, so
    // 7 is August; the date is local midnight on both sides, which keeps the comparison
    // independent of the time zone.
    expect(body).toMatchObject({
      name: 'Rafaela Nunes Prado',
      type: 'FISICA',
      cpf: '12345678909',
      phones: ['11987654321'],
      birthDate: new Date(1991, 7, 12).toISOString(),
      address: {
        zipCode: '01001000',
        premisse: 'Praça da Sé',
        city: 'São Paulo',
        uf: 'SP',
        country: 'Brasil',
        ibge: '3550308',
      },
    });
    expect(requestsTo('/persons/exists-client-by-document/').map((r) => r.url)).toEqual([
      `/export-api/persons/exists-client-by-document/${encodeURIComponent(OI)}/12345678909`,
    ]);
  });

  test('a CNPJ fills the form from the registry and shows the state registration; the body is a JURIDICA', async () => {
    await openNewCustomer('Bordado');
    fireEvent.changeText(screen.getByTestId('new-customer-document'), '44555666000181');
    await settle();
    // The mask exists on screen alone; the saved body below carries the 14 digits.
    expect(screen.getByTestId('new-customer-document').props.value).toBe('44.555.666/0001-81');
    expect(screen.getByTestId('new-customer-state-registration').props.value).toBe('110042490114');
    expect(screen.getByText('Data de fundação')).toBeTruthy();
    fireEvent.press(screen.getByTestId('new-customer-save'));
    await settle();
    // Shows how registry values are normalised on the way: the email is lowered, "sp" becomes
    // "SP", the postal code loses its hyphen, and of the two phones separated by a slash the first
    // is sent, as digits. The founding date 15/03/2010 takes the place of the birth date, with
    // month index 2 for March.
    expect(saved()).toEqual([
      {
        name: 'Ateliê Bordado Fino Comércio Ltda',
        nickName: 'Bordado Fino',
        email: 'contato@bordadofino.com.br',
        birthDate: new Date(2010, 2, 15).toISOString(),
        active: true,
        group: {
          id: '-90011',
          name: 'Pessoa Jurídica - Contribuinte',
          label: 'Pessoa Jurídica - Contribuinte',
          value: '-90011',
        },
        roles: ['CLIENT'],
        type: 'JURIDICA',
        cnpj: '44555666000181',
        indicator: 'ISENTO',
        phones: ['1134567788'],
        address: {
          zipCode: '01001000',
          premisse: 'Praça da Sé',
          number: '210',
          complement: 'Sala 4',
          neighborhood: 'Sé',
          city: 'São Paulo',
          uf: 'SP',
          country: 'Brasil',
          ibge: '3550308',
        },
      },
    ]);
  });

  test('an invalid state registration is cleared with a toast when the field is left', async () => {
    const toast = jest.spyOn(Toast, 'show');
    await openNewCustomer('Bordado');
    fireEvent.changeText(screen.getByTestId('new-customer-document'), '44555666000181');
    await settle();
    // Differs from the registry's number in the last digit alone. Typing it raises no objection by
    // itself; the check runs on blur, hence the separate event.
    fireEvent.changeText(screen.getByTestId('new-customer-state-registration'), '110042490115');
    fireEvent(screen.getByTestId('new-customer-state-registration'), 'blur');
    await settle();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Inscrição estadual inválida' }));
    expect(screen.getByTestId('new-customer-state-registration').props.value).toBe('');
  });

  // Each row gives the fields to type by test id, whether the server knows the document, and the
  // expected alert. The values are typed over a form already named "Lia", so the last row has to
  // blank the name explicitly.
  test.each<[string, Record<string, string>, boolean, [string, string]]>([
    [
      'a document already registered',
      { 'new-customer-document': '11144477735' },
      true,
      ['Documento Existente', 'Já existe um cliente com esse documento.'],
    ],
    [
      'a date that is no calendar day',
      { 'new-customer-date': '31021990' },
      false,
      ['Data inválida', 'A data de nascimento inserida não é válida.'],
    ],
    [
      'an empty name',
      { 'new-customer-name': '' },
      false,
      ['Falta de informações', 'Preenchas os campos obrigatórios'],
    ],
  ])(
    '%s stops the save with its alert and keeps the form',
    async (_name, typed, exists, [title, message]) => {
      world.exists = exists;
      // A look-up without a result, so the registry can't fill in a name and change the form under
      // test.
      world.cpf = { body: { status: false } };
      await openNewCustomer('Lia');
      for (const [field, text] of Object.entries(typed))
        fireEvent.changeText(screen.getByTestId(field), text);
      await settle();
      fireEvent.press(screen.getByTestId('new-customer-save'));
      await settle();
      expect(saved()).toEqual([]);
      expect(alertsOf(alertSpy)).toContainEqual([title, message, ['OK'], { cancelable: false }]);
      expect(isOpen('new-customer-sheet')).toBe(true);
      // What was typed is still there after the refusal, in masked form for date and document, so
      // the user can correct it without starting again.
      for (const [field, text] of Object.entries(typed))
        expect(screen.getByTestId(field).props.value).toBe(
          field === 'new-customer-date'
            ? '31/02/1990'
            : field === 'new-customer-document'
              ? '111.444.777-35'
              : text,
        );
    },
  );

  test('clearing the postal code makes every address field an empty text, and so it is sent', async () => {
    await openNewCustomer('Lia');
    fireEvent.changeText(screen.getByTestId('new-customer-postal-code'), '01001000');
    await settle();
    // The look-up has filled the address by now, so clearing has something to erase. The save is
    // pressed straight after, without settling, which means the cleared values must already be in
    // the form at that moment.
    fireEvent.changeText(screen.getByTestId('new-customer-postal-code'), '');
    fireEvent.press(screen.getByTestId('new-customer-save'));
    await settle();
    // A cleared address is sent as empty texts and doesn't fall back to the company's address,
    // unlike a form whose postal code was never touched.
    expect(saved()[0].address).toEqual({
      zipCode: '',
      premisse: '',
      number: '',
      complement: '',
      neighborhood: '',
      city: '',
      uf: '',
      country: '',
      ibge: '',
    });
  });
});

describe('summary', () => {
  // Choosing a client in the list sets the customer with id 301 and opens the summary, so tests
  // using this helper begin with the sale ready to send.
  async function openSummary(sale: Sale) {
    await openCustomer(sale);
    fireEvent.press(screen.getByText('Maria Clara'));
    await settle();
  }

  // Reads the store directly, so it shows what was really written, whatever the screen claims.
  const orders = () => realtime.engine.list(ORDERS);

  test('a double tap writes one order; the code is told, the sale emptied and the stack back on Home', async () => {
    // The total is given by hand because the computed one, 39.8 + 19.9, comes out as
    // 59.699999999999996 in floating point and wouldn't equal the 59.7 expected in the order.
    await openSummary({
      ...saleOf(item({ count: 2, saleValue: 19.9 }), item({ id: 12, count: 1, saleValue: 19.9 })),
      total: 59.7,
    });
    expect(screen.getByTestId('summary-count')).toHaveTextContent('3 itens');
    expect(screen.getByTestId('summary-subtotal')).toHaveTextContent('R$ 59,70');
    expect(screen.getByTestId('summary-total')).toHaveTextContent('R$ 59,70');
    expect(screen.getByTestId('summary-customer')).toHaveTextContent('Maria Clara');
    const send = screen.getByTestId('summary-send');
    fireEvent.press(send);
    fireEvent.press(send);
    await settle();
    expect(orders()).toHaveLength(1);
    const [{ id, data }] = orders();
    // The order carries its own document id, and that same id is the code announced to the
    // customer in the alert below.
    expect(data).toMatchObject({
      id,
      oi: OI,
      total: 59.7,
      customer: { id: 301, name: 'Maria Clara' },
      vendorID: 2001,
      vendorName: 'Ana Paula Souza',
      version: 'v2',
      idAttendance: 'A-7',
    });
    expect(data).not.toHaveProperty('totalItems');
    expect(alertsOf(alertSpy)).toContainEqual([
      'Pedido enviado',
      `Informe o código para o cliente: ${id}`,
      ['OK'],
      { cancelable: false },
    ]);
    expect(screen.getByText('home')).toBeTruthy();
    expect(await loadSale()).toEqual({});
  });

  test('a failed send keeps the sale on screen and in storage; the button is back and a new press sends again', async () => {
    await openSummary(saleOf(item({ count: 1 })));
    // Rejects the first call alone; later calls reach the real store. A plain error means the
    // order was not written, so the sale stays, in contrast to the lost answer in the next test.
    const create = jest.spyOn(realtime, 'createDoc').mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByTestId('summary-send'));
    await settle();
    expect(alertsOf(alertSpy)).toContainEqual([
      'Atenção',
      'Pedido não enviado, tente novamente!',
      ['OK'],
      { cancelable: false },
    ]);
    expect(orders()).toEqual([]);
    expect(screen.queryByTestId('pill-loading')).toBeNull();
    expect(await loadSale()).toMatchObject({ totalItems: 1, customer: { id: 301 } });
    fireEvent.press(screen.getByTestId('summary-send'));
    await settle();
    // The order, then its notification.
    expect(create.mock.calls.map(([ref]) => ref.parent.id)).toEqual([
      'pocket-orders',
      'pocket-orders',
      'notifications',
    ]);
    expect(orders()).toHaveLength(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  test('a lost answer is "Envio não confirmado": the sale ends, and the outbox finishes the order as written', async () => {
    await openSummary(saleOf(item({ count: 1 })));
    // Taken before the spy is installed; afterwards `realtime.createDoc` is the mock, and calling
    // it from within would not reach the store. `bind` keeps the method attached to its store.
    const real = realtime.createDoc.bind(realtime);
    jest.spyOn(realtime, 'createDoc').mockImplementationOnce(async (ref, data) => {
      // The write goes through first and the error follows, so the order exists although the
      // sender can't know it. The sale must end here, since keeping it would invite a second order
      // for the same goods.
      await real(ref, data);
      throw new RealtimeError('unavailable', 'connection lost');
    });
    fireEvent.press(screen.getByTestId('summary-send'));
    await settle();
    expect(alertsOf(alertSpy)).toEqual([
      [
        'Envio não confirmado',
        'O pedido foi guardado e será confirmado quando a conexão voltar.',
        ['OK'],
        { cancelable: false },
      ],
    ]);
    expect(screen.getByText('home')).toBeTruthy();
    expect(await loadSale()).toEqual({});
    const [first] = orders();
    const [entry] = await readBook({ login: 'vendedor@vendara.dev', oi: OI });
    // The order book entry shares its key and code with the document already in the store. This is
    // what lets the outbox finish that order instead of creating another.
    expect(entry).toMatchObject({ key: first.data.orderKey, code: first.id, queued: true, state: 'waiting' });

    const sent: string[] = [];
    // The run is wrapped in `act` because it may update mounted components, and `void` drops the
    // result so the callback resolves to nothing. Afterwards there is still one order, with the
    // same id, and one notification.
    await act(async () => void (await runOutbox({ sent: (e) => void sent.push(e.code ?? '') })));
    expect(sent).toEqual([first.id]);
    expect(orders().map((o) => o.id)).toEqual([first.id]);
    expect(realtime.engine.list(NOTIFICATIONS)).toHaveLength(1);
  });

  test('a failed vendor look-up ends in the failure alert; "Enviar depois" keeps the order and empties the sale', async () => {
    world.vendorReply = { status: 500, body: {} };
    await openSummary(saleOf(item({ count: 2 })));
    // Sending later is not offered at first; the button appears once a send has failed.
    expect(screen.queryByTestId('summary-send-later')).toBeNull();
    fireEvent.press(screen.getByTestId('summary-send'));
    await settle();
    expect(alertsOf(alertSpy).map(([, message]) => message)).toEqual([
      'Pedido não enviado, tente novamente!',
    ]);
    expect(orders()).toEqual([]);

    const toast = jest.spyOn(Toast, 'show');
    fireEvent.press(screen.getByTestId('summary-send-later'));
    await settle();
    const queued = await readBook({ login: 'vendedor@vendara.dev', oi: OI });
    // The stored order is complete apart from the vendor, which `vendorPending` records as still
    // to be looked up. The total is 2 x 10 = 20.
    expect(queued).toEqual([
      expect.objectContaining({
        queued: true,
        state: 'waiting',
        vendorPending: true,
        order: expect.objectContaining({
          total: 20,
          customer: { id: 301, name: 'Maria Clara' },
          idAttendance: 'A-7',
        }),
      }),
    ]);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Pedido guardado. Será enviado quando a conexão voltar.' }),
    );
    expect(screen.getByText('home')).toBeTruthy();
    expect(await loadSale()).toEqual({});
    // Keeping the order for later writes nothing to the realtime store yet, although the sale is
    // already emptied and the stack is back on Home.
    expect(orders()).toEqual([]);
  });

  test('without a vendor the order goes out without vendorID and vendorName', async () => {
    // The look-up succeeds but with an empty list, which is not a failure: the order is sent, and
    // the two vendor keys are left out rather than sent as null.
    world.vendor = null;
    await openSummary(saleOf(item({ count: 1 })));
    fireEvent.press(screen.getByTestId('summary-send'));
    await settle();
    const [{ data }] = orders();
    expect(data).not.toHaveProperty('vendorID');
    expect(data).not.toHaveProperty('vendorName');
  });
});
