/*
 * Runs the filter screen inside a real navigation stack against a fake server. `renderFilter`
 * opens it from a small search screen and returns the lists it applies, while `catalogue` supplies
 * the default replies. Tests replace `handler` to fail or hold back single requests, then check
 * the screen, the recorded request bodies and the applied lists. `settle` is awaited after the
 * actions that load or navigate, so that pending replies are shown before the next check.
 */
import GorhomBottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { serveSignedIn } from '@/testing/configureServices';
import { deferred, type Deferred } from '@/testing/deferred';
import { renderScreen, TestStack } from '@/testing/render';
import { type RecordedRequest, type Reply } from '@/testing/server';
import { settle } from '@/testing/settle';
import type { ActiveFilter } from '@/types';

import { PreSaleFilter } from './PreSaleFilter';

/**
 * Swapped by tests while the screen is open.
 */
let handler: (req: RecordedRequest) => Reply | Promise<Reply>;
/**
 * The arrow function looks `handler` up at each request, so a replacement takes effect from the
 * next one. Passing `handler` itself would fix its value here, before any test has set it.
 */
const server = serveSignedIn((req) => handler(req));

/**
 * Ids count up from `from`: `values('Marca', 2, 21)` gives 21 and 22, named "Marca 21" and "Marca
 * 22".
 */
const values = (prefix: string, n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `${prefix} ${from + i}` }));

function catalogue(req: RecordedRequest): Reply {
  const body = req.body as Record<string, unknown>;
  if (req.url.endsWith('/products/brands')) {
    const { page, pageSize } = body as { page: number; pageSize: number };
    // Pages through 30 brands. Page 2 of 20 starts at 21 and gets min(20, 30 - 21 + 1) = 10 of
    // them, ids 21 to 30. Page 3 would start at 41, where the rest is -10; the outer maximum turns
    // that into an empty page.
    const start = (page - 1) * pageSize + 1;
    return {
      body: { data: values('Marca', Math.max(0, Math.min(pageSize, 30 - start + 1)), start), count: 30 },
    };
  }
  if (req.url.endsWith('/products/types')) return { body: { data: values('Tipo', 6), count: 6 } };
  // Colours and sizes share this address and differ only in the `type` of the body, which is
  // ignored here, so both panels get the same value.
  if (req.url.endsWith('/products/details'))
    return { body: { data: [{ id: 301, value: 'Azul', valueRef: '#00f' }], count: 1 } };
  if (req.url.endsWith('/products/search')) {
    // The count depends on the genders alone, 62 without and 5 with one, so a test can tell which
    // request the number on screen belongs to.
    const genders = (body.genders as string[]) ?? [];
    return { body: { data: [], count: genders.length === 0 ? 62 : 5 } };
  }
  // An address not listed above fails instead of passing for an empty result.
  return { status: 404, body: {} };
}

/**
 * Bodies come in the order the requests were made: index 0 is the first, `at(-1)` the latest.
 */
const requestsTo = (path: string) =>
  server.requests.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);

beforeEach(() => {
  // Undoes the replacement made by the test before.
  handler = catalogue;
});

/** "Voltar" asks the sheet to close; the library's stand-in then reports it closed, as the sheet does. */
async function closeFullList() {
  fireEvent.press(screen.getByTestId('full-list-back'));
  // `UNSAFE_getByType` throws unless it finds exactly one match, so this works only with a single
  // sheet on screen.
  await act(async () => screen.UNSAFE_getByType(GorhomBottomSheet).props.onClose());
  await settle();
}

function renderFilter(activeFilters: ActiveFilter[] = []) {
  // One entry per apply: an empty array means nothing was applied, `[[]]` means an empty filter
  // list was applied once.
  const applied: ActiveFilter[][] = [];
  function Search({ navigation }: { navigation: { navigate: (r: 'PreSaleFilter', p: unknown) => void } }) {
    return (
      <Text
        testID="to-filter"
        onPress={() =>
          navigation.navigate('PreSaleFilter', {
            activeFilters,
            searchTextExecuted: 'bota',
            changeSearchFilter: { label: 'Nome' },
            filterConditionSearch: { label: 'Igual a' },
            onFilterApply: (list: ActiveFilter[]) => applied.push(list),
          })
        }
      >
        search
      </Text>
    );
  }
  // Company 102 is what the requests are expected to carry as `companyId`.
  renderScreen(
    <>
      <TestStack.Screen name="PreSale" component={Search as never} />
      <TestStack.Screen name="PreSaleFilter" component={PreSaleFilter} />
    </>,
    { stack: true, state: { currentCompany: { id: 102 } } },
  );
  fireEvent.press(screen.getByTestId('to-filter'));
  // Returned before anything is applied; the same array fills up later, so tests read it after
  // their presses.
  return applied;
}

test('counts without the sheet and with plain labels; loads the four panels of 6', async () => {
  renderFilter();
  await settle();
  expect(screen.getByText('Seus filtros vão aparecer aqui')).toBeTruthy();
  expect(screen.getByTestId('filter-count')).toHaveTextContent('62 produto(s) encontrado(s)');
  // The search and condition filters go in as objects with a label and must be sent as plain text.
  expect(requestsTo('/products/search')[0]).toMatchObject({
    page: 1,
    pageSize: 10,
    query: 'bota',
    priceSheetTypeId: 'TRVAAAC410AAA',
    changeSearchFilter: 'Nome',
    filterConditionSearch: 'Igual a',
  });
  expect(requestsTo('/products/types')[0]).toMatchObject({ page: 1, pageSize: 6, query: '', companyId: 102 });
  expect(requestsTo('/products/brands')[0]).toMatchObject({ page: 1, pageSize: 6 });
  // Exact equality also proves that no third details request is made. With types and brands this
  // makes the four panels.
  expect(requestsTo('/products/details').map((b) => b.type)).toEqual(['COR', 'TAMANHO']);
});

test('a late count for older filters is dropped', async () => {
  let first: Deferred<Reply> | undefined;
  handler = (req) => {
    // Only the first count is held back; once `first` is set, later ones are answered at once.
    if (req.url.endsWith('/products/search') && !first) {
      first = deferred<Reply>();
      return first.promise;
    }
    return catalogue(req);
  };
  renderFilter();
  await settle();
  expect(screen.getByTestId('filter-count')).toHaveTextContent('Carregando...');
  fireEvent.press(screen.getByTestId('filter-chip-GENDER-MASC'));
  await settle();
  expect(screen.getByTestId('filter-count')).toHaveTextContent('5 produto(s) encontrado(s)');
  // The older count arrives last. A screen that showed replies in order of arrival would go back
  // to 62 although a gender is chosen.
  first?.resolve({ body: { data: [], count: 62 } });
  await settle();
  expect(screen.getByTestId('filter-count')).toHaveTextContent('5 produto(s) encontrado(s)');
});

test('a failed count says so with a retry, and the footer still applies', async () => {
  let fail = true;
  // `fail` is read at each request, so flipping it changes the outcome of the next one without a
  // new handler.
  handler = (req) =>
    req.url.endsWith('/products/search') && fail ? { status: 500, body: {} } : catalogue(req);
  const applied = renderFilter();
  await settle();
  expect(screen.getByTestId('filter-count')).toHaveTextContent('Não foi possível carregar');
  fail = false;
  fireEvent.press(screen.getByTestId('filter-count-retry'));
  await settle();
  expect(screen.getByTestId('filter-count')).toHaveTextContent('62 produto(s) encontrado(s)');
  // Retrying the count must not apply the filters.
  expect(applied).toEqual([]);
  // The count fails again before the chip is pressed, so the footer is used while no number is
  // known.
  fail = true;
  fireEvent.press(screen.getByTestId('filter-chip-PRICE-2'));
  await settle();
  fireEvent.press(screen.getByTestId('filter-apply'));
  await settle();
  // A price filter carries its range along with the id and name.
  expect(applied).toEqual([[{ type: 'PRICE', id: 2, name: 'R$ 50 - R$ 80', prices: { min: 50, max: 80 } }]]);
});

test.each([
  ['the types panel', '/products/types', 'filter-panel-PRODUCT_TREE-failed', 'filter-chip-PRODUCT_TREE-1'],
  ['the brands panel', '/products/brands', 'filter-panel-BRAND-failed', 'filter-chip-BRAND-1'],
])(
  'a failed load of %s says so in place of its chips; the retry brings them',
  async (_n, path, failedId, chipId) => {
    let fail = true;
    // Fails one address only; the other panels load as usual.
    handler = (req) => (req.url.endsWith(path) && fail ? { status: 500, body: {} } : catalogue(req));
    renderFilter();
    await settle();
    expect(screen.getByTestId(failedId)).toHaveTextContent(/Não foi possível carregar.*Tentar novamente/);
    expect(screen.queryByTestId(chipId)).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId(`${failedId}-retry`));
    await settle();
    expect(screen.getByTestId(chipId)).toBeTruthy();
    expect(screen.queryByTestId(failedId)).toBeNull();
  },
);

test('a failed page of the full list stops its spinner and offers a retry of that page', async () => {
  let fail = false;
  handler = (req) =>
    req.url.endsWith('/products/brands') && fail ? { status: 500, body: {} } : catalogue(req);
  renderFilter();
  await settle();
  // Set after the panel has loaded its own six brands from the same address, so the failure hits
  // only the full list.
  fail = true;
  fireEvent.press(screen.getByTestId('filter-see-all-BRAND'));
  await settle();
  // The spinner and the failure must not be shown together.
  expect(screen.queryByTestId('full-list-loading')).toBeNull();
  expect(screen.getByTestId('full-list-failed')).toHaveTextContent(/Não foi possível carregar/);
  fail = false;
  fireEvent.press(screen.getByTestId('full-list-failed-retry'));
  await settle();
  expect(screen.getByTestId('full-list-row-1')).toBeTruthy();
  expect(screen.queryByTestId('full-list-failed')).toBeNull();
});

test('"Resetar" and the close icon leave the search as it was; the footer applies the reset', async () => {
  // Kept in a variable to check below that the screen works on a copy and leaves the caller's
  // array alone.
  const active: ActiveFilter[] = [{ type: 'GENDER', id: 'FEM', name: 'Feminino' }];
  let applied = renderFilter(active);
  await settle();
  expect(screen.getByText('GÊNERO (1)')).toBeTruthy();
  fireEvent.press(screen.getByTestId('filter-reset'));
  fireEvent.press(screen.getByTestId('filter-close'));
  await settle();
  expect(applied).toEqual([]);
  expect(active).toEqual([{ type: 'GENDER', id: 'FEM', name: 'Feminino' }]);

  // Opens the screen again with the same parameters, so the gender is active once more and the
  // reset has something to remove.
  fireEvent.press(screen.getByTestId('to-filter'));
  await settle();
  fireEvent.press(screen.getByTestId('filter-reset'));
  fireEvent.press(screen.getByTestId('filter-apply'));
  await settle();
  // One apply with an empty list: the reset reaches the search only through the footer.
  expect(applied).toEqual([[]]);
  applied = [];
});

test('the full list loads 20 on its first opening and 10 after, and adds the ticked values in order', async () => {
  // Brand 2 is active from the start, so ticking it in the list must not add it a second time.
  const applied = renderFilter([{ type: 'BRAND', id: 2, name: 'Marca 2' }]);
  await settle();
  fireEvent.press(screen.getByTestId('filter-see-all-BRAND'));
  await settle();
  expect(requestsTo('/products/brands').at(-1)).toMatchObject({ page: 1, pageSize: 20, query: '' });
  // Ticks 9, 2 and 1, then takes 1 back. On closing, only 9 is new, which makes two active brands
  // together with 2.
  fireEvent.press(screen.getByTestId('full-list-row-9'));
  fireEvent.press(screen.getByTestId('full-list-row-2'));
  fireEvent.press(screen.getByTestId('full-list-row-1'));
  fireEvent.press(screen.getByTestId('full-list-row-1')); // unticked again
  await closeFullList();
  expect(screen.getByText('MARCA (2)')).toBeTruthy();

  fireEvent.press(screen.getByTestId('filter-see-all-BRAND'));
  await settle();
  expect(requestsTo('/products/brands').at(-1)).toMatchObject({ page: 1, pageSize: 10 });
  // Unticking there never removes an active value.
  fireEvent.press(screen.getByTestId('full-list-row-9'));
  // Whatever the two presses on 9 do to its tick, it was added by the first closing and must still
  // be there.
  fireEvent.press(screen.getByTestId('full-list-row-9'));
  await closeFullList();
  fireEvent.press(screen.getByTestId('filter-apply'));
  await settle();
  // Active values keep their place and new ones follow, hence 2 before 9.
  expect(applied[0].map((f) => f.id)).toEqual([2, 9]);
});

test('another full list opens without the rows of the one before', async () => {
  renderFilter();
  await settle();
  fireEvent.press(screen.getByTestId('filter-see-all-BRAND'));
  await settle();
  expect(screen.getByTestId('full-list-row-1')).toBeTruthy();
  await closeFullList();

  // Held open so the new list can be checked while its first page is still loading. The panels
  // have their values already, so this affects only the full list.
  const colours = deferred<Reply>();
  handler = (req) =>
    req.url.endsWith('/products/details') && (req.body as { type: string }).type === 'COR'
      ? colours.promise
      : catalogue(req);
  fireEvent.press(screen.getByTestId('filter-see-all-COLOR'));
  await settle();
  expect(screen.getByText('Cores', { exact: true })).toBeTruthy();
  // A brand left on screen could be ticked as a colour.
  expect(screen.queryByTestId('full-list-row-1')).toBeNull();
  // An id the colour panel doesn't have, so the filter applied below can come only from the full
  // list.
  colours.resolve({ body: { data: [{ id: 305, value: 'Verde', valueRef: '#0f0' }], count: 1 } });
  await settle();
  fireEvent.press(screen.getByTestId('full-list-row-305'));
  await closeFullList();
  expect(screen.getByTestId('applied-COLOR-305')).toBeTruthy();
  // Brand 1 was on screen in the first list and must not turn up as a colour.
  expect(screen.queryByTestId('applied-COLOR-1')).toBeNull();
});
