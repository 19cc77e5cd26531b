import {
  answerAlert,
  closeBrowser,
  logInFromStart,
  resetBackoffice,
  until,
  WAIT,
  withScreenshotOnFailure,
} from './harness';
import {
  openAppWithFaults,
  openCart,
  openOrder,
  pocketOrders,
  setDown,
  sheetIs,
  shootBothSizes,
  toCustomer,
} from './saleHelpers';

import type { Page } from 'playwright-core';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

const REST = /\/(tarvesa|export|import)-api\//;

/** The back office's REST services out of reach: every request to them is refused on the way. */
async function restDown(page: Page, down: boolean) {
  if (down) await page.context().route(REST, (route) => route.abort('connectionrefused'));
  else await page.context().unroute(REST);
}

async function search(page: Page, text: string, count: number) {
  if ((await page.getByTestId('search-input').count()) === 0) await page.getByTestId('search-open').click();
  await page.getByTestId('search-input').fill(text);
  await page.getByTestId('search-submit').click();
  await page.getByTestId('products-count').getByText(`Produtos (${count})`).waitFor(WAIT);
}

/** Opens a product from the grid, reads its price, and adds one unit or closes it. */
async function openProduct(page: Page, productId: number, then: 'add' | 'close'): Promise<string> {
  await page.getByTestId(`product-card-${productId}`).click();
  await page.getByTestId('product-screen').waitFor(WAIT);
  await page.getByTestId('product-add').and(page.locator(':not([aria-disabled="true"])')).waitFor(WAIT);
  const price = (await page.getByTestId('product-price').textContent()) ?? '';
  await page.getByTestId(then === 'add' ? 'product-add' : 'product-close').click();
  await page.getByTestId('product-screen').waitFor({ state: 'detached', timeout: WAIT.timeout });
  return price;
}

test('offline: a search and products seen before are shown from the phone\'s copy with its time; a sale of them waits in "Pedidos a enviar" and arrives once, at the prices shown', async () => {
  const { page, context, faults } = await openAppWithFaults();
  await withScreenshotOnFailure(page, 'offline-kept', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await openOrder(page);
    await search(page, 'Jeans', 10);
    const seen = [await openProduct(page, 8, 'close'), await openProduct(page, 9, 'close')];
    expect(await page.getByTestId('offline-bar').count()).toBe(0);

    await restDown(page, true);
    setDown(faults, true);
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await openOrder(page);
    await page
      .getByTestId('offline-bar')
      .getByText(/^Sem conexão · dados de \d\d:\d\d$/)
      .waitFor(WAIT);
    await search(page, 'Jeans', 10);
    await page.getByTestId('product-card-9').waitFor(WAIT);
    await shootBothSizes(page, 'offline-search');

    // Filters never opened with the connection up have nothing kept: they say they failed.
    await page.getByTestId('filter-open').click();
    await page.getByTestId('filter-count').getByText('Não foi possível carregar').waitFor(WAIT);
    await page.getByTestId('filter-count-retry').waitFor(WAIT);
    await shootBothSizes(page, 'offline-filters-nothing-kept');
    await page.getByTestId('filter-close').click();
    await page.getByTestId('filter-screen').waitFor({ state: 'detached', timeout: WAIT.timeout });

    await page.getByTestId('product-card-8').click();
    await page
      .getByTestId('stock-time')
      .getByText(/^Estoque às \d\d:\d\d$/)
      .waitFor(WAIT);
    await page.getByTestId('offline-bar').last().waitFor(WAIT);
    await shootBothSizes(page, 'offline-product');
    await page.getByTestId('product-close').click();
    const prices = [await openProduct(page, 8, 'add'), await openProduct(page, 9, 'add')];
    expect(prices).toEqual(seen);

    await openCart(page);
    await toCustomer(page);
    await page.getByTestId('customer-final-consumer').click();
    await sheetIs(page, 'summary', 'open');
    const shownTotal = (await page.getByTestId('summary-total').textContent()) ?? '';
    await page.getByTestId('summary-send').click();
    // Known down, it says so and offers "Enviar depois"; a write that failed on its way is kept as
    // unconfirmed: either way the order waits in the outbox.
    const dialog = page.getByTestId('alert-dialog');
    const unconfirmed = dialog.getByText('Envio não confirmado');
    await dialog.getByText('Sem conexão').or(unconfirmed).waitFor({ timeout: 40000 });
    if (!(await unconfirmed.isVisible())) {
      await answerAlert(page, 'OK');
      await page.getByTestId('summary-send-later').click();
      await page.getByText('Pedido guardado. Será enviado quando a conexão voltar.').waitFor(WAIT);
    } else await answerAlert(page, 'OK');
    await page.getByTestId('home-screen').waitFor(WAIT);
    await page.getByText('Pedidos a enviar (1)').waitFor(WAIT);
    expect(await pocketOrders()).toEqual([]);

    await restDown(page, false);
    setDown(faults, false);
    const [order] = await until(pocketOrders, (docs) => docs.length >= 1, 40000);
    await page.waitForTimeout(2000);
    expect(await pocketOrders()).toHaveLength(1);
    const items = order.data.items as { productReference: string; count: number }[];
    expect(items.map((i) => [i.productReference, i.count]).sort()).toEqual([
      ['CJE-1008', 1],
      ['CJE-1009', 1],
    ]);
    const money = (n: number) => `R$ ${n.toFixed(2).replace('.', ',')}`;
    expect(shownTotal.replace(/\s/g, ' ')).toBe(money(order.data.total as number));
  });
  await context.close();
}, 180000);
