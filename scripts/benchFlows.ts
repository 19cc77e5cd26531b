/**
 * The order screen's flows in Chromium with the CPU slowed as on a mid-range phone from the page's
 * first script on (log-in included), each with an empty stored sale and with a 50-line one,
 * alternating, on a fresh page each run (cache off):
 * - "Novo pedido" until the price sheet is chosen and the grid has loaded again under it;
 * - "Buscar" until the first page of the result is drawn;
 * - the first product open, from the card until the product screen shows its picture and sizes
 *   (the first open of a run pays for any code the product screen still has to fetch);
 * - "Adicionar" until the product screen is gone and the cart bar shows the new total.
 * Each time runs from the press (pointer down) to the first frame that shows the result.
 */
import { saleOfLines } from './benchSales';
import { printTable, showSpread, spread, type Spread } from './benchStats';

import type { Browser, Page } from 'playwright-core';

export const FLOW_CPU_RATE = 4;
export const FLOW_SALE_LINES = 50;

export const FLOW_RUNS = 7;

export type FlowTimes = { openOrder: number; search: number; openProduct: number; addToCart: number };
export type FlowFigures = { empty: FlowTimes[]; full: FlowTimes[] };

/**
 * Remembers, in the page, when the last press began; the price sheets' ids by name; and the
 * product searches: how many are on their way, and the sheet the last answered one was priced
 * under.
 */
const WATCH_PRESSES = `
window.addEventListener('pointerdown', (e) => { window.__pressedAt = e.timeStamp; }, { capture: true });
window.__sheetIds = {};
window.__searchesOut = 0;
window.__lastSheet = undefined;
const pageFetch = window.fetch.bind(window);
const bodyOf = (input, init) =>
  init && typeof init.body === 'string'
    ? Promise.resolve(init.body)
    : input instanceof Request ? input.clone().text() : Promise.resolve('');
window.fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof Request ? input.url : String(input);
  // Read before the request is sent, which uses its body up.
  const sent = url.includes('/products/search') ? bodyOf(input, init) : undefined;
  const promise = pageFetch(input, init);
  if (sent) {
    window.__searchesOut++;
    Promise.all([sent, promise.then((res) => res.clone().text())])
      .then(([body]) => { window.__lastSheet = JSON.parse(body).priceSheetTypeId; }, () => undefined)
      .finally(() => { window.__searchesOut--; });
  } else if (url.includes('/price-sheet-type/')) {
    promise.then((res) => res.clone().json()).then((body) => {
      for (const sheet of body.data || []) window.__sheetIds[sheet.name] = String(sheet.id);
    }, () => undefined);
  }
  return promise;
};
`;

/** Waits, frame by frame, until `condition` (page source text) holds; gives the time it first did. */
async function drawnAt(page: Page, condition: string): Promise<number> {
  const handle = await page
    .waitForFunction(`(${condition}) ? performance.now() : false`, null, {
      polling: 'raf',
      timeout: 60000,
    })
    .catch(async (error: unknown) => {
      const state = await page.evaluate(
        `JSON.stringify({ sheets: window.__sheetIds, out: window.__searchesOut, last: window.__lastSheet, url: location.href, text: document.body.innerText.slice(0, 300) })`,
      );
      throw new Error(`never drawn: ${condition}\npage: ${String(state)}`, { cause: error });
    });
  return (await handle.jsonValue()) as number;
}

async function pressAndTime(page: Page, testId: string, condition: string): Promise<number> {
  await page.evaluate('window.__pressedAt = undefined');
  await page.getByTestId(testId).click();
  const at = await drawnAt(page, condition);
  const pressed = (await page.evaluate('window.__pressedAt')) as number | undefined;
  if (pressed === undefined) throw new Error(`no press seen on ${testId}`);
  return at - pressed;
}

const byTestId = (id: string) => `document.querySelector('[data-testid="${id}"]')`;
const textOf = (id: string) => `(${byTestId(id)}?.textContent ?? null)`;
const ANY_CARD = `document.querySelector('[data-testid^="product-card-"]')`;

/** The search text: it matches several products of the stand-in's catalogue. */
export const FLOW_SEARCH_TEXT = 'camiseta';

/** Long enough for Home's panels, and what it fetches once drawn, to be done. */
const HOME_SETTLES_MS = 3000;

async function oneRun(
  browser: Browser,
  appUrl: string,
  storedSale: unknown,
  login: { email: string; password: string },
): Promise<FlowTimes> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // Slowed from the first script on: the log-in and the code it loads run on the phone too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: FLOW_CPU_RATE });
    await page.addInitScript({ content: WATCH_PRESSES });
    await page.goto(appUrl);
    await page.getByTestId('intro-skip').first().click({ timeout: 60000 });
    await page.getByTestId('login-email').fill(login.email);
    await page.getByTestId('login-password').fill(login.password);
    await page.getByTestId('login-enter').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
    // The sale the order screen reads when it opens, boxed as the app stores it.
    await page.evaluate(
      (text) => (text === null ? localStorage.removeItem('sale') : localStorage.setItem('sale', text)),
      storedSale === null ? null : JSON.stringify({ value: storedSale }),
    );
    // Home settles (its panels, and whatever it fetches once drawn) before the first press.
    await page.waitForTimeout(HOME_SETTLES_MS);

    // Done when the grid shows the chosen sheet's prices: the label names the sheet chosen (a
    // second after the list), no search is on its way, the last one answered was priced under
    // that sheet (when it is the one already sent, the grid needs no new search), and its cards
    // are drawn with no spinner left.
    const openOrder = await pressAndTime(
      page,
      'menu-Novo pedido',
      `${textOf('price-sheet-label')} === 'Varejo' && window.__searchesOut === 0 && window.__lastSheet !== undefined && window.__lastSheet === window.__sheetIds.Varejo && ${ANY_CARD} && !${byTestId('products-loading')}`,
    );
    await page.waitForTimeout(1000);

    await page.getByTestId('search-open').click();
    await page.getByTestId('search-input').fill(FLOW_SEARCH_TEXT);
    const before = (await page.evaluate(textOf('products-count'))) as string;
    const search = await pressAndTime(
      page,
      'search-submit',
      `${ANY_CARD} && ${textOf('products-count')} !== ${JSON.stringify(before)} && ${textOf('products-count')} !== 'Produtos (0)'`,
    );

    await page.getByTestId('search-input').fill('TEN-1027');
    await page.getByTestId('search-submit').click();
    await page.getByTestId('products-count').getByText('Produtos (1)').waitFor({ timeout: 60000 });
    await page.waitForTimeout(500);
    const openProduct = await pressAndTime(
      page,
      'product-card-27',
      `${byTestId('product-screen')} && ${byTestId('product-picture')} && document.querySelector('[data-testid^="size-chip-"]')`,
    );
    await page.getByTestId('size-chip-411').click();
    await page.waitForTimeout(500);
    const total = (await page.evaluate(textOf('cart-bar-total'))) as string | null;
    // The order screen stays drawn under the product screen: the product screen must be gone.
    const addToCart = await pressAndTime(
      page,
      'product-add',
      `!${byTestId('product-screen')} && ${byTestId('presale-screen')} && ${textOf('cart-bar-total')} !== null && ${textOf('cart-bar-total')} !== ${JSON.stringify(total)}`,
    );
    return { openOrder, search, openProduct, addToCart };
  } finally {
    await context.close();
  }
}

/**
 * `runs` runs with an empty sale and `runs` with a 50-line one, alternating. The stand-in at
 * `resetUrl` is reset before each run, so every run finds the same catalogue and sessions.
 */
export async function measureFlows(
  browser: Browser,
  appUrl: string,
  backofficeUrl: string,
  runs: number,
  onRun: (done: number, of: number) => void = () => undefined,
): Promise<FlowFigures> {
  const { sale } = await saleOfLines(FLOW_SALE_LINES, { picture: false });
  const login = { email: 'vendedor@vendara.dev', password: 'vendara' };
  const figures: FlowFigures = { empty: [], full: [] };
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? (['empty', 'full'] as const) : (['full', 'empty'] as const);
    for (const which of order) {
      await fetch(`${backofficeUrl}/admin/reset`, { method: 'POST' });
      figures[which].push(await oneRun(browser, appUrl, which === 'full' ? sale : null, login));
    }
    onRun(i + 1, runs);
  }
  return figures;
}

export type FlowMedians = Record<keyof FlowTimes, { empty: Spread; full: Spread }>;

export function flowMedians(figures: FlowFigures): FlowMedians {
  const of = (key: keyof FlowTimes) => ({
    empty: spread(figures.empty.map((r) => r[key])),
    full: spread(figures.full.map((r) => r[key])),
  });
  return {
    openOrder: of('openOrder'),
    search: of('search'),
    openProduct: of('openProduct'),
    addToCart: of('addToCart'),
  };
}

export const FLOW_NAMES: Record<keyof FlowTimes, string> = {
  openOrder: '"Novo pedido" -> sheet chosen, grid loaded again',
  search: '"Buscar" -> first page drawn',
  openProduct: 'first product open -> detail drawn',
  addToCart: '"Adicionar" -> product gone, total updated',
};

/** Medians and ranges with the empty sale and the 50-line one, and the ratio of the medians. */
export function printFlows(figures: FlowFigures): void {
  const m = flowMedians(figures);
  console.log(
    `\nflows at ${FLOW_CPU_RATE}x CPU: medians (ranges) of ${figures.empty.length} alternating runs each, cache off\n`,
  );
  printTable([
    ['', 'empty sale', `${FLOW_SALE_LINES}-line sale`, 'ratio'],
    ...(Object.keys(FLOW_NAMES) as (keyof FlowTimes)[]).map((key) => [
      FLOW_NAMES[key],
      showSpread(m[key].empty),
      showSpread(m[key].full),
      (m[key].full.median / m[key].empty.median).toFixed(2),
    ]),
  ]);
}
