import {
  admin,
  closeBrowser,
  logInFromStart,
  openApp,
  resetBackoffice,
  screenshot,
  WAIT,
  withScreenshotOnFailure,
} from './harness';

import type { Page } from 'playwright-core';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

interface ScreenCase {
  screen: string;
  email: string;
  organization?: number;
  /** The back-office route whose answer the screen waits for. */
  route: string;
  /** From the home screen to the screen, which then asks `route`. */
  open: (page: Page) => Promise<void>;
  /** The test id prefix of the screen's loading and failed states. */
  state: string;
  /** What shows once the answer came. */
  loaded: (page: Page) => ReturnType<Page['getByTestId']>;
}

const openOrder = async (page: Page) => {
  await page.getByTestId('menu-Novo pedido').click();
  await page.getByTestId('presale-screen').waitFor(WAIT);
};

const CASES: ScreenCase[] = [
  {
    screen: 'product search',
    email: 'vendedor@vendara.dev',
    route: 'POST /export-api/products/search',
    open: openOrder,
    state: 'products',
    loaded: (page) => page.getByTestId('products-count').getByText('Produtos (62)'),
  },
  {
    screen: 'product detail',
    email: 'vendedor@vendara.dev',
    route: 'GET /export-api/products/*/*/*',
    open: async (page) => {
      await openOrder(page);
      await page.getByTestId('product-card-1').click();
      await page.getByTestId('product-screen').waitFor(WAIT);
    },
    state: 'items',
    loaded: (page) => page.getByTestId('stock-row'),
  },
  {
    screen: 'after-sales',
    email: 'vendedor@vendara.dev',
    route: 'POST /export-api/persons/get-sales-without-after-sale',
    open: async (page) => {
      await page.getByTestId('menu-Pós venda').click();
      await page.getByTestId('after-sales').waitFor(WAIT);
    },
    state: 'sales',
    loaded: (page) => page.locator('[data-testid^="sale-card-"]').first(),
  },
  {
    screen: 'vendor ranking',
    email: 'vendedor@vendara.dev',
    route: 'GET /export-api/persons/ranking-sales/*',
    open: async (page) => {
      await page.getByTestId('home-ranking').click();
      await page.getByTestId('ranking').waitFor(WAIT);
    },
    state: 'ranking',
    loaded: (page) => page.getByTestId('podium-1'),
  },
  {
    screen: 'shop ranking',
    email: 'gerente@vendara.dev',
    organization: 101,
    route: 'POST /tarvesa-api/api/dashboard-flow-summary/totals-by-branch',
    open: async (page) => {
      await page.getByTestId('home-ranking').click();
      await page.getByTestId('ranking-option-RankingByStoreCompany').click();
      await page.getByTestId('ranking-by-store').waitFor(WAIT);
    },
    state: 'shops',
    loaded: (page) => page.getByTestId('shop-row').first(),
  },
];

const shotName = (c: ScreenCase, what: string) => `honest-${c.state}-${what}`;

test.each(CASES)(
  '$screen: a spinner while it loads, the failure with a retry, then the answer',
  async (c) => {
    const { page, context } = await openApp();
    await withScreenshotOnFailure(page, shotName(c, 'states'), async () => {
      await logInFromStart(page, c.email, c.organization);

      // A slow answer: the spinner stands in for the content, and no zero or empty text shows.
      await admin('POST', '/faults', { route: c.route, delayMs: 4000, times: 1 });
      await c.open(page);
      await page.getByTestId(`${c.state}-loading`).waitFor(WAIT);
      expect(await page.getByText('R$ 0,00').count()).toBe(0);
      await screenshot(page, shotName(c, 'loading'));
      await c.loaded(page).waitFor(WAIT);
      // The session is kept: the app starts again on the home screen.
      await page.reload();
      await page.getByTestId('home-screen').waitFor(WAIT);

      // A refused answer: "Não foi possível carregar" and "Tentar novamente", not an empty result.
      await admin('POST', '/faults', { route: c.route, status: 500 });
      await c.open(page);
      const failed = page.getByTestId(`${c.state}-failed`);
      await failed.getByText('Não foi possível carregar').waitFor(WAIT);
      await failed.getByText('Tentar novamente').waitFor();
      expect(await page.getByText('R$ 0,00').count()).toBe(0);
      expect(await page.getByText('Produtos (0)').count()).toBe(0);
      await screenshot(page, shotName(c, 'failed'));

      await admin('DELETE', '/faults');
      await page.getByTestId(`${c.state}-failed-retry`).click();
      await c.loaded(page).waitFor(WAIT);
      expect(await failed.count()).toBe(0);
      await screenshot(page, shotName(c, 'retried'));
    });
    await context.close();
  },
);

const REQUESTS = 'production/tarvesa/1.1.1./metadata/request-permission';
const requestDoc = async (id: string) =>
  ((await admin('GET', `/realtime?path=${encodeURIComponent(`${REQUESTS}/${id}`)}`)) as { data: unknown })
    .data;

test('a double tap on an answer answers once and the tap that follows opens no other request', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'honest-permission-double-tap', async () => {
    await logInFromStart(page, 'gerente@vendara.dev', 101);
    await page.getByTestId('home-bell').click();
    const first = page.getByTestId('permission-card-req-desconto-0001');
    await first.waitFor(WAIT);
    const card = await first.boundingBox();
    if (!card) throw new Error('the first request has no place on the list');

    // The first tap answers and leaves; the second lands where a card of the list now is.
    await first.click();
    await page.getByText('Total da venda: R$ 459,80').waitFor(WAIT);
    const allow = await page.getByTestId('permission-allow').boundingBox();
    if (!allow) throw new Error('no "Permitir" to press');
    await page.mouse.click(allow.x + allow.width / 2, allow.y + allow.height / 2);
    // Only the second click of the pair, as the browser counts it.
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await page.getByTestId('notifications-list').waitFor(WAIT);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('permission-details').count()).toBe(0);
    expect(await requestDoc('req-desconto-0001')).toMatchObject({ accepted: true });
    expect(await requestDoc('req-cancelamento-0002')).toMatchObject({ accepted: null });

    // Both taps of a double tap on the button itself: one answer, and no word of another supervisor.
    await page.getByTestId('permission-card-req-cancelamento-0002').click();
    await page.getByTestId('permission-deny').dblclick();
    await page.getByText('Nao há permissões pendentes').waitFor(WAIT);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('alert-dialog').count()).toBe(0);
    expect(await page.getByTestId('notifications-list').count()).toBe(1);
    expect(await requestDoc('req-cancelamento-0002')).toMatchObject({ accepted: false });
    await screenshot(page, 'honest-permission-double-tap');
  });
  await context.close();
});
