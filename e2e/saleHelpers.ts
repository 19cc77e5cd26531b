import { admin, answerAlert, appUrl, getBrowser, screenshot, until, WAIT, SHOP_LOCALE } from './harness';

import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';

export const OI = '1.1.2.';
export const METADATA = `production/tarvesa/${OI}/metadata`;

export interface StoredDoc {
  id: string;
  data: Record<string, unknown>;
}

export async function collection(name: string): Promise<StoredDoc[]> {
  const listing = (await admin('GET', `/realtime?path=${encodeURIComponent(`${METADATA}/${name}`)}`)) as {
    documents: StoredDoc[];
  };
  return listing.documents;
}

export const pocketOrders = () => collection('pocket-orders');
export const notifications = () => collection('notifications');

/**
 * Realtime traffic of the page passes through here:
 * - while `createsLeft` is above 0, each attempt to create a pocket order is answered with an
 *   error instead of reaching the stand-in;
 * - while `answersToLose` is above 0, a pocket order's create reaches the stand-in, and the
 *   connection drops before its answer gets back (the write landed, the phone cannot know);
 * - while `down` is set, the realtime server cannot be reached at all (see `setDown`).
 */
export interface RealtimeFaults {
  createsLeft: number;
  /** Pocket-order writes the relay refuses as the store's rules would: known not written. */
  refusalsLeft: number;
  answersToLose: number;
  down: boolean;
  /** The page's open connections, so going down can drop them. */
  open: Set<WebSocketRoute>;
}

const parse = (message: string | Buffer) => {
  if (typeof message !== 'string') return undefined;
  try {
    return JSON.parse(message) as { id?: number; op?: string; path?: string; type?: string };
  } catch {
    return undefined;
  }
};

function relay(ws: WebSocketRoute, faults: RealtimeFaults) {
  if (faults.down) {
    ws.close({ code: 1011, reason: 'down' });
    return;
  }
  faults.open.add(ws);
  ws.onClose(() => faults.open.delete(ws));
  const server = ws.connectToServer();
  const losing = new Set<number>();
  ws.onMessage((message) => {
    const parsed = parse(message);
    if (parsed?.op === 'create' && parsed.path?.includes('/pocket-orders/') && parsed.id !== undefined) {
      if (faults.createsLeft > 0) {
        faults.createsLeft--;
        ws.send(
          JSON.stringify({ type: 'error', id: parsed.id, code: 'unavailable', message: 'falha simulada' }),
        );
        return;
      }
      if (faults.refusalsLeft > 0) {
        faults.refusalsLeft--;
        ws.send(
          JSON.stringify({
            type: 'error',
            id: parsed.id,
            code: 'invalid-argument',
            message: 'recusa simulada',
          }),
        );
        return;
      }
      if (faults.answersToLose > 0) {
        faults.answersToLose--;
        losing.add(parsed.id);
      }
    }
    server.send(message);
  });
  server.onMessage((message) => {
    const parsed = parse(message);
    if (parsed?.type && parsed.id !== undefined && losing.has(parsed.id)) {
      // The order is written; the phone's connection drops before it hears so.
      losing.delete(parsed.id);
      faults.open.delete(ws);
      void ws.close({ code: 4000, reason: 'lost' }).catch(() => undefined);
      void server.close().catch(() => undefined);
      return;
    }
    ws.send(message);
  });
}

/** Takes the realtime server away from the page (its connections drop) or gives it back. */
export function setDown(faults: RealtimeFaults, down: boolean): void {
  faults.down = down;
  if (!down) return;
  for (const ws of [...faults.open]) void ws.close({ code: 1011, reason: 'down' }).catch(() => undefined);
  faults.open.clear();
}

/** A phone-sized page on the app whose realtime traffic can be made to fail. */
export async function openAppWithFaults(): Promise<{
  context: BrowserContext;
  page: Page;
  faults: RealtimeFaults;
}> {
  const context = await (
    await getBrowser()
  ).newContext({ viewport: { width: 390, height: 844 }, ...SHOP_LOCALE });
  const faults: RealtimeFaults = {
    createsLeft: 0,
    refusalsLeft: 0,
    answersToLose: 0,
    down: false,
    open: new Set(),
  };
  const page = await openTab(context, faults);
  return { context, page, faults };
}

/** Another tab of the app in the same browser (same local storage), through the same faults. */
export async function openTab(context: BrowserContext, faults: RealtimeFaults): Promise<Page> {
  const page = await context.newPage();
  await page.routeWebSocket(/\/realtime/, (ws) => relay(ws, faults));
  page.on('pageerror', (err) => console.log('page error:', err.message));
  await page.goto(appUrl());
  return page;
}

/** Adds a client to the stand-in's persons. */
export async function addPerson(person: Record<string, unknown>): Promise<void> {
  const persons = (await admin('GET', '/data/persons')) as Record<string, unknown>[];
  await admin('PUT', '/data/persons', [...persons, person]);
}

export async function setControlStock(oi: string, controlStock: boolean): Promise<void> {
  const companies = (await admin('GET', '/data/companies')) as { oi?: { value?: string } }[];
  await admin(
    'PUT',
    '/data/companies',
    companies.map((c) => (c.oi?.value === oi ? { ...c, controlStock } : c)),
  );
}

/** Both phone sizes of the same state, for looking at a sheet. */
export async function shootBothSizes(page: Page, name: string) {
  await page.waitForTimeout(600);
  await screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 568 });
  await page.waitForTimeout(600);
  await screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(400);
}

export type Sheet = 'cart' | 'customer' | 'new-customer' | 'summary';

/** Sheets stay drawn below the screen while closed: open means their title is on screen. */
export async function sheetIs(page: Page, sheet: Sheet, state: 'open' | 'closed') {
  const title = page.getByTestId(`${sheet}-title`);
  const height = page.viewportSize()!.height;
  await until(
    async () => (await title.boundingBox())?.y ?? Number.POSITIVE_INFINITY,
    (y) => (state === 'open' ? y < height - 60 : y >= height - 1),
    WAIT.timeout,
  );
  // Let the sheet's slide come to rest before it is tapped.
  await page.waitForTimeout(400);
}

export async function openOrder(page: Page) {
  await page.getByTestId('menu-Novo pedido').click();
  await page.getByTestId('presale-screen').waitFor(WAIT);
  await page.getByTestId('price-sheet-label').getByText('Varejo').waitFor(WAIT);
}

/** Finds a product by its reference and adds one unit of the chosen variant. */
export async function addProduct(page: Page, reference: string, productId: number, chips: string[] = []) {
  // The search bar stays open after a search.
  if ((await page.getByTestId('search-input').count()) === 0) await page.getByTestId('search-open').click();
  await page.getByTestId('search-input').fill(reference);
  await page.getByTestId('search-submit').click();
  await page.getByTestId('products-count').getByText('Produtos (1)').waitFor(WAIT);
  await page.getByTestId(`product-card-${productId}`).click();
  await page.getByTestId('product-screen').waitFor(WAIT);
  for (const chip of chips) await page.getByTestId(chip).click();
  await page.getByTestId('product-add').click();
  await page.getByTestId('presale-screen').waitFor();
}

export async function openCart(page: Page) {
  await page.getByTestId('cart-bar').click();
  await sheetIs(page, 'cart', 'open');
}

/** From the cart through "Continuar" to the customer sheet. */
export async function toCustomer(page: Page) {
  await page.getByTestId('cart-continue').click();
  await sheetIs(page, 'customer', 'open');
}

/** A sale of one unit for the final consumer, up to the open summary sheet. */
export async function toSummary(page: Page, reference = 'CAM-1001', productId = 1) {
  await openOrder(page);
  await addProduct(page, reference, productId);
  await openCart(page);
  await toCustomer(page);
  await page.getByTestId('customer-final-consumer').click();
  await sheetIs(page, 'summary', 'open');
}

/** Sends from the summary and reads the code the vendor is told. */
export async function sendAndReadCode(page: Page, click: () => Promise<void>): Promise<string> {
  await click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('Pedido enviado').waitFor(WAIT);
  const message = (await dialog.getByText(/Informe o código para o cliente:/).textContent()) ?? '';
  const code = /(\d{4})$/.exec(message)?.[1];
  if (!code) throw new Error(`no code in "${message}"`);
  await answerAlert(page, 'OK');
  await page.getByTestId('home-screen').waitFor(WAIT);
  return code;
}
