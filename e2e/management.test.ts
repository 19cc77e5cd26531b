/*
 * Runs the manager's and vendor's flows end to end: answering permission requests, the shop and
 * vendor rankings, after-sales and attendances. Each test logs in from the start and taps through
 * the screens, then uses `admin` or the request log to check what reached the back office, not
 * just what the page shows. The data is reset before each test, because the tests register
 * records, answer requests and compare exact lists of logged calls. Contexts are closed in
 * `finally`, so a failed test leaves none open for those after it.
 */
import {
  admin,
  answerAlert,
  appUrl,
  backofficeUrl,
  closeBrowser,
  loggedRequests,
  logInFromStart,
  openApp,
  resetBackoffice,
  screenshot,
  until,
  WAIT,
  withScreenshotOnFailure,
} from './harness';

import type { BrowserContext, Page } from 'playwright-core';

/** A screenshot on a phone of the usual size and on a small one. */
async function screenshots(page: Page, name: string) {
  await screenshot(page, name);
  // The page is resized in place, so its state is kept between the two pictures. It is always put
  // back to 390 by 844 afterwards, whatever size it was opened with, so call this only where that
  // size suits the steps that follow.
  await page.setViewportSize({ width: 320, height: 568 });
  await page.waitForTimeout(200);
  await screenshot(page, `${name}-small`);
  await page.setViewportSize({ width: 390, height: 844 });
}

afterAll(closeBrowser);
beforeEach(resetBackoffice);

const REQUESTS = 'production/tarvesa/1.1.1./metadata/request-permission';
const DISCOUNT = 'req-desconto-0001';

/** A second supervisor of the head office, named with the manager in the seeded discount request. */
async function addSupervisor() {
  // The PUT carries the whole list, so the existing users are read first and sent back along with
  // the new one. It must run before the supervisor logs in.
  const users = (await admin('GET', '/data/users')) as Record<string, unknown>[];
  await admin('PUT', '/data/users', [
    ...users,
    {
      id: 3,
      login: 'supervisor@vendara.dev',
      email: 'supervisor@vendara.dev',
      name: 'Sofia Ramos',
      organizationIds: [101],
      operations: [],
      password: 'vendara',
    },
  ]);
}

/**
 * Expects the home screen in front, as the bell is found there.
 */
async function openPendingList(page: Page) {
  await page.getByTestId('home-bell').click();
  await page.getByTestId('notifications-list').waitFor(WAIT);
}

test('two supervisors: one allows, the other sees the request leave without a reload and then fails to deny it @firestore', async () => {
  await addSupervisor();
  // The discount is then the second supervisor's only pending request, so the bell's dot can go.
  await admin('DELETE', `/realtime?path=${encodeURIComponent(`${REQUESTS}/req-outro-usuario-0005`)}`);
  // Separate contexts share no cookies or storage, so the two supervisors stay logged in side by
  // side.
  const a = await openApp();
  const b = await openApp();
  const contexts: BrowserContext[] = [a.context, b.context];
  try {
    await withScreenshotOnFailure(b.page, 'permissions-second', async () => {
      await logInFromStart(a.page, 'gerente@vendara.dev', 101);
      await logInFromStart(b.page, 'supervisor@vendara.dev');
      await b.page.getByTestId('home-bell-dot').waitFor(WAIT);

      // The second supervisor has the list open, and the request's details open on a second page.
      await openPendingList(b.page);
      const card = b.page.getByTestId(`permission-card-${DISCOUNT}`);
      await card.waitFor(WAIT);
      await screenshot(b.page, 'permissions-list');
      // A second page in the same context shares its storage, so it opens straight on Home with
      // the supervisor's session and needs no log-in.
      const details = await b.context.newPage();
      await details.goto(appUrl());
      await details.getByTestId('home-screen').waitFor(WAIT);
      await openPendingList(details);
      await details.getByTestId(`permission-card-${DISCOUNT}`).click();
      await details.getByText('Total da venda: R$ 459,80').waitFor(WAIT);
      await details.getByText('Desconto: R$ 68,97').waitFor();
      await screenshots(details, 'permissions-details');

      await openPendingList(a.page);
      await a.page.getByTestId(`permission-card-${DISCOUNT}`).click();
      await a.page.getByTestId('permission-allow').click();
      await a.page.getByTestId('notifications-list').waitFor(WAIT);

      // Nothing is tapped or reloaded on this page after the other supervisor's answer, so the
      // card can leave only through the live watch.
      await card.waitFor({ state: 'detached', timeout: 5000 });
      await b.page.getByText('Nao há permissões pendentes').waitFor();
      await b.page.getByTestId('notifications-list').getByLabel('Voltar').click();
      await b.page.getByTestId('home-screen').waitFor(WAIT);
      await until(
        () => b.page.getByTestId('home-bell-dot').count(),
        (n) => n === 0,
      );

      // This page still shows the details it opened before the answer, so the denial is sent for a
      // request that is already closed.
      await details.getByTestId('permission-deny').click();
      const dialog = details.getByTestId('alert-dialog');
      await dialog.waitFor(WAIT);
      expect(await dialog.innerText()).toContain('Outro supervisor encerrou essa operação.');
      await details.waitForTimeout(300);
      await screenshot(details, 'permissions-answered-elsewhere');
      await answerAlert(details, 'OK');

      // Read from the back office after the refused denial: the first answer must stand, with
      // `accepted` still true and the manager's name still on it.
      const doc = (await admin('GET', `/realtime?path=${encodeURIComponent(`${REQUESTS}/${DISCOUNT}`)}`)) as {
        data: Record<string, unknown>;
      };
      expect(doc.data).toMatchObject({ accepted: true, acceptBy: 'Marcos' });
    });
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
});

async function shopRows(page: Page): Promise<string[]> {
  return page.getByTestId('shop-row').allInnerTexts();
}

/**
 * Keeps digits and the comma, then turns the comma into a decimal point: a row ending in `R$
 * 12.345,67` gives `12345,67` and then 12345.67. The amount must be the only digits in the row,
 * since a number in the shop's name would be joined to it.
 */
const totalOf = (row: string) => Number(row.replace(/[^\d,]/g, '').replace(',', '.'));

test('the shop ranking sorts by value and by name; a 403 ends the session', async () => {
  const { page, context } = await openApp();
  try {
    await withScreenshotOnFailure(page, 'ranking-shops', async () => {
      await logInFromStart(page, 'gerente@vendara.dev', 101);
      await page.getByTestId('home-ranking').click();
      await page.getByTestId('ranking-option-RankingByStoreCompany').click();
      await page.getByTestId('shop-row').first().waitFor(WAIT);
      // The order on entry, before any sort button is tapped, is by value from the highest. These
      // row texts also serve below to tell when the order has turned round.
      const byValueDesc = await shopRows(page);
      expect(byValueDesc).toHaveLength(3);
      const totals = byValueDesc.map(totalOf);
      // `sort` works in place, so a copy is sorted; sorting `totals` itself would compare the
      // array with itself and pass for any order.
      expect([...totals].sort((x, y) => y - x)).toEqual(totals);
      await screenshots(page, 'ranking-shops');

      await page.getByTestId('sort-by-value').click();
      // The old rows stay a valid match until the new answer is drawn, so the wait is for the shop
      // that was last to come first. Row texts are compared whole, so they must not change with
      // the order.
      await until(
        () => shopRows(page),
        (rows) => rows.length === 3 && rows[0] === byValueDesc[2],
      );
      const ascending = (await shopRows(page)).map(totalOf);
      expect([...ascending].sort((x, y) => x - y)).toEqual(ascending);

      await page.getByTestId('sort-by-company').click();
      const names = await until(
        () => page.getByTestId('shop-name').allInnerTexts(),
        (n) => n.length === 3 && n[0] === 'Shopping Sul',
      );
      expect(names).toEqual(['Shopping Sul', 'Vendara Centro', 'Vendara Matriz']);
      const sent = (await loggedRequests('/tarvesa-api/api/dashboard-flow-summary/totals-by-branch')).map(
        (r) => [r.body?.oi, r.body?.sortField, r.body?.sortDir],
      );
      // One request for each order shown, which proves that the sorting is asked of the back
      // office and not done on the page: the entry, the tap that turns the value order round, and
      // the tap on the name.
      expect(sent).toEqual([
        ['1.1.', 'totalsales', 'desc'],
        ['1.1.', 'totalsales', 'asc'],
        ['1.1.', 'short_name', 'asc'],
      ]);

      // With `times: 1` only the next ranking request is refused, and the tap on the sort button
      // below is what sends it.
      await admin('POST', '/faults', {
        route: 'POST /tarvesa-api/api/dashboard-flow-summary/totals-by-branch',
        status: 403,
        times: 1,
      });
      await page.getByTestId('sort-by-company').click();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.waitFor(WAIT);
      expect(await dialog.innerText()).toMatch(
        /Sessão expirada[\s\S]*É necessário fazer o login novamente\./,
      );
      await answerAlert(page, 'OK');
      await page.getByTestId('login').or(page.getByTestId('introduction')).first().waitFor(WAIT);
      // The log-in screen alone would not prove that the session ended; a token left in storage
      // could bring it back at the next start.
      expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
    });
  } finally {
    await context.close();
  }
});

test('the vendor ranking shows the podium and draws the avatars', async () => {
  const { page, context } = await openApp();
  try {
    await withScreenshotOnFailure(page, 'ranking-vendors', async () => {
      await logInFromStart(page, 'vendedor@vendara.dev');
      await page.getByTestId('home-ranking').click();
      await page.getByTestId('podium-1').waitFor(WAIT);
      // The pictures' ids share the `podium-` prefix, so they are excluded to leave the places
      // themselves.
      const order = await page
        .locator('[data-testid^="podium-"]:not([data-testid^="podium-picture"])')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      // This is document order, not rank: the winner stands in the middle, with second place
      // before it and third after.
      expect(order.slice(0, 3)).toEqual(['podium-2', 'podium-1', 'podium-3']);
      // Every picture loads as an image the browser can draw.
      await until(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll('img')]
              .filter((img) => img.src.includes('/avatar/api/'))
              .map((img) => img.complete && img.naturalWidth > 0),
          ),
        (loaded) => loaded.length > 0 && loaded.every(Boolean),
        10000,
      );
      await screenshots(page, 'ranking-vendors');
    });
  } finally {
    await context.close();
  }
});

test('an after-sale is registered and its rating link opens the stand-in’s rating page', async () => {
  const { page, context } = await openApp();
  // No share sheet in a headless browser: keep what the app hands to it.
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // The replacement keeps the data on `window`, where the test reads it later, and resolves as
      // a completed share does, so the app carries on as if the user had shared the link.
      value: (data: unknown) => {
        (window as unknown as { __shared: unknown }).__shared = data;
        return Promise.resolve();
      },
    });
  });
  try {
    await withScreenshotOnFailure(page, 'after-sales', async () => {
      // An init script runs only when a document loads, so the page already open needs a reload
      // before `navigator.share` is replaced.
      await page.reload();
      await logInFromStart(page, 'vendedor@vendara.dev');
      await page.getByTestId('menu-Pós venda').click();
      await page.getByTestId('after-sales').waitFor(WAIT);
      const first = page.locator('[data-testid^="sale-card-"]').first();
      await first.waitFor(WAIT);
      await screenshots(page, 'after-sales-list');
      // The id is taken from the card, `sale-card-123` giving `123`, so the test does not depend
      // on which sale is listed first. It stays a string, which is why `movementGroupId` is
      // converted before it is compared below.
      const saleId = (await first.getAttribute('data-testid'))!.replace('sale-card-', '');
      await first.click();
      await page.getByTestId('after-sales-remark').fill('Cliente gostou do atendimento');
      await screenshots(page, 'after-sales-confirm');
      await page.getByTestId('after-sales-register-button').click();
      await page.getByTestId('after-sales-success').waitFor(WAIT);
      await screenshots(page, 'after-sales-success');
      await page.getByTestId('after-sales-share').click();
      await page.getByTestId('after-sales').waitFor(WAIT);
      // The list reloaded: the sale with its after-sale is gone.
      await until(
        () => page.getByTestId(`sale-card-${saleId}`).count(),
        (n) => n === 0,
      );

      const shared = (await page.evaluate(() => (window as unknown as { __shared: unknown }).__shared)) as {
        title: string;
        text: string;
        url: string;
      };
      expect(shared.title).toBe('Avalie sua compra');
      expect(shared.text).toBe('Conta pra gente como foi sua experiência');
      // The link is the rating page's address plus a code, which is base64 over a JSON object. The
      // two halves are checked separately.
      const [address, code] = shared.url.split('?code=');
      expect(address).toBe(`${backofficeUrl()}/rating`);
      const decoded = JSON.parse(Buffer.from(code, 'base64').toString('utf8'));
      const afterSales = (await admin('GET', '/data/afterSales')) as Record<string, unknown>[];
      const created = afterSales.find((s) => String(s.movementGroupId) === saleId)!;
      expect(created).toMatchObject({ vendorObservation: 'Cliente gostou do atendimento', vendorId: 2001 });
      // Ties the link to the record just created: the id inside the code must be that of the
      // after-sale stored for this sale.
      expect(decoded).toEqual({ baseApi: backofficeUrl(), afterSaleId: created.id });
      // `toEqual` ignores the order of keys, so this line is what holds `baseApi` before
      // `afterSaleId` in the encoded text.
      expect(Object.keys(decoded)).toEqual(['baseApi', 'afterSaleId']);

      // The shared link is opened as a customer would open it, to show that the page can read the
      // code and find the sale.
      const rating = await context.newPage();
      await rating.goto(shared.url);
      expect(await rating.locator('#afterSaleId').innerText()).toBe(String(created.id));
      expect(await rating.locator('#baseApi').innerText()).toBe(decoded.baseApi);
      await rating.locator('#sale').waitFor();
    });
  } finally {
    await context.close();
  }
});

test('in a tall view the after-sales list asks for the next page until it fills the view', async () => {
  // At a height of 1400 the first page of sales may not fill the view, and a list that cannot be
  // scrolled would never ask for more through scrolling.
  const { page, context } = await openApp({ width: 390, height: 1400 });
  try {
    await withScreenshotOnFailure(page, 'after-sales-tall', async () => {
      await logInFromStart(page, 'vendedor@vendara.dev');
      await page.getByTestId('menu-Pós venda').click();
      await page.locator('[data-testid^="sale-card-"]').first().waitFor(WAIT);
      const pages = async () =>
        (await loggedRequests('/export-api/persons/get-sales-without-after-sale')).map(
          (r) => (r.body as { page?: number }).page,
        );
      // Nothing scrolls the list in this test, so a request for page 2 must come from the list
      // itself.
      await until(pages, (list) => list.includes(2), WAIT.timeout);
      // Gives late or repeated requests time to reach the log before it is read for the exact
      // comparison.
      await page.waitForTimeout(500);
      // The pages asked for must run 1, 2, 3 and so on. A log of 1, 2, 2 fails because the third
      // entry should be 3, and 1, 3 fails because page 2 was skipped.
      const asked = await pages();
      // One page at a time, each once.
      expect(asked).toEqual(asked.map((_p, i) => i + 1));
      expect(await page.locator('[data-testid^="sale-card-"]').count()).toBeGreaterThan(10);
    });
  } finally {
    await context.close();
  }
});

test('attendance: the customer is required, and the reason sheet opens, searches, chooses and forgets its text', async () => {
  const { page, context } = await openApp();
  try {
    await withScreenshotOnFailure(page, 'attendance', async () => {
      await logInFromStart(page, 'vendedor@vendara.dev');
      await page.getByTestId('menu-Atendimento').click();
      await page.getByTestId('attendance').waitFor(WAIT);
      await screenshots(page, 'attendance');

      await page.getByTestId('attendance-register').click();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.waitFor(WAIT);
      expect(await dialog.innerText()).toMatch(/Falta de informações[\s\S]*Preenchas os campos obrigatórios/);
      await answerAlert(page, 'OK');
      // The check of the required fields must stop the registration before anything is sent, so
      // the log holds no create call.
      expect(await loggedRequests('/import-api/rating/customer-service/create')).toEqual([]);

      await page.getByTestId('attendance-reason').click();
      const sheet = page.getByTestId('reason-sheet');
      await sheet.getByText('Selecione o motivo').waitFor(WAIT);
      await sheet.getByTestId('reason-601').waitFor(WAIT);
      await page.waitForTimeout(400); // the sheet slides up
      await screenshot(page, 'attendance-reasons');
      await sheet.getByTestId('reason-search').fill('estoque');
      // The prefix `reason-6` matches rows such as `reason-601` but not `reason-search` or
      // `reason-sheet-header`, so only the listed reasons are counted.
      await until(
        () => sheet.locator('[data-testid^="reason-6"]').count(),
        (n) => n === 1,
      );
      const searched = (await loggedRequests('/export-api/customer-service-reason/search')).map(
        (r) => r.body,
      );
      // The first search is the one made on opening, with an empty text. Only the first and last
      // calls are checked, so the number of searches sent while the text is entered does not
      // matter.
      expect(searched.at(0)).toMatchObject({ oi: '1.1.2.', page: 1, pageSize: 20, query: '' });
      expect(searched.at(-1)).toMatchObject({ page: 1, pageSize: 20, query: 'estoque' });
      await sheet.getByTestId('reason-605').click();
      await page.getByTestId('attendance-reason').getByText('Produto sem estoque').waitFor(WAIT);

      // Opened again: the text is forgotten and every reason is listed.
      await page.waitForTimeout(600);
      await page.getByTestId('attendance-reason').click();
      await until(
        () => sheet.locator('[data-testid^="reason-6"]').count(),
        (n) => n > 1,
      );
      expect(await sheet.getByTestId('reason-search').inputValue()).toBe('');
      await sheet.getByTestId('reason-sheet-header').click();
      // The reason chosen earlier is still set here, as the second opening chose nothing; removing
      // it must leave the field blank.
      await page.getByTestId('attendance-reason-remove').click();
      expect(await page.getByTestId('attendance-reason').innerText()).toBe('');
    });
  } finally {
    await context.close();
  }
});

/** The customer sheet of the screen in front (screens below stay in the page). */
async function chooseFinalConsumer(page: Page) {
  // Screens underneath keep their own customer sheet in the page. Without the filter the locator
  // could match several entries, and Playwright refuses to click when more than one matches.
  const entry = page.getByTestId('customer-final-consumer').filter({ visible: true });
  await entry.waitFor(WAIT);
  await entry.click();
}

test('an attendance is registered with its customer, reason and remark', async () => {
  const { page, context } = await openApp();
  try {
    await withScreenshotOnFailure(page, 'attendance-register', async () => {
      await logInFromStart(page, 'vendedor@vendara.dev');
      await page.getByTestId('menu-Atendimento').click();
      await page.getByTestId('attendance-customer').click();
      await chooseFinalConsumer(page);
      await page.getByTestId('attendance-customer').getByText('Consumidor Final').waitFor(WAIT);
      await page.getByTestId('attendance-reason').click();
      await page.getByTestId('reason-604').click();
      await page.getByTestId('attendance-observation').fill('Volta no sábado');
      await page.waitForTimeout(400);
      await screenshots(page, 'attendance-filled');
      await page.getByTestId('attendance-register').click();
      await page.getByText('Atendimento registrado com sucesso').waitFor(WAIT);
      await page.getByTestId('home-screen').waitFor(WAIT);

      const attendances = (await admin('GET', '/data/attendances')) as Record<string, unknown>[];
      // The new attendance is expected at the end of the stored list. The customer and reason ids
      // are those of the entries tapped above, and the remark must arrive with its accent intact.
      expect(attendances.at(-1)).toMatchObject({
        oi: '1.1.2.',
        customerId: 1,
        name: 'Consumidor Final',
        reason: { id: 604, name: 'Apenas pesquisando' },
        observation: 'Volta no sábado',
        vendorId: 2001,
      });
    });
  } finally {
    await context.close();
  }
});

test('"Realizar pedido" registers the attendance and the order sent afterwards carries its id', async () => {
  const { page, context } = await openApp();
  try {
    await withScreenshotOnFailure(page, 'attendance-order', async () => {
      await logInFromStart(page, 'vendedor@vendara.dev');
      // Counted before the attendance is made, so the check below shows that exactly one was
      // added, whatever the seeded data holds.
      const before = ((await admin('GET', '/data/attendances')) as unknown[]).length;
      await page.getByTestId('menu-Atendimento').click();
      await page.getByTestId('attendance-customer').click();
      await chooseFinalConsumer(page);
      await page.getByTestId('attendance-customer').getByText('Consumidor Final').waitFor(WAIT);
      await page.getByTestId('attendance-order').click();
      await page.getByTestId('presale-screen').waitFor(WAIT);
      const attendances = (await admin('GET', '/data/attendances')) as Record<string, unknown>[];
      expect(attendances).toHaveLength(before + 1);
      const attendance = attendances.at(-1)!;
      expect(attendance).toMatchObject({ customerId: 1, vendorId: 2001 });
      // Neither field was filled in, so the keys themselves must be absent; a null or empty value
      // would fail these checks.
      expect(attendance).not.toHaveProperty('reason');
      expect(attendance).not.toHaveProperty('observation');

      // The order is built in the same visit, without going back to Home, so the attendance's id
      // has to be carried from the attendance screen through the cart to the sent order.
      await page.getByTestId('product-card-3').click();
      await page.getByTestId('product-screen').waitFor(WAIT);
      await page.getByTestId('color-chip-308').click();
      await page.getByTestId('size-chip-403').click();
      await page.getByTestId('product-add').click();
      await page.getByTestId('presale-screen').waitFor(WAIT);
      await page.getByTestId('cart-bar').click();
      await page.getByTestId('cart-continue').click();
      await chooseFinalConsumer(page);
      await page.getByTestId('summary-send').click();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.waitFor(WAIT);
      // Takes the first four digits in a row from the alert, so `Pedido 1234` would give `1234`.
      // If the text has no such run, `exec` returns null and the test stops here with an error.
      const code = /(\d{4})/.exec(await dialog.innerText())![1];
      await answerAlert(page, 'OK');

      // The code from the alert is the last part of the document's path, so this reads the very
      // order just sent.
      const order = (await admin(
        'GET',
        `/realtime?path=${encodeURIComponent(`production/tarvesa/1.1.2./metadata/pocket-orders/${code}`)}`,
      )) as { data: Record<string, unknown> };
      // The link between the two records: the order must hold the id of the attendance registered
      // at the start of this test.
      expect(order.data.idAttendance).toBe(attendance.id);
    });
  } finally {
    await context.close();
  }
});
