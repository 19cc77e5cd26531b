import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { ApplicationService } from '@/services/storage/ApplicationService';
import {
  BRANCH,
  LOGIN,
  answer,
  cleanupHome,
  defaultWorld,
  organizations,
  renderHome,
  settle,
  settleUntil,
  storeSession,
  type World,
} from '@/testing/home';
import { serveForTests } from '@/testing/server';
import { getFormatAllDate } from '@/utils/FormatDate';

import { handledFromHome, markHandledFromHome } from './pendingRequests';

let world: World;
let log: jest.SpyInstance;

const server = serveForTests((req) => answer(world, req));

beforeEach(() => {
  world = defaultWorld();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.useRealTimers();
  // Answers still on their way land inside act, before the screen goes.
  await settle();
  cleanupHome();
  markHandledFromHome(null);
  log.mockRestore();
  (Toast.show as jest.Mock).mockRestore();
});

const count = (fragment: string) => server.requests.filter((r) => r.url.includes(fragment)).length;

describe('goals', () => {
  test("the vendor's goal shows its rings, the three lines, the ranking place and the consignments", async () => {
    await storeSession(server);
    renderHome();
    const slide = await screen.findByTestId('slide-goal');
    expect(within(slide).getByText('META MENSAL')).toBeTruthy();
    expect(within(slide).getAllByTestId('goal-ring')).toHaveLength(3);
    expect(within(slide).getByText('Vendas: R$ 500,00 de R$ 1.000,00')).toBeTruthy();
    expect(within(slide).getByText('Pós-vendas: 2 de 10')).toBeTruthy();
    expect(within(slide).getByText('Atendimentos: 5 de 20')).toBeTruthy();
    expect(screen.queryByText('DE OUTRO VENDEDOR')).toBeNull();
    expect(await screen.findByTestId('home-ranking-position')).toHaveTextContent('2');
    expect(screen.getByTestId('consignments-count')).toHaveTextContent('3');
    expect(screen.getByTestId('consignments-total')).toHaveTextContent('R$ 749,40');
    expect(screen.getByTestId('home-first-name')).toHaveTextContent('Ana');
    expect(screen.queryByTestId('sales-period-panel')).toBeNull();
  });

  test('a goal with only a sales target draws one ring; a negative result reads as positive', async () => {
    world.goals = [{ vendorId: '2001', goalId: 9, goalName: 'Só vendas', salesGoal: 200, salesResult: -50 }];
    await storeSession(server);
    renderHome();
    const slide = await screen.findByTestId('slide-goal');
    expect(within(slide).getAllByTestId('goal-ring')).toHaveLength(1);
    expect(within(slide).getByText('Vendas     R$ 50,00 25%')).toBeTruthy();
    expect(within(slide).getByText('Vendas: R$ 50,00 de R$ 200,00')).toBeTruthy();
    expect(within(slide).getByText('Pós-vendas: 0 de 0')).toBeTruthy();
  });

  test('a reload whose goal answer holds no list keeps the goals shown', async () => {
    await storeSession(server);
    const { store, UNSAFE_getByType } = renderHome();
    await screen.findByTestId('slide-goal');
    await waitFor(() => expect(store.getState().homeRefreshing).toBe(false));
    const goals = count('/persons/get-current-goals/');
    (world as { goals: unknown }).goals = { erro: 'indisponível' };

    const { RefreshControl } = jest.requireActual('react-native');
    await act(async () => UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(count('/persons/get-current-goals/')).toBe(goals + 1));
    await waitFor(() => expect(store.getState().homeRefreshing).toBe(false));
    await settle();
    expect(screen.getByText('META MENSAL')).toBeTruthy();
    expect(screen.queryByTestId('no-goal')).toBeNull();
    expect(log.mock.calls.some((c) => c[0] === 'getCurrentGoals')).toBe(true);
  });

  test('without a vendor record: no goal text, a zero card, no ranking number', async () => {
    world.vendor = null;
    await storeSession(server);
    renderHome();
    expect(await screen.findByTestId('consignments-count')).toHaveTextContent('0');
    expect(screen.getByText('NENHUMA META ENCONTRADA PARA VOCÊ')).toBeTruthy();
    expect(screen.getByTestId('consignments-total')).toHaveTextContent('R$ 0,00');
    await waitFor(() => expect(count('/persons/ranking-sales/')).toBeGreaterThan(0));
    await settle();
    expect(screen.getByTestId('home-ranking')).toBeTruthy();
    expect(screen.queryByTestId('home-ranking-position')).toBeNull();
    expect(count('/dashboard/get-consignment-pendings/')).toBe(0);
  });
});

describe('what the operations and the level switch', () => {
  test.each([
    [
      'level 3 with both operations',
      '3',
      ['APP_TOTAL_SALES', 'APP_TOTAL_CONSIGNMENT'],
      { ranking: true, card: true, panel: false },
    ],
    [
      'level 1 holding the consignment operation',
      '1',
      ['APP_TOTAL_SALES', 'APP_TOTAL_CONSIGNMENT'],
      { ranking: true, card: false, panel: true },
    ],
    [
      'no total sales: no ranking button even with the company ranking',
      '3',
      ['APP_SALES_RANKING_BY_COMPANY', 'APP_TOTAL_CONSIGNMENT'],
      { ranking: false, card: true, panel: false },
    ],
    ['no consignment operation', '3', ['APP_TOTAL_SALES'], { ranking: true, card: false, panel: false }],
  ])('%s', async (_name, level, operations, shown) => {
    world.invitation = { login: LOGIN, level };
    await storeSession(server, { operations });
    renderHome();
    await screen.findByText('OPÇÕES');
    await waitFor(() =>
      expect(screen.queryByTestId(shown.panel ? 'sales-period-panel' : 'slide-goal')).toBeTruthy(),
    );
    await settle();
    expect(!!screen.queryByTestId('home-ranking')).toBe(shown.ranking);
    expect(!!screen.queryByTestId('consignments-card')).toBe(shown.card);
    expect(!!screen.queryByTestId('sales-period-panel')).toBe(shown.panel);
  });

  test.each([
    [['APP_TOTAL_SALES', 'APP_SALES_RANKING_BY_COMPANY'], 'RankingQuery'],
    [['APP_TOTAL_SALES'], 'Ranking'],
  ])('the ranking button with %j opens %s', async (operations, route) => {
    await storeSession(server, { operations });
    renderHome();
    fireEvent.press(await screen.findByTestId('home-ranking'));
    expect(await screen.findByTestId('probe')).toHaveTextContent(new RegExp(`^${route} `));
  });
});

describe('loading and refreshing', () => {
  test('a failed invitation stops the indicator, says so, and a retry loads the goals', async () => {
    world.invitation = 'fail';
    await storeSession(server);
    const { store, UNSAFE_getByType } = renderHome();
    await waitFor(() => expect(count('/persons/get-user-invitation')).toBe(1));
    expect(await screen.findByTestId('goals-failed')).toHaveTextContent(/Não foi possível carregar/);
    await waitFor(() => expect(store.getState().homeRefreshing).toBe(false));
    const { RefreshControl } = jest.requireActual('react-native');
    expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.queryByTestId('no-goal')).toBeNull();
    expect(screen.queryByTestId('slide-goal')).toBeNull();
    expect(count('/persons/get-current-goals/')).toBe(0);
    expect(log.mock.calls.some((c) => c[0] === 'getUserInvitation')).toBe(true);

    world.invitation = { login: LOGIN, level: '3' };
    fireEvent.press(screen.getByTestId('goals-failed-retry'));
    expect(await screen.findByTestId('slide-goal')).toBeTruthy();
    expect(screen.queryByTestId('goals-failed')).toBeNull();
  });

  test('a pull after a failed invitation tries again', async () => {
    world.invitation = 'fail';
    await storeSession(server);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { store, UNSAFE_getByType } = renderHome();
    await settleUntil(() => !!screen.queryByTestId('goals-failed'));
    expect(store.getState().homeRefreshing).toBe(false);

    world.invitation = { login: LOGIN, level: '3' };
    const { RefreshControl } = jest.requireActual('react-native');
    await act(async () => UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => jest.advanceTimersByTime(2000));
    await settleUntil(() => !!screen.queryByTestId('slide-goal'));
    expect(screen.getByText('META MENSAL')).toBeTruthy();
    await settle();
  });

  test('a pull reloads the header at once and the dashboard 2000 ms later, then clears the indicator', async () => {
    await storeSession(server);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { store, UNSAFE_getByType } = renderHome();
    const until = async (condition: () => boolean) => {
      await settleUntil(condition);
      expect(condition()).toBe(true);
    };
    await until(() => !!screen.queryByTestId('slide-goal') && !store.getState().homeRefreshing);
    await until(() => count('/persons/ranking-sales/') >= 1);
    await settle();
    const invitations = count('/persons/get-user-invitation');
    const rankings = count('/persons/ranking-sales/');

    const { RefreshControl } = jest.requireActual('react-native');
    await act(async () => UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(store.getState().homeRefreshing).toBe(true);
    await until(() => count('/persons/ranking-sales/') === rankings + 1);

    await act(async () => jest.advanceTimersByTime(1999));
    await settle();
    expect(count('/persons/get-user-invitation')).toBe(invitations);
    await act(async () => jest.advanceTimersByTime(1));
    await until(() => count('/persons/get-user-invitation') === invitations + 1);
    await until(() => !store.getState().homeRefreshing);
    expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('what could not be loaded', () => {
  test('a reload whose invitation fails keeps the goals and the consignments card it showed', async () => {
    await storeSession(server);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { store, UNSAFE_getByType } = renderHome();
    await settleUntil(
      () =>
        screen.queryByTestId('consignments-count')?.props.children === 3 && !store.getState().homeRefreshing,
    );
    await settleUntil(() => !!screen.queryByTestId('slide-goal'));
    const invitations = count('/persons/get-user-invitation');

    world.invitation = 'fail';
    const { RefreshControl } = jest.requireActual('react-native');
    await act(async () => UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => jest.advanceTimersByTime(2000));
    await settleUntil(() => count('/persons/get-user-invitation') === invitations + 1);
    await settleUntil(() => !store.getState().homeRefreshing);
    await settle();
    expect(screen.getByTestId('consignments-count')).toHaveTextContent('3');
    expect(screen.getByTestId('consignments-total')).toHaveTextContent('R$ 749,40');
    expect(screen.getByTestId('slide-goal')).toBeTruthy();
    expect(screen.queryByTestId('goals-failed')).toBeNull();
  });

  test.each([
    ['the vendor look-up fails', '/persons/search-by-login', 'goals-failed'],
    ['the goals fail', '/persons/get-current-goals/', 'goals-failed'],
  ])('when %s, the goals say they could not load, and a retry shows them', async (_n, path, box) => {
    world.failing = [path];
    await storeSession(server);
    renderHome();
    expect(await screen.findByTestId(box)).toHaveTextContent(/Não foi possível carregar/);
    expect(screen.queryByTestId('no-goal')).toBeNull();
    world.failing = [];
    fireEvent.press(screen.getByTestId(`${box}-retry`));
    expect(await screen.findByText('META MENSAL')).toBeTruthy();
    expect(screen.queryByTestId(box)).toBeNull();
  });

  test('failed consignments show a dash, not zero; a retry shows the figures', async () => {
    world.failing = ['/dashboard/get-consignment-pendings/'];
    await storeSession(server);
    renderHome();
    expect(await screen.findByTestId('consignments-failed')).toBeTruthy();
    expect(screen.getByTestId('consignments-count')).toHaveTextContent('—');
    expect(screen.getByTestId('consignments-total')).toHaveTextContent('—');
    expect(screen.getByText('META MENSAL')).toBeTruthy();
    world.failing = [];
    fireEvent.press(screen.getByTestId('consignments-failed-retry'));
    await waitFor(() => expect(screen.getByTestId('consignments-count')).toHaveTextContent('3'));
    expect(screen.getByTestId('consignments-total')).toHaveTextContent('R$ 749,40');
    expect(screen.queryByTestId('consignments-failed')).toBeNull();
  });

  test.each([
    [
      'the period totals',
      '/dashboard/get-cards-total-sales-dashboard-by-filter',
      ['period-sold', 'period-count', 'period-average', 'period-items'],
      'period-failed',
      { 'period-sold': 'R$ 300,05', 'period-count': '2' },
    ],
    [
      'the cash values',
      '/movementgroup/get-current-pdv-values',
      ['cash-available'],
      'cash-failed',
      { 'cash-available': 'R$ 150,50' },
    ],
  ])('%s that fail show dashes; a retry shows them', async (_n, path, ids, box, after) => {
    world.invitation = { login: LOGIN, level: '1' };
    world.failing = [path];
    await storeSession(server);
    renderHome();
    expect(await screen.findByTestId(box)).toBeTruthy();
    for (const id of ids) expect(screen.getByTestId(id)).toHaveTextContent('—');
    world.failing = [];
    fireEvent.press(screen.getByTestId(`${box}-retry`));
    for (const [id, text] of Object.entries(after))
      await waitFor(() => expect(screen.getByTestId(id)).toHaveTextContent(text));
    expect(screen.queryByTestId(box)).toBeNull();
  });
});

describe('header', () => {
  test('one organization: its name without a chevron, and a tap does nothing', async () => {
    await storeSession(server);
    renderHome();
    const org = await screen.findByText('Loja Centro');
    expect(screen.queryByTestId('home-organization-chevron')).toBeNull();
    fireEvent.press(org);
    await settle();
    expect(screen.queryByTestId('probe')).toBeNull();
  });

  test('several organizations: a chevron, and a tap opens the change with the list and the token', async () => {
    await storeSession(server, { organizations });
    renderHome();
    fireEvent.press(await screen.findByTestId('home-organization-chevron'));
    const probe = await screen.findByTestId('probe');
    expect(probe).toHaveTextContent(/^OrganizationsEdit /);
    const params = JSON.parse(String(probe.props.children).replace(/^OrganizationsEdit /, ''));
    expect(params).toEqual({ organizations, token: `abcdefghijO1.1.2.I`, edit: true });
  });

  test.each([
    ['no organization matches the session', [{ id: 1, name: 'Outra', hierarchyCode: '9.9.' }]],
    ['the list is empty', []],
  ])("today's date stands in for the name when %s", async (_name, list) => {
    await storeSession(server, { organizations: list });
    renderHome();
    expect(await screen.findByTestId('home-date')).toHaveTextContent(getFormatAllDate());
  });

  test.each([
    ['belongs to another organization', { id: 103, oi: { value: '1.1.3.' } }, true],
    ['is the one of the session', { id: 102, oi: { value: '1.1.2.' } }, false],
    ['is not known yet', {}, false],
  ])('the company is fetched again only when the one held %s', async (_name, company, fetched) => {
    await storeSession(server);
    const { store } = renderHome({ currentCompany: company });
    await screen.findByText('Loja Centro');
    await waitFor(() => expect(count('/persons/get-user-invitation')).toBeGreaterThan(0));
    await settle();
    expect(count('/company/get-current-company/') > 0).toBe(fetched);
    if (fetched) await waitFor(() => expect(store.getState().currentCompany).toEqual(world.company));
  });

  test('back from a change of organization, a new stored token reloads the header and the dashboard', async () => {
    await storeSession(server, { organizations });
    renderHome();
    fireEvent.press(await screen.findByTestId('home-organization-chevron'));
    await screen.findByTestId('probe');
    await settle();
    const invitations = count('/persons/get-user-invitation');
    await ApplicationService.setToken('zzzzzzzzzzO1.1.3.I');
    fireEvent.press(screen.getByTestId('probe-back'));
    expect(await screen.findByText('Loja Sul')).toBeTruthy();
    await waitFor(() =>
      expect(
        server.requests.some(
          (r) =>
            r.url.endsWith('/persons/get-user-invitation') && (r.body as { oi?: string }).oi === '1.1.3.',
        ),
      ).toBe(true),
    );
    expect(count('/persons/get-user-invitation')).toBeGreaterThan(invitations);
  });

  test.each([
    ['has no vendor record for the user', { vendor: null }, true],
    ['does not rank the vendor', { ranking: [{ id: 2002 }] }, false],
  ])(
    "after a change to a shop that %s, the previous shop's figures and place go",
    async (_n, change, noVendor) => {
      await storeSession(server, { organizations });
      renderHome();
      await screen.findByTestId('slide-goal');
      expect(await screen.findByTestId('home-ranking-position')).toHaveTextContent('2');
      await waitFor(() => expect(screen.getByTestId('consignments-count')).toHaveTextContent('3'));

      fireEvent.press(screen.getByTestId('home-organization-chevron'));
      await screen.findByTestId('probe');
      Object.assign(world, change);
      await ApplicationService.setToken('zzzzzzzzzzO1.1.3.I');
      const rankings = count('/persons/ranking-sales/');
      fireEvent.press(screen.getByTestId('probe-back'));
      expect(await screen.findByText('Loja Sul')).toBeTruthy();
      await waitFor(() => expect(count('/persons/ranking-sales/')).toBeGreaterThan(rankings));
      await settle();
      await waitFor(() => expect(screen.queryByTestId('home-ranking-position')).toBeNull());
      if (noVendor) {
        expect(await screen.findByText('NENHUMA META ENCONTRADA PARA VOCÊ')).toBeTruthy();
        expect(screen.getByTestId('consignments-count')).toHaveTextContent('0');
        expect(screen.getByTestId('consignments-total')).toHaveTextContent('R$ 0,00');
      }
    },
  );

  test('back without a change of token, nothing reloads', async () => {
    await storeSession(server, { organizations });
    renderHome();
    fireEvent.press(await screen.findByTestId('home-ranking'));
    await screen.findByTestId('probe');
    await settle();
    const before = server.requests.length;
    fireEvent.press(screen.getByTestId('probe-back'));
    await settle();
    expect(server.requests.length).toBe(before);
  });

  test('the red dot follows the pending requests at once, without a reload', async () => {
    await storeSession(server);
    const { realtime } = renderHome();
    await screen.findByText('Loja Centro');
    await settle();
    expect(screen.queryByTestId('home-bell-dot')).toBeNull();

    await act(async () => {
      realtime.engine.set(`${BRANCH}/request-permission/r1`, {
        accepted: null,
        users: [LOGIN],
        description: 'Desconto',
      });
      realtime.engine.set(`${BRANCH}/request-permission/r2`, {
        accepted: null,
        users: ['outro@vendara.dev'],
      });
    });
    expect(await screen.findByTestId('home-bell-dot')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-bell'));
    const probe = await screen.findByTestId('probe');
    expect(JSON.parse(String(probe.props.children).replace(/^NotificationsList /, ''))).toEqual({
      notifications: [{ id: 'r1', accepted: null, users: [LOGIN], description: 'Desconto' }],
    });

    await act(async () => {
      realtime.engine.update(`${BRANCH}/request-permission/r1`, { accepted: true });
    });
    await waitFor(() => expect(screen.queryByTestId('home-bell-dot')).toBeNull());
  });
});

describe('home screen', () => {
  test('"Deslogar" removes the stored session and its device-token document, then ends the session', async () => {
    await storeSession(server);
    const { store, realtime } = renderHome({ isLogged: true });
    realtime.engine.set(`${BRANCH}/pocket-pdv-device-tokens/${LOGIN}`, { token: 't' });
    fireEvent.press(await screen.findByTestId('menu-Ir para login'));
    await waitFor(() => expect(store.getState().isLogged).toBe(false));
    expect(await ApplicationService.getToken()).toBeUndefined();
    expect(await ApplicationService.getUser()).toBeUndefined();
    await waitFor(() =>
      expect(realtime.engine.get(`${BRANCH}/pocket-pdv-device-tokens/${LOGIN}`)).toBeUndefined(),
    );
  });

  test.each([
    ['Pedido', 'Novo pedido', 'PreSale null'],
    ['Pesquisar', 'Produtos', 'PreSale {"viewMode":true}'],
    ['Registrar', 'Atendimento', 'Attendance null'],
    ['Registrar', 'Pós venda', 'AfterSales null'],
    ['Catálogo', 'Usar sem conexão', 'OfflineCatalogue null'],
  ])('the quick menu card "%s" / "%s" opens %s', async (name, subtitle, opened) => {
    await storeSession(server);
    renderHome();
    const card = await screen.findByTestId(`menu-${subtitle}`);
    expect(within(card).getByText(name)).toBeTruthy();
    expect(within(card).getByText(subtitle)).toBeTruthy();
    fireEvent.press(card);
    expect(await screen.findByTestId('probe')).toHaveTextContent(opened);
  });

  test('the quick menu holds the seven cards in order, "Pedidos" and "Catálogo" before "Deslogar"', async () => {
    await storeSession(server);
    renderHome();
    const menu = await screen.findByTestId('quick-menu');
    expect(
      within(menu)
        .getAllByRole('button')
        // Each card is named by its two lines, as the screen reader reads them.
        .map((b) =>
          within(b)
            .getAllByText(/./)
            .map((t) => t.props.children)
            .join(' '),
        ),
    ).toEqual([
      'Pedido Novo pedido',
      'Pesquisar Produtos',
      'Registrar Atendimento',
      'Registrar Pós venda',
      'Pedidos Enviados hoje',
      'Catálogo Usar sem conexão',
      'Deslogar Ir para login',
    ]);
  });

  test('a log-out that cannot remove the stored session stays logged in and says so', async () => {
    await storeSession(server);
    const { store } = renderHome({ isLogged: true });
    const card = await screen.findByTestId('menu-Ir para login');
    const remove = jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disco cheio'));
    try {
      fireEvent.press(card);
      await waitFor(() =>
        expect(Toast.show).toHaveBeenCalledWith(
          expect.objectContaining({ text1: 'Não foi possível sair, tente novamente' }),
        ),
      );
      expect(store.getState().isLogged).toBe(true);
    } finally {
      remove.mockRestore();
    }
  });

  test('a request answered from here that another supervisor closed steps back with a toast', async () => {
    await storeSession(server);
    const { realtime } = renderHome();
    await act(async () => {
      realtime.engine.set(`${BRANCH}/request-permission/r1`, { accepted: null, users: [LOGIN] });
    });
    fireEvent.press(await screen.findByTestId('home-bell'));
    await screen.findByTestId('probe');
    markHandledFromHome('r1');
    await act(async () => {
      realtime.engine.update(`${BRANCH}/request-permission/r1`, { accepted: false });
    });
    await waitFor(() => expect(screen.queryByTestId('probe')).toBeNull());
    expect(handledFromHome()).toBeNull();
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Outro supervisor encerrou essa operação.' }),
    );
  });

  test('without a mark, an empty pending list changes nothing', async () => {
    await storeSession(server);
    const { realtime } = renderHome();
    await act(async () => {
      realtime.engine.set(`${BRANCH}/request-permission/r1`, { accepted: null, users: [LOGIN] });
    });
    fireEvent.press(await screen.findByTestId('home-bell'));
    await screen.findByTestId('probe');
    await act(async () => {
      realtime.engine.delete(`${BRANCH}/request-permission/r1`);
    });
    await settle();
    expect(screen.getByTestId('probe')).toBeTruthy();
    expect(Toast.show).not.toHaveBeenCalled();
  });
});

describe('sales-by-period panel', () => {
  beforeEach(() => {
    world.invitation = { login: LOGIN, level: '1' };
  });

  test('shows the totals and the cash, and "Caixa" opens the cash values', async () => {
    await storeSession(server);
    renderHome();
    expect(await screen.findByTestId('cash-available')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('cash-available')).toHaveTextContent('R$ 150,50'));
    await waitFor(() => expect(screen.getByTestId('period-sold')).toHaveTextContent('R$ 300,05'));
    expect(screen.getByTestId('period-count')).toHaveTextContent('2');
    expect(screen.getByTestId('period-average')).toHaveTextContent('R$ 150,03');
    expect(screen.getByTestId('period-items')).toHaveTextContent('4');

    fireEvent.press(screen.getByTestId('cash-card'));
    const rows = await screen.findAllByTestId('pdv-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('Dinheiro em')).toBeTruthy();
  });

  test('choosing "Mês passado" asks for the previous month; dismissing the menu only logs', async () => {
    await storeSession(server);
    renderHome();
    await screen.findByTestId('period-chooser');
    // The first totals have come, so the count below starts after them.
    await waitFor(() => expect(screen.getByTestId('period-sold')).toHaveTextContent('R$ 300,05'));
    fireEvent.press(screen.getByTestId('period-chooser'));
    expect(screen.getByText('Periodo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('popover-backdrop', { includeHiddenElements: true }));
    expect(log.mock.calls.some((c) => c[0] === 'popover canceled')).toBe(true);
    expect(screen.getByTestId('period-chooser')).toHaveTextContent(/^Hoje/);

    const before = count('/dashboard/get-cards-total-sales-dashboard-by-filter');
    const cashBefore = count('/movementgroup/get-current-pdv-values');
    fireEvent.press(screen.getByTestId('period-chooser'));
    fireEvent.press(screen.getByText('Mês passado'));
    await waitFor(() =>
      expect(count('/dashboard/get-cards-total-sales-dashboard-by-filter')).toBe(before + 1),
    );
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const last = new Date(now.getFullYear(), now.getMonth(), 0);
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(server.last().body).toEqual({
      dateIni: `${ymd(first)} 00:00:00`,
      dateFim: `${ymd(last)} 23:59:59`,
      oi: '1.1.2.',
    });
    expect(count('/movementgroup/get-current-pdv-values')).toBe(cashBefore);
    expect(screen.getByTestId('period-chooser')).toHaveTextContent(/^Mês passado/);
  });
});
