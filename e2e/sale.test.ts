import {
  admin,
  answerAlert,
  backofficeUrl,
  closeBrowser,
  localValue,
  loggedRequests,
  logInFromStart,
  openApp,
  resetBackoffice,
  screenshot,
  textOf,
  until,
  WAIT,
  withScreenshotOnFailure,
} from './harness';
import {
  addPerson,
  addProduct,
  notifications,
  openAppWithFaults,
  openCart,
  openOrder,
  openTab,
  pocketOrders,
  sendAndReadCode,
  sheetIs,
  shootBothSizes,
  toCustomer,
  type StoredDoc,
  toSummary,
} from './saleHelpers';
import { money, standInLineCents } from './standInPrices';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

test('a sale with "PAY_X_BUY_Y" and "AFTER_X" lines reaches the back office for an existing client, once for a double tap @firestore', async () => {
  await addPerson({
    id: 4901,
    name: 'Joana <b>& Filhos</b>',
    type: 'FISICA',
    roles: ['CLIENT'],
    active: true,
  });
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'sale-existing-client', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await openOrder(page);
    // Tênis Skate pays 2 of every 3; Calça Jeans Skinny sells units past the second cheaper.
    await addProduct(page, 'TEN-1027', 27, ['size-chip-411']);
    await addProduct(page, 'CJE-1008', 8, ['size-chip-414']);
    await openCart(page);
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('cart-plus-0').click();
      await page.waitForTimeout(150);
    }
    const rows = page.locator('[data-testid^="cart-row-"]');
    // The PAY_X_BUY_Y group and the AFTER_X line: the cheaper unit shows its discount.
    await until(
      () => rows.count(),
      (n) => n >= 2,
    );
    const lastPlus = `cart-plus-${(await rows.count()) - 1}`;
    for (let i = 0; i < 2; i++) {
      await page.getByTestId(lastPlus).click();
      await page.waitForTimeout(150);
    }
    await until(
      () => page.getByTestId('cart-bar-count').textContent(),
      (t) => t === '6',
    );
    await page
      .getByText(/-\s\d+(\.\d+)?%/)
      .first()
      .waitFor(WAIT);
    const shownTotal = await textOf(page, 'cart-total');
    // Three of each, priced by the stand-in's own figures and rules, not by what the app stored.
    const expected = (await standInLineCents(5233, 3)) + (await standInLineCents(5046, 3));
    expect(shownTotal).toBe(money(expected));
    await shootBothSizes(page, 'sale-cart');

    await toCustomer(page);
    await page.getByTestId('customer-search').fill('Joana');
    await page.getByText('Joana <b>& Filhos</b>', { exact: true }).click();
    await sheetIs(page, 'summary', 'open');
    expect(await textOf(page, 'summary-count')).toBe('6 itens');
    expect(await textOf(page, 'summary-total')).toBe(shownTotal);
    expect(await textOf(page, 'summary-customer')).toBe('Joana <b>& Filhos</b>');
    await shootBothSizes(page, 'sale-summary');

    const sale = (await localValue(page, 'sale')) as { items: Record<string, unknown>[]; total: number };
    const code = await sendAndReadCode(page, () => page.getByTestId('summary-send').dblclick());

    const orders = await until(pocketOrders, (docs) => docs.length > 0);
    expect(orders).toHaveLength(1);
    const [order] = orders as StoredDoc[];
    expect(order.id).toBe(code);
    expect(order.data).toMatchObject({
      id: code,
      oi: '1.1.2.',
      version: 'v2',
      vendorID: 2001,
      vendorName: 'Ana Paula Souza',
      idAttendance: null,
      total: sale.total,
      customer: { id: 4901, name: 'Joana <b>& Filhos</b>' },
    });
    expect(order.data).not.toHaveProperty('totalItems');
    expect(order.data.items).toEqual(JSON.parse(JSON.stringify(sale.items)));
    const types = (order.data.items as { promotion?: { promotionType: string } }[]).map(
      (i) => i.promotion?.promotionType,
    );
    expect(new Set(types)).toEqual(new Set(['PAY_X_BUY_Y', 'AFTER_X']));

    const [notice] = await until(notifications, (docs) => docs.length > 0);
    expect(notice.data).toMatchObject({
      type: 'NEW_PRE_SALE',
      title: 'Vendara App - Novo pedido',
      data: { saleID: code, total: sale.total },
    });
    const body = notice.data.body as string;
    expect(body).toContain('<b style="font-weight: bold;">Ana Paula Souza</b> enviou um novo pedido');
    expect(body).toContain(`Nº Pedido: </b>${code}`);
    expect(body).toContain('Cliente: </b>Joana &lt;b&gt;&amp; Filhos&lt;/b&gt;');
    expect(await localValue(page, 'sale')).toEqual({});

    // The back office's console shows the order arriving, from whichever store the app uses.
    const consolePage = await context.newPage();
    await consolePage.goto(`${backofficeUrl()}/console`);
    await consolePage.locator('#org').selectOption('1.1.2.');
    await consolePage.getByText(code).first().waitFor(WAIT);
    await screenshot(consolePage, 'sale-console');
  });
  await context.close();
});

test('a new client registered with a CPF look-up and a postal code becomes the customer', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'sale-new-client', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await openOrder(page);
    await addProduct(page, 'CAM-1001', 1);
    await openCart(page);
    await toCustomer(page);
    await page.getByTestId('customer-search').fill('Rafa');
    await page.getByText('Rafa (Novo)').click();
    await sheetIs(page, 'new-customer', 'open');
    await page.getByTestId('new-customer-document').fill('12345678909');
    await page.getByTestId('new-customer-date').fill('12081991');
    await until(
      () => page.getByTestId('new-customer-name').inputValue(),
      (v) => v === 'Rafaela Nunes Prado',
    );
    await page.getByTestId('new-customer-phone').fill('11987654321');
    await page.getByTestId('new-customer-postal-code').fill('01001000');
    await until(
      () => page.getByTestId('new-customer-street').inputValue(),
      (v) => v === 'Praça da Sé',
    );
    await page.getByTestId('new-customer-number').fill('15');
    await shootBothSizes(page, 'sale-new-customer-filled');
    await page.getByTestId('new-customer-save').click();
    await sheetIs(page, 'summary', 'open');
    expect(await textOf(page, 'summary-customer')).toBe('Rafaela Nunes Prado');

    const persons = (await admin('GET', '/data/persons')) as Record<string, unknown>[];
    const saved = persons.find((p) => p.cpf === '12345678909');
    expect(saved).toMatchObject({
      name: 'Rafaela Nunes Prado',
      type: 'FISICA',
      phones: ['11987654321'],
      roles: ['CLIENT'],
      address: { zipCode: '01001000', premisse: 'Praça da Sé', number: '15', city: 'São Paulo', uf: 'SP' },
      group: { id: -90013 },
    });
    const code = await sendAndReadCode(page, () => page.getByTestId('summary-send').click());
    const [order] = await until(pocketOrders, (docs) => docs.length > 0);
    expect(order.id).toBe(code);
    expect(order.data.customer).toMatchObject({
      id: saved!.id,
      cpf: '12345678909',
      name: 'Rafaela Nunes Prado',
    });
  });
  await context.close();
});

test('"Consumidor Final" becomes the customer; an order from the home menu names no attendance', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'sale-final-consumer', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await openOrder(page);
    const personSearches = async () =>
      (await loggedRequests('/export-api/persons/search')).filter(
        (r) => r.path === '/export-api/persons/search',
      );
    // The sale screen asks for the first clients ahead, at the sheet's two page sizes.
    const ahead = await until(personSearches, (r) => r.length >= 2, WAIT.timeout);
    expect(ahead.map((r) => (r.body as { pageSize?: unknown }).pageSize).sort()).toEqual([10, 20]);
    await addProduct(page, 'CAM-1001', 1);
    await openCart(page);
    await toCustomer(page);
    await page.getByTestId('customer-final-consumer').click();
    // The first opening pages by 20. Whether the browser's layout also lets the list see its
    // end, and ask a second page, is not this test's business: the paging has its own tests.
    const searches = (await personSearches()).slice(ahead.length);
    expect(searches[0]?.body).toMatchObject({ page: 1, pageSize: 20, name: '', role: 'CLIENT' });
    expect(searches.map((r) => (r.body as { pageSize?: unknown }).pageSize)).toEqual(searches.map(() => 20));
    await sheetIs(page, 'summary', 'open');
    expect(await textOf(page, 'summary-customer')).toBe('Consumidor Final');
    const code = await sendAndReadCode(page, () => page.getByTestId('summary-send').click());
    const [order] = await until(pocketOrders, (docs) => docs.length > 0);
    expect(order).toMatchObject({
      id: code,
      data: { customer: { id: 1, name: 'Consumidor Final' }, idAttendance: null },
    });
  });
  await context.close();
});

test('the customer sheet opened again asks for pages of 10 until its list fills the view', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'sale-customer-reopened', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await openOrder(page);
    await addProduct(page, 'CAM-1001', 1);
    await openCart(page);
    await toCustomer(page);
    await page.getByTestId('customer-row-0').waitFor(WAIT);
    await page.getByTestId('customer-close').click();
    await sheetIs(page, 'customer', 'closed');
    const before = (await loggedRequests('/export-api/persons/search')).length;

    // Back on the cart, which the customer sheet had covered.
    await sheetIs(page, 'cart', 'open');
    await toCustomer(page);
    const searches = async () =>
      (await loggedRequests('/export-api/persons/search'))
        .slice(before)
        .map((r) => r.body as { page?: number; pageSize?: number });
    // Ten clients do not fill a 390 × 844 sheet: page 2 follows without a scroll.
    await until(searches, (list) => list.some((b) => b.page === 2), WAIT.timeout);
    const asked = await searches();
    expect(asked.map((b) => b.pageSize)).toEqual(asked.map(() => 10));
    expect(asked.map((b) => b.page)).toEqual(asked.map((_b, i) => i + 1));
    // Filled: the last row drawn reaches the foot of the list.
    const list = (await page.getByTestId('customer-list').boundingBox())!;
    const rows = page.locator('[data-testid^="customer-row-"]');
    const last = (await rows.last().boundingBox())!;
    expect(await rows.count()).toBeGreaterThan(10);
    expect(last.y + last.height).toBeGreaterThanOrEqual(list.y + list.height - 1);
  });
  await context.close();
});

test('a company that controls stock is warned of a line without stock; "OK" closes the customer sheet', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'sale-stock', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await openOrder(page);
    // Its first item has no stock anywhere.
    await addProduct(page, 'CAM-1002', 2);
    await openCart(page);
    await page.getByText('Esse item não possui estoque').waitFor(WAIT);
    // "+" is announced as disabled; a tap on it still changes nothing.
    expect(await page.getByTestId('cart-plus-0').getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('cart-plus-0').click({ force: true });
    await page.waitForTimeout(300);
    expect(await textOf(page, 'cart-count-0')).toBe('1');
    await page.getByTestId('cart-continue').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Há produto(s) com estoque insuficiente para enviar este pedido').waitFor(WAIT);
    await shootBothSizes(page, 'sale-stock-alert');
    await answerAlert(page, 'OK');
    await sheetIs(page, 'customer', 'closed');
    await sheetIs(page, 'cart', 'open');
  });
  await context.close();
});

test('a refused send keeps the sale in the sheet and in storage; a retry sends it', async () => {
  const { page, context, faults } = await openAppWithFaults();
  await withScreenshotOnFailure(page, 'sale-failed-send', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await toSummary(page);

    faults.refusalsLeft = 1;
    await page.getByTestId('summary-send').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Pedido não enviado, tente novamente!').waitFor(WAIT);
    await answerAlert(page, 'OK');
    expect(await pocketOrders()).toEqual([]);
    expect(await textOf(page, 'summary-count')).toBe('1 itens');
    expect(await localValue(page, 'sale')).toMatchObject({ totalItems: 1, customer: { id: 1 } });

    const code = await sendAndReadCode(page, () => page.getByTestId('summary-send').click());
    const orders = await until(pocketOrders, (docs) => docs.length > 0);
    expect(orders.map((o) => o.id)).toEqual([code]);
  });
  await context.close();
});

test('a reload in the middle of an order restores the cart', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'sale-reload', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await openOrder(page);
    await addProduct(page, 'CAM-1001', 1);
    await openCart(page);
    await page.getByTestId('cart-plus-0').click();
    await until(
      () => page.getByTestId('cart-count-0').textContent(),
      (t) => t === '2',
    );
    // A drag on the lines is theirs: it does not pull the cart down.
    const row = (await page.getByTestId('cart-row-0').boundingBox())!;
    await page.mouse.move(row.x + 30, row.y + row.height / 2);
    await page.mouse.down();
    await page.mouse.move(row.x + 30, row.y + row.height / 2 + 400, { steps: 15 });
    await page.mouse.up();
    await page.waitForTimeout(1000);
    expect((await page.getByTestId('cart-row-0').boundingBox())?.y).toBe(row.y);
    const total = await textOf(page, 'cart-total');
    await page.reload();
    await page.getByTestId('home-screen').waitFor(WAIT);
    await openOrder(page);
    await page.getByTestId('cart-bar').waitFor(WAIT);
    expect(await textOf(page, 'cart-bar-count')).toBe('2');
    await openCart(page);
    expect(await textOf(page, 'cart-count-0')).toBe('2');
    expect(await textOf(page, 'cart-total')).toBe(total);
  });
  await context.close();
});

test('ticked products share in one message; the selection and the mode go either way', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'sale-share', async () => {
    // This browser has no share sheet of its own: the page lends one that records the message.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await page.reload();
    await logInFromStart(page, 'vendedor@vendara.dev');
    await openOrder(page);
    await page.getByTestId('products-count').getByText('Produtos (62)').waitFor(WAIT);
    await page.getByTestId('selection-switch').click();
    await page.getByTestId('product-check-1').click();
    await page.getByTestId('product-check-2').click();
    await page.getByTestId('product-check-2').click();
    await page.getByTestId('product-check-3').click();
    await page.getByTestId('share-bar').getByText('Compartilhar').waitFor(WAIT);
    await shootBothSizes(page, 'sale-share-bar');
    await page.getByTestId('share-button').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Enviamos seus produtos para seu cliente').waitFor(WAIT);
    await answerAlert(page, 'OK');
    const shared = (await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)) as {
      text?: string;
      title?: string;
    }[];
    expect(shared).toHaveLength(1);
    const blocks = (shared[0].text ?? '').split('\n\n');
    expect(blocks).toHaveLength(2);
    expect(blocks[0]).toMatch(/^Camiseta Básica Algodão\nR\$ \d+,\d{2}\nhttp/);
    expect(blocks[1].split('\n')).toHaveLength(3);
    expect(await page.getByTestId('share-bar').count()).toBe(0);
    expect(await page.getByTestId('product-check-1').count()).toBe(0);
  });
  await context.close();
});

test('an attendance names its customer through the customer sheet; the new-client entry opens the form with the text', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'sale-attendance-customer', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await page.getByTestId('menu-Atendimento').click();
    await page.getByTestId('attendance-customer').click();
    await sheetIs(page, 'customer', 'open');
    await page.getByText('Consumidor Final').waitFor(WAIT);
    await shootBothSizes(page, 'sale-customer-sheet');

    await page.getByTestId('customer-search').fill('Maria');
    await page.getByText('Maria (Novo)').waitFor(WAIT);
    await page.getByText('Maria (Novo)').click();
    await sheetIs(page, 'new-customer', 'open');
    expect(await page.getByTestId('new-customer-name').inputValue()).toBe('Maria');
    await shootBothSizes(page, 'sale-new-customer-sheet');
    await page.getByTestId('new-customer-close').click();
    await sheetIs(page, 'new-customer', 'closed');
    await page.getByTestId('customer-search').fill('Mariana');
    await page.getByText('Mariana Alves Lima', { exact: true }).click();
    await sheetIs(page, 'customer', 'closed');
    expect(await page.getByTestId('attendance-customer').textContent()).toContain('Mariana Alves Lima');
  });
  await context.close();
});

test('two tabs share one sale: sent in one, it is gone from the other, which sends no stale copy', async () => {
  const { page, context, faults } = await openAppWithFaults();
  await withScreenshotOnFailure(page, 'sale-two-tabs', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await openOrder(page);
    await addProduct(page, 'CAM-1001', 1);
    const other = await openTab(context, faults);
    await other.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await openOrder(other);
    await other.getByTestId('cart-bar-count').getByText('1').waitFor(WAIT);
    for (const tab of [other, page]) {
      await openCart(tab);
      await toCustomer(tab);
      await tab.getByTestId('customer-final-consumer').click();
      await sheetIs(tab, 'summary', 'open');
    }
    const code = await sendAndReadCode(page, () => page.getByTestId('summary-send').click());
    await other.getByTestId('summary-count').getByText('0 itens').waitFor(WAIT);
    await other.getByTestId('summary-send').click();
    await other
      .getByTestId('alert-dialog')
      .getByText('O pedido foi alterado em outra aba. Confira o resumo e envie de novo.')
      .waitFor(WAIT);
    expect((await pocketOrders()).map((o) => o.id)).toEqual([code]);
    await other.close();
  });
  await context.close();
}, 120000);
