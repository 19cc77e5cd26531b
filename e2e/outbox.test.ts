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
  addProduct,
  notifications,
  openAppWithFaults,
  openCart,
  openOrder,
  pocketOrders,
  sendAndReadCode,
  setDown,
  sheetIs,
  shootBothSizes,
  toCustomer,
  type RealtimeFaults,
} from './saleHelpers';

import type { Page } from 'playwright-core';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

const onFirestore = process.env.E2E_REALTIME === 'firestore';

/** A sale of one unit for the final consumer, up to the open summary sheet. */
async function toSummary(page: Page, reference = 'CAM-1001', productId = 1) {
  await openOrder(page);
  await addProduct(page, reference, productId);
  await openCart(page);
  await toCustomer(page);
  await page.getByTestId('customer-final-consumer').click();
  await sheetIs(page, 'summary', 'open');
}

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
  'a lost answer and a second press give one order, under the code the vendor is told',
  async () => {
    const { page, context, faults } = await openAppWithFaults();
    await withScreenshotOnFailure(page, 'outbox-lost-answer', async () => {
      await logInFromStart(page, 'vendedor@vendara.dev');
      await toSummary(page);
      faults.answersToLose = 1;
      await page.getByTestId('summary-send').click();
      await page.getByTestId('alert-dialog').getByText('Pedido não enviado, tente novamente!').waitFor(WAIT);
      await answerAlert(page, 'OK');
      // The order is there, although the phone could not know.
      const written = await until(pocketOrders, (docs) => docs.length === 1, WAIT.timeout);
      await page.getByTestId('summary-send-later').waitFor(WAIT);
      await shootBothSizes(page, 'outbox-summary-send-later');

      const code = await sendAndReadCode(page, () => page.getByTestId('summary-send').click());
      expect(code).toBe(written[0].id);
      expect((await pocketOrders()).map((o) => o.id)).toEqual([code]);
      const notes = await until(notifications, (docs) => docs.length > 0);
      expect(notes.map((n) => (n.data.data as { saleID: string }).saleID)).toEqual([code]);
    });
    await context.close();
  },
);

test('with the realtime store down, two orders wait in the outbox, survive a reload and go out once each when it is back', async () => {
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
      await page
        .getByTestId('alert-dialog')
        .getByText('Pedido não enviado, tente novamente!')
        .waitFor({ timeout: 40000 });
      await answerAlert(page, 'OK');
      await page.getByTestId('summary-send-later').click();
      await page.getByText('Pedido guardado. Será enviado quando a conexão voltar.').waitFor(WAIT);
      await page.getByTestId('home-screen').waitFor(WAIT);
      await page.getByText(`Pedidos a enviar (${n + 1})`).waitFor(WAIT);
    }
    expect(await pocketOrders()).toEqual([]);
    await shootBothSizes(page, 'outbox-home-pending');

    await page.getByTestId('home-pending-orders').click();
    await page.getByTestId('pending-orders').waitFor(WAIT);
    await page.getByText('Pedidos a enviar', { exact: true }).waitFor(WAIT);
    await shootBothSizes(page, 'outbox-pending-waiting');

    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await page.getByText('Pedidos a enviar (2)').waitFor(WAIT);

    await realtimeDown(page, faults, false);
    const back = Date.now();
    const orders = await until(pocketOrders, (docs) => docs.length >= 2, 30000);
    expect(Date.now() - back).toBeLessThan(30000);
    // Give any second write time to show up, then count again.
    await page.getByTestId('alert-dialog').getByText('Pedido enviado').first().waitFor(WAIT);
    const codes = orders.map((o) => o.id);
    expect(new Set(codes).size).toBe(2);
    const notes = await until(notifications, (docs) => docs.length >= 2, WAIT.timeout);
    expect(notes.map((n) => (n.data.data as { saleID: string }).saleID).sort()).toEqual([...codes].sort());
    expect(new Set(orders.map((o) => o.data.orderKey)).size).toBe(2);

    // The "Pedido enviado" alerts name the customer and the code.
    for (let n = 0; n < 2; n++) {
      const dialog = page.getByTestId('alert-dialog');
      await dialog.getByText('Pedido enviado').waitFor(WAIT);
      await dialog.getByText(/Cliente: Consumidor Final/).waitFor(WAIT);
      const text = (await dialog.getByText(/Informe o código para o cliente:/).textContent()) ?? '';
      expect(codes).toContain(/(\d{4})$/.exec(text)?.[1]);
      await answerAlert(page, 'OK');
    }
    await page.getByText('Pedidos a enviar (0)').waitFor(WAIT);
    await page.getByTestId('home-pending-orders').click();
    for (const code of codes) await page.getByText(`Enviado - código ${code}`).waitFor(WAIT);
    await shootBothSizes(page, 'outbox-pending-sent');
    expect(await pocketOrders()).toHaveLength(2);
    expect(await notifications()).toHaveLength(2);
  });
  await context.close();
});
