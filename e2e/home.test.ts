/*
 * Drives the web build of the app in a phone-sized browser and checks the home screen as a vendor
 * and as a manager, from goals and cash totals to the bell, the change of shop and the log-out.
 * Each test opens a fresh context, logs in and waits for the screen before acting, inside a
 * wrapper that keeps a screenshot on failure. Results are checked on the page, in the back
 * office's request log through waitForRequest, or in realtime documents. Tests that inspect the
 * log empty it just before the action, so that requests from the first load cannot match.
 */
import {
  admin,
  closeBrowser,
  type LoggedRequest,
  loggedRequests,
  logInFromStart,
  openApp,
  resetBackoffice,
  screenshot,
  WAIT,
  withScreenshotOnFailure,
} from './harness';

afterAll(closeBrowser);
// The amounts and counts expected below are those of the seed, so each test depends on this reset.
beforeEach(resetBackoffice);

const ROOT = 'production/tarvesa';

/**
 * Built from local date parts because toISOString gives the UTC day, which late in the evening in
 * Brazil is already tomorrow. getMonth counts from 0, so March the 5th gives 2 + 1 and is padded
 * to "03-05".
 */
const localDate = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Returns the oldest logged request that passes the test, so a caller with a loose test must clear
 * the log first. It reads the log every 200 ms.
 */
async function waitForRequest(path: string, test: (r: LoggedRequest) => boolean): Promise<LoggedRequest> {
  const end = Date.now() + 10000;
  for (;;) {
    const found = (await loggedRequests(path)).find(test);
    if (found) return found;
    // Checked after the read, so the log is looked at least once and once more after the last
    // pause.
    if (Date.now() > end) throw new Error(`no request to ${path} matched`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

test('the vendor sees a goal with its rings, the ranking place and the pending consignments', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'home-vendor', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await page.getByText('META MENSAL').waitFor(WAIT);
    const header = page.getByTestId('home-header');
    await header.getByText('Vendara Moda Centro').waitFor();
    // count() does not wait, so this absence means something only because the header's text was
    // awaited just above. The manager, who can change shop, does get the chevron.
    expect(await page.getByTestId('home-organization-chevron').count()).toBe(0);
    expect(await page.getByTestId('home-first-name').textContent()).toBe('Ana');
    await page.getByTestId('home-ranking-position').getByText('2').waitFor(WAIT);

    const firstGoal = page.getByTestId('slide-goal').first();
    expect(await firstGoal.getByTestId('goal-ring').count()).toBe(3);
    await firstGoal.getByText('Vendas: R$ 14.820,50 de R$ 25.000,00').waitFor();
    await firstGoal.getByText('Pós-vendas: 18 de 40').waitFor();

    const card = page.getByTestId('consignments-card');
    await card.getByText('Consignados pendentes').waitFor();
    expect(await page.getByTestId('consignments-count').textContent()).toBe('3');
    expect(await page.getByTestId('consignments-total').textContent()).toBe('R$ 749,40');
    // Vendor and manager see opposite halves: here the consignments card without the sales panel,
    // in the manager's test the panel without the card.
    expect(await page.getByTestId('sales-period-panel').count()).toBe(0);
    await page.getByText('OPÇÕES').waitFor();
    await screenshot(page, 'home-vendor');
  });
  await context.close();
});

test('the manager picks "Ontem", the totals are asked for yesterday, and "Caixa" opens the cash values', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'home-manager', async () => {
    await logInFromStart(page, 'gerente@vendara.dev', 101);
    const panel = page.getByTestId('sales-period-panel');
    await panel.waitFor(WAIT);
    expect(await page.getByTestId('consignments-card').count()).toBe(0);
    await page.getByTestId('cash-available').getByText('R$ 5.626,65').waitFor(WAIT);
    await screenshot(page, 'home-manager');

    // The dashboard has already loaded once, so its earlier requests are dropped; otherwise the
    // accept-anything test below could pick one made before "Ontem" was chosen.
    await admin('DELETE', '/requests');
    await page.getByTestId('period-chooser').click();
    await page.getByTestId('period-menu').getByText('Periodo').waitFor();
    // The menu fades in; a picture taken at once shows it half transparent.
    await page.waitForTimeout(500);
    await screenshot(page, 'home-period-menu');
    // Without exact, the text would match as a case-insensitive substring. Searching inside the
    // menu keeps the chooser's own label out.
    await page.getByTestId('period-menu').getByText('Ontem', { exact: true }).click();
    await page.getByTestId('period-chooser').getByText('Ontem').waitFor();

    const yesterday = new Date();
    // setDate rolls over month ends: on the 1st it receives 0, which is the last day of the
    // previous month.
    yesterday.setDate(yesterday.getDate() - 1);
    const day = localDate(yesterday);
    const asked = await waitForRequest(
      '/export-api/dashboard/get-cards-total-sales-dashboard-by-filter',
      () => true,
    );
    // One day is asked for as a closed range, from its first to its last second. Extra fields in
    // the body are allowed.
    expect(asked.body).toMatchObject({
      dateIni: `${day} 00:00:00`,
      dateFim: `${day} 23:59:59`,
      oi: '1.1.1.',
    });

    await page.getByTestId('cash-card').click();
    await page.getByTestId('pdv-values').waitFor(WAIT);
    await page.getByText('Valores do Caixa').waitFor();
    const rows = page.getByTestId('pdv-row');
    expect(await rows.count()).toBe(5);
    // textContent joins the cells without spaces: "2", "Cartão de" and "R$ 2.310,90". nth counts
    // from 0, so nth(1) is the row numbered 2.
    expect(await rows.nth(1).textContent()).toBe('2Cartão deR$ 2.310,90');
    expect(await rows.nth(4).textContent()).toBe('5SangriaR$ -300,00');
    // Polls until an image points at the avatar address with the full, encoded name, although the
    // row's text says only "Cartão de". Only the address is compared, so the picture itself need
    // not load.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="pdv-avatar"] img, img')].some((img) =>
        (img as HTMLImageElement).src.includes(
          '/avatar/api/?font-size=0.44&background=bababa&color=fff&name=Cart%C3%A3o%20de%20cr%C3%A9dito',
        ),
      ),
    );
    await screenshot(page, 'pdv-values');
  });
  await context.close();
});

test('a permission request lights the bell at once, and answering it turns the dot off @firestore', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'home-bell', async () => {
    await logInFromStart(page, 'gerente@vendara.dev', 102);
    await page.getByTestId('sales-period-panel').waitFor(WAIT);
    // The dot must be off beforehand, or its appearance after the request would prove nothing.
    expect(await page.getByTestId('home-bell-dot').count()).toBe(0);

    const raised = (await admin('POST', '/permission-requests', {
      oi: '1.1.2.',
      users: ['gerente@vendara.dev'],
      description: 'Desconto de 10%',
    })) as { path: string; data: Record<string, unknown> };
    await page.getByTestId('home-bell-dot').waitFor(WAIT);
    await screenshot(page, 'home-bell-dot');

    // The request's own fields are sent along with the answer, so the document still names its
    // users and description. acceptBy is somebody else: the dot must go out even when the answer
    // was not given on this phone.
    await admin('PUT', `/realtime?path=${encodeURIComponent(raised.path)}`, {
      ...raised.data,
      accepted: true,
      acceptBy: 'Outro',
    });
    // "detached" asks for the dot to leave the page's DOM, not merely to be hidden.
    await page.getByTestId('home-bell-dot').waitFor({ state: 'detached', timeout: 10000 });
  });
  await context.close();
});

test('changing the organization from the header reloads the header and the dashboard @firestore', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'home-organization', async () => {
    await logInFromStart(page, 'gerente@vendara.dev', 101);
    await page.getByTestId('home-header').getByText('Vendara Moda Matriz').waitFor(WAIT);
    await page.getByTestId('home-organization-chevron').waitFor();
    // Waiting for the first shop's amount makes the later change from R$ 5.626,65 to R$ 6.946,65
    // evidence that the dashboard was loaded again.
    await page.getByTestId('cash-available').getByText('R$ 5.626,65').waitFor(WAIT);

    await admin('DELETE', '/requests');
    await page.getByTestId('home-organization').click();
    await page.getByTestId('organization-103').click(WAIT);
    await page.getByTestId('home-header').getByText('Vendara Moda Shopping Sul').waitFor(WAIT);
    await page.getByTestId('cash-available').getByText('R$ 6.946,65').waitFor(WAIT);
    // Matching on oi ties the request to the new shop. The login is checked afterwards, so a wrong
    // one fails with a readable difference instead of a timeout.
    const invitation = await waitForRequest(
      '/export-api/persons/get-user-invitation',
      (r) => r.body?.oi === '1.1.3.',
    );
    expect(invitation.body).toMatchObject({ login: 'gerente@vendara.dev' });
    await waitForRequest(
      '/export-api/dashboard/get-cards-total-sales-dashboard-by-filter',
      (r) => r.body?.oi === '1.1.3.',
    );
    await screenshot(page, 'home-after-organization-change');
  });
  await context.close();
});

test('"Deslogar" deletes the device-token document and returns to the log-in screen @firestore', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'home-logout', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    // The web has no push permission, so no user token was written: stand one in.
    const doc = `${ROOT}/1.1.2./metadata/pocket-pdv-device-tokens/vendedor@vendara.dev`;
    // The document id is the user's login, under the vendor's shop. It must exist before the
    // log-out, or the 404 below would hold without any deletion.
    await admin('PUT', `/realtime?path=${encodeURIComponent(doc)}`, { token: 'push-token-do-aparelho' });

    await page.getByTestId('menu-Ir para login').click();
    // The log-in stack starts over, on the introduction first (its flag is read once per start).
    await page.getByTestId('introduction').waitFor(WAIT);
    await page.getByTestId('intro-skip').first().click();
    await page.getByTestId('login').waitFor(WAIT);
    const end = Date.now() + 10000;
    let status = 200;
    // Uses fetch directly because admin throws on a 404, the very answer awaited here. Starting
    // from 200 makes the loop ask at least once, and the deletion gets up to 10 seconds to arrive.
    while (status !== 404 && Date.now() < end) {
      status = (
        await fetch(`${process.env.E2E_BACKOFFICE_URL}/admin/realtime?path=${encodeURIComponent(doc)}`)
      ).status;
      if (status !== 404) await new Promise((r) => setTimeout(r, 200));
    }
    expect(status).toBe(404);
    // getItem gives null for a missing key, so both entries must be gone, not just emptied.
    const stored = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')]);
    expect(stored).toEqual([null, null]);
    await screenshot(page, 'after-logout');
  });
  await context.close();
});
