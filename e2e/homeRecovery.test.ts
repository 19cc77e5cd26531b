import {
  admin,
  answerAlert,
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

afterAll(closeBrowser);
beforeEach(resetBackoffice);

/**
 * Any HTTP answer counts as up, whatever its status, because `fetch` rejects only when no response
 * comes at all. The rejection is turned into `false`, so `until` can poll this while the server is
 * down without an exception ending the test.
 */
const standInAnswers = () =>
  fetch(`${backofficeUrl()}/admin/faults`).then(
    () => true,
    () => false,
  );

test.each([
  {
    figure: 'the pending consignments',
    email: 'vendedor@vendara.dev',
    organization: undefined,
    route: 'GET /export-api/dashboard/get-consignment-pendings',
    box: 'consignments-failed',
    viewport: { width: 390, height: 844 },
    shown: { 'consignments-count': '3', 'consignments-total': 'R$ 749,40' },
  },
  {
    figure: 'the cash',
    email: 'gerente@vendara.dev',
    organization: 101,
    route: 'POST /export-api/movementgroup/get-current-pdv-values',
    box: 'cash-failed',
    viewport: { width: 320, height: 568 },
    shown: { 'cash-available': 'R$ 5.626,65' },
  },
])('$figure that failed to load shows a dash, and loads on retry', async (c) => {
  const { page, context } = await openApp(c.viewport);
  await withScreenshotOnFailure(page, `figure-retry-${c.box}`, async () => {
    // The fault has to be in place before the log-in, since Home asks for its figures as soon as
    // it opens. It carries no `times`; the test lifts it itself with the DELETE below, before it
    // presses retry.
    await admin('POST', '/faults', { route: c.route, status: 500 });
    await logInFromStart(page, c.email, c.organization);
    await page.getByTestId(c.box).getByText('Não foi possível carregar').waitFor(WAIT);
    for (const id of Object.keys(c.shown)) expect(await page.getByTestId(id).textContent()).toBe('—');
    // A zero amount would read as a real figure, so a failed load must not leave one anywhere on
    // the screen.
    expect(await page.getByText('R$ 0,00').count()).toBe(0);
    await screenshot(page, `home-${c.box}-${c.viewport.width}`);

    await admin('DELETE', '/faults');
    await page.getByTestId(`${c.box}-retry`).click();
    for (const [id, text] of Object.entries(c.shown))
      await page.getByTestId(id).getByText(text, { exact: true }).waitFor(WAIT);
    expect(await page.getByTestId(c.box).count()).toBe(0);
    await screenshot(page, `home-${c.box}-retried-${c.viewport.width}`);
  });
  await context.close();
});

test("the header's refresh button runs the dashboard's reload", async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'home-refresh-button', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await page.getByText('META MENSAL').waitFor(WAIT);
    // Emptying the log drops what the first load of Home sent, so the counts below come from the
    // refresh alone.
    await admin('DELETE', '/requests');
    await page.getByTestId('home-refresh').click();
    await page.getByTestId('home-refreshing').waitFor(WAIT);
    await until(
      async () => (await loggedRequests('/export-api/persons/get-user-invitation')).length,
      (n) => n === 1,
      10000,
    );
    // Read once, without polling, after the invitation request has been seen. The ranking may be
    // asked for more than once, so only its presence is checked.
    expect((await loggedRequests('/export-api/persons/ranking-sales')).length).toBeGreaterThan(0);
    await page.getByTestId('home-refreshing').waitFor({ state: 'detached', ...WAIT });
    await page.getByText('META MENSAL').waitFor(WAIT);
  });
  await context.close();
});

test.each([
  { width: 320, height: 568 },
  { width: 380, height: 800 },
  { width: 390, height: 844 },
])('at $width px every ring legend reads on one line', async (viewport) => {
  const { page, context } = await openApp(viewport);
  await withScreenshotOnFailure(page, `home-legends-${viewport.width}`, async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    const legends = page.getByTestId('slide-goal').first().getByTestId('goal-legend');
    await legends.first().waitFor(WAIT);
    expect(await legends.count()).toBe(3);
    const chart = await page.getByTestId('goal-chart').first().boundingBox();
    for (const legend of await legends.all()) {
      const box = await legend.boundingBox();
      // The text is put on both sides of the comparisons below, so a failure names the legend that
      // does not fit.
      const text = await legend.textContent();
      // One line of 11 px type, whole, and inside the chart (not over the lines under it).
      expect({ text, oneLine: box!.height < 20 }).toEqual({ text, oneLine: true });
      expect(box!.x + box!.width).toBeLessThanOrEqual(chart!.x + chart!.width + 0.5);
      expect(box!.y + box!.height).toBeLessThanOrEqual(chart!.y + chart!.height + 0.5);
      // `scrollWidth` and `clientWidth` are whole numbers, so one pixel of difference may be
      // rounding and is not counted as clipping.
      const clipped = await legend.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
      expect({ text, clipped }).toEqual({ text, clipped: false });
    }
    await screenshot(page, `home-vendor-${viewport.width}`);
  });
  await context.close();
});

test('the stand-in goes down and comes back while on the home screen: figures retry, the bell and a kick-out work', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'home-stand-in-restart', async () => {
    await logInFromStart(page, 'gerente@vendara.dev', 102);
    await page.getByTestId('cash-available').getByText('R$', { exact: false }).waitFor(WAIT);
    // The socket is open: the bell's watch answered with the present state.
    await page.waitForTimeout(500);

    await admin('POST', '/restart', { downMs: 5000 });
    // The outage must be seen before the refresh is tapped; otherwise the reload could still be
    // answered and no figure would fail.
    await until(standInAnswers, (up) => !up, 5000);
    // A reload while the stand-in is down keeps the panel it knew, whose figures then fail to
    // load and say so instead of showing figures.
    await page.getByTestId('home-refresh').click();
    await page.getByTestId('cash-failed').getByText('Não foi possível carregar').waitFor(WAIT);
    expect(await page.getByTestId('cash-available').textContent()).toBe('—');
    await screenshot(page, 'home-stand-in-down');
    await until(standInAnswers, (up) => up, 15000);

    const raised = (await admin('POST', '/permission-requests', {
      oi: '1.1.2.',
      users: ['gerente@vendara.dev'],
      description: 'Desconto de 10%',
    })) as { path: string; data: Record<string, unknown> };
    await page.getByTestId('home-bell-dot').waitFor({ timeout: 30000 });

    await page.getByTestId('cash-failed-retry').click();
    await page.getByTestId('sales-period-panel').waitFor(WAIT);
    await page.getByTestId('cash-available').getByText('R$', { exact: false }).waitFor(WAIT);

    // The raised data is sent back whole with the answer added, so the request's other fields stay
    // in the document.
    await admin('PUT', `/realtime?path=${encodeURIComponent(raised.path)}`, {
      ...raised.data,
      accepted: true,
      acceptBy: 'Outro',
    });
    await page.getByTestId('home-bell-dot').waitFor({ state: 'detached', timeout: 10000 });

    await admin('POST', '/kick-out', { login: 'gerente@vendara.dev' });
    await page.getByTestId('alert-dialog').waitFor({ timeout: 10000 });
    await answerAlert(page, 'OK');
    // Either screen is accepted as the end of the session. `first()` keeps the wait valid if both
    // are in the page, as Playwright refuses a locator that matches two elements.
    await page.getByTestId('login').or(page.getByTestId('introduction')).first().waitFor(WAIT);
  });
  await context.close();
});
