import {
  answerAlert,
  closeBrowser,
  localValue,
  logInFromStart,
  resetBackoffice,
  until,
  WAIT,
  withScreenshotOnFailure,
} from './harness';
import {
  addProduct,
  notifications,
  openAppWithFaults,
  openCart,
  openOrder,
  openTab,
  pocketOrders,
  sendAndReadCode,
  setDown,
  sheetIs,
  shootBothSizes,
  toCustomer,
  type RealtimeFaults,
  toSummary,
} from './saleHelpers';

import type { Page } from 'playwright-core';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

const onFirestore = process.env.E2E_REALTIME === 'firestore';

/** The realtime store out of reach: the socket's relay drops, or the emulator's requests fail. */
async function realtimeDown(page: Page, faults: RealtimeFaults, down: boolean) {
  if (!onFirestore) {
    setDown(faults, down);
    return;
  }
  const host = process.env.FIRESTORE_EMULATOR_HOST ?? '';
  const pattern = new RegExp(host.replace(/[.]/g, '\\.'));
  if (down) await page.context().route(pattern, (route) => route.abort('connectionrefused'));
  else await page.context().unroute(pattern);
}

(onFirestore ? test.skip : test)(
  'outbox: a lost answer is "Envio não confirmado"; once the connection is back the order is confirmed by itself, with its code and stored total',
  async () => {
    const { page, context, faults } = await openAppWithFaults();
    await withScreenshotOnFailure(page, 'outbox-unconfirmed', async () => {
      await logInFromStart(page, 'vendedor@vendara.dev');
      await toSummary(page);
      const shownTotal = await page.getByTestId('summary-total').textContent();
      // The write lands, its answer is lost, and the connection is refused from then on.
      faults.answersToLose = 1;
      await page.getByTestId('summary-send').click();
      const written = await until(pocketOrders, (docs) => docs.length === 1, WAIT.timeout);
      setDown(faults, true);
      const dialog = page.getByTestId('alert-dialog');
      await dialog.getByText('Envio não confirmado').waitFor(WAIT);
      await dialog
        .getByText('O pedido foi guardado e será confirmado quando a conexão voltar.')
        .waitFor(WAIT);
      await shootBothSizes(page, 'outbox-unconfirmed-alert');
      await answerAlert(page, 'OK');
      await page.getByTestId('home-screen').waitFor(WAIT);
      await page.getByText('Pedidos a enviar (1)').waitFor(WAIT);
      await page.getByTestId('home-pending-orders').click();
      await page.getByText('Confirmando envio...').waitFor(WAIT);
      await shootBothSizes(page, 'outbox-confirming');

      // "Descartar" cannot drop an order that may have arrived while the store cannot tell.
      await page.getByTestId('pending-discard-0').click();
      await answerAlert(page, 'Descartar');
      await dialog
        .getByText(
          'Não é possível descartar agora: o pedido pode já ter chegado. Tente quando a conexão voltar.',
        )
        .waitFor(WAIT);
      await shootBothSizes(page, 'outbox-discard-refused');
      await answerAlert(page, 'OK');
      await page.getByText('Confirmando envio...').waitFor(WAIT);

      setDown(faults, false);
      await dialog.getByText('Pedido enviado').waitFor({ timeout: 40000 });
      const told = (await dialog.getByText(/Informe o código para o cliente:/).textContent()) ?? '';
      expect(told.endsWith(written[0].id)).toBe(true);
      await answerAlert(page, 'OK');
      await page.getByTestId('sent-code-0').getByText(`Código ${written[0].id}`).waitFor(WAIT);
      expect(
        await page
          .getByTestId('sent-row-0')
          .getByText(shownTotal ?? '')
          .count(),
      ).toBe(1);
      await shootBothSizes(page, 'outbox-sent-today');
      expect((await pocketOrders()).map((o) => o.id)).toEqual([written[0].id]);
      const notes = await until(notifications, (docs) => docs.length > 0);
      expect(notes.map((n) => (n.data.data as { saleID: string }).saleID)).toEqual([written[0].id]);
    });
    await context.close();
  },
  120000,
);

(onFirestore ? test.skip : test)(
  'outbox: after a refused send, the trash buttons and a new sale give a new order under its own code',
  async () => {
    const { page, context, faults } = await openAppWithFaults();
    await withScreenshotOnFailure(page, 'outbox-trash-new-sale', async () => {
      await logInFromStart(page, 'vendedor@vendara.dev');
      await toSummary(page);
      faults.refusalsLeft = 1;
      await page.getByTestId('summary-send').click();
      await page.getByTestId('alert-dialog').getByText('Pedido não enviado, tente novamente!').waitFor(WAIT);
      await answerAlert(page, 'OK');
      const firstKey = ((await localValue(page, 'sale')) as { orderKey?: string }).orderKey;
      expect(firstKey).toBeDefined();
      await page.reload();
      await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
      await openOrder(page);
      await openCart(page);
      // The trash button of the only line empties the cart.
      await page.getByTestId('cart-minus-0').click();
      await page.getByTestId('cart-bar').waitFor({ state: 'detached', timeout: WAIT.timeout });
      // The emptied sale kept no key: the next send is another order.
      await until(
        () => localValue(page, 'sale'),
        (sale) => !(sale as { orderKey?: string } | undefined)?.orderKey,
        WAIT.timeout,
      );
      await page.reload();
      await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
      await openOrder(page);
      await addProduct(page, 'CAM-1001', 1);
      await addProduct(page, 'CAM-1001', 1);
      await openCart(page);
      await toCustomer(page);
      await page.getByTestId('customer-final-consumer').click();
      await sheetIs(page, 'summary', 'open');
      const shownTotal = await page.getByTestId('summary-total').textContent();
      const code = await sendAndReadCode(page, () => page.getByTestId('summary-send').click());
      const [order] = await until(pocketOrders, (docs) => docs.length === 1, WAIT.timeout);
      expect(order.id).toBe(code);
      expect(order.data.orderKey).not.toBe(firstKey);
      expect(shownTotal).toContain(String(order.data.total).replace('.', ','));
    });
    await context.close();
  },
  120000,
);

test('outbox: with the realtime store down, two orders wait in the outbox, survive a reload and go out once each from two tabs when it is back @firestore', async () => {
  const { page, context, faults } = await openAppWithFaults();
  await withScreenshotOnFailure(page, 'outbox-offline', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await realtimeDown(page, faults, true);

    for (const [n, [reference, productId]] of [
      ['CAM-1001', 1],
      ['CAM-1001', 1],
    ].entries()) {
      await toSummary(page, reference as string, productId as number);
      await page.getByTestId('summary-send').click();
      // A connection known down answers at once; a write that fails on its way leaves the outcome
      // open; the emulator's SDK refuses a transaction it cannot start: each ends in the outbox.
      const dialog = page.getByTestId('alert-dialog');
      const unconfirmed = dialog.getByText('Envio não confirmado');
      await dialog
        .getByText('Sem conexão')
        .or(dialog.getByText('Pedido não enviado, tente novamente!'))
        .or(unconfirmed)
        .waitFor({ timeout: 40000 });
      if (!(await unconfirmed.isVisible())) {
        await answerAlert(page, 'OK');
        await page.getByTestId('summary-send-later').click();
        await page.getByText('Pedido guardado. Será enviado quando a conexão voltar.').waitFor(WAIT);
      } else await answerAlert(page, 'OK');
      await page.getByTestId('home-screen').waitFor(WAIT);
      await page.getByText(`Pedidos a enviar (${n + 1})`).waitFor(WAIT);
    }
    expect(await pocketOrders()).toEqual([]);
    await shootBothSizes(page, 'outbox-home-pending');

    await page.getByTestId('home-pending-orders').click();
    await page.getByTestId('pending-orders').waitFor(WAIT);
    await page.getByText('A enviar', { exact: true }).waitFor(WAIT);
    await shootBothSizes(page, 'outbox-pending-waiting');

    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await page.getByText('Pedidos a enviar (2)').waitFor(WAIT);
    // A second tab of the app: both run the outbox when the store is back.
    const other = await openTab(context, faults);
    await other.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await other.getByText('Pedidos a enviar (2)').waitFor(WAIT);

    await realtimeDown(page, faults, false);
    const back = Date.now();
    const orders = await until(pocketOrders, (docs) => docs.length >= 2, 30000);
    expect(Date.now() - back).toBeLessThan(30000);
    const codes = orders.map((o) => o.id);
    expect(new Set(codes).size).toBe(2);
    const notes = await until(notifications, (docs) => docs.length >= 2, WAIT.timeout);
    expect(notes.map((n) => (n.data.data as { saleID: string }).saleID).sort()).toEqual([...codes].sort());
    expect(new Set(orders.map((o) => o.data.orderKey)).size).toBe(2);

    // Each order's "Pedido enviado" shows once, in the tab that sent it, with the customer and the code.
    const told: string[] = [];
    const end = Date.now() + 20000;
    while (told.length < 2 && Date.now() < end) {
      for (const tab of [page, other]) {
        const dialog = tab.getByTestId('alert-dialog');
        if (!(await dialog.getByText('Pedido enviado').isVisible())) continue;
        expect(await dialog.getByText(/Cliente: Consumidor Final/).isVisible()).toBe(true);
        const text = (await dialog.getByText(/Informe o código para o cliente:/).textContent()) ?? '';
        told.push(/(\d{4})$/.exec(text)?.[1] ?? text);
        await answerAlert(tab, 'OK');
      }
      await page.waitForTimeout(200);
    }
    expect(told.sort()).toEqual([...codes].sort());
    await other.close();
    // Nothing waits: home's line goes, and the codes are a quick-menu tap away.
    await page.getByTestId('home-pending-orders').waitFor({ state: 'detached', timeout: WAIT.timeout });
    await page.getByTestId('menu-Enviados hoje').click();
    for (const code of codes) await page.getByText(`Código ${code}`).waitFor(WAIT);
    await shootBothSizes(page, 'outbox-pending-sent');
    expect(await pocketOrders()).toHaveLength(2);
    expect(await notifications()).toHaveLength(2);
  });
  await context.close();
  // Two sends that wait out their timeouts, a reload and a second tab.
}, 180000);
