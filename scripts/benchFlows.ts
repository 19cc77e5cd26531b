/**
 * The order screen's flows in Chromium with the CPU slowed as on a mid-range phone, each with an
 * empty stored sale and with a 50-line one, alternating, on a fresh page each run (cache off):
 * "Novo pedido" until the grid's first card is drawn, "Buscar" until the first page of the
 * result is drawn, and "Adicionar" on a product until the cart bar shows the new total.
 * Each time runs from the press (pointer down) to the first frame that shows the result.
 */
import { saleOfLines } from './benchSales';

import type { Browser, Page } from 'playwright-core';

export const FLOW_CPU_RATE = 4;
export const FLOW_SALE_LINES = 50;

export type FlowTimes = { openOrder: number; search: number; addToCart: number };
export type FlowFigures = { empty: FlowTimes[]; full: FlowTimes[] };

/** Remembers, in the page, when the last press began. */
const WATCH_PRESSES = `
window.addEventListener('pointerdown', (e) => { window.__pressedAt = e.timeStamp; }, { capture: true });
`;

/** Waits, frame by frame, until `condition` (page source text) holds; gives the time it first did. */
async function drawnAt(page: Page, condition: string): Promise<number> {
  const handle = await page.waitForFunction(`(${condition}) ? performance.now() : false`, null, {
    polling: 'raf',
    timeout: 60000,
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
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: FLOW_CPU_RATE });

    const openOrder = await pressAndTime(page, 'menu-Novo pedido', ANY_CARD);
    // The price sheet is chosen a second after the list arrives, and the grid loads again.
    await page.getByTestId('price-sheet-label').getByText('Varejo').waitFor({ timeout: 60000 });
    await page.waitForFunction(ANY_CARD, null, { timeout: 60000 });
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
    await page.getByTestId('product-card-27').click();
    await page.getByTestId('product-screen').waitFor({ timeout: 60000 });
    await page.getByTestId('size-chip-411').click();
    await page.waitForTimeout(500);
    const total = (await page.evaluate(textOf('cart-bar-total'))) as string | null;
    const addToCart = await pressAndTime(
      page,
      'product-add',
      `${byTestId('presale-screen')} && ${textOf('cart-bar-total')} !== null && ${textOf('cart-bar-total')} !== ${JSON.stringify(total)}`,
    );
    return { openOrder, search, addToCart };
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

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export type FlowMedians = Record<keyof FlowTimes, { empty: number; full: number }>;

export function flowMedians(figures: FlowFigures): FlowMedians {
  const of = (key: keyof FlowTimes) => ({
    empty: median(figures.empty.map((r) => r[key])),
    full: median(figures.full.map((r) => r[key])),
  });
  return { openOrder: of('openOrder'), search: of('search'), addToCart: of('addToCart') };
}

export const FLOW_NAMES: Record<keyof FlowTimes, string> = {
  openOrder: '"Novo pedido" -> grid drawn',
  search: '"Buscar" -> first page drawn',
  addToCart: 'add to cart -> total updated',
};

/** Medians with the empty sale and the 50-line one, and their ratio. */
export function printFlows(figures: FlowFigures): void {
  const m = flowMedians(figures);
  const rows = [
    ['', 'empty sale', `${FLOW_SALE_LINES}-line sale`, 'ratio'],
    ...(Object.keys(FLOW_NAMES) as (keyof FlowTimes)[]).map((key) => [
      FLOW_NAMES[key],
      `${Math.round(m[key].empty)} ms`,
      `${Math.round(m[key].full)} ms`,
      (m[key].full / m[key].empty).toFixed(2),
    ]),
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log(
    `\nflows at ${FLOW_CPU_RATE}x CPU: medians of ${figures.empty.length} alternating runs each, cache off\n`,
  );
  for (const row of rows)
    console.log(
      row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '),
    );
}
