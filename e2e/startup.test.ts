import {
  appUrl,
  closeBrowser,
  getBrowser,
  localValue,
  redactSecrets,
  resetBackoffice,
  SHOP_LOCALE,
  withScreenshotOnFailure,
} from './harness';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

/** A fresh phone-sized page that records every back-office request from its first load. */
async function openRecording() {
  const context = await (
    await getBrowser()
  ).newContext({ viewport: { width: 390, height: 844 }, ...SHOP_LOCALE });
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/^\/(tarvesa|export|import)-api\//.test(url.pathname)) requests.push(`${r.method()} ${url.pathname}`);
  });
  page.on('pageerror', (err) => console.log('page error:', redactSecrets(err.message)));
  await page.goto(appUrl());
  return { context, page, requests };
}

test('a first start shows the spinner on the dark background, writes the configuration and opens the introduction', async () => {
  const { page, context, requests } = await openRecording();
  await withScreenshotOnFailure(page, 'first-start', async () => {
    const spinner = page.getByTestId('start-spinner');
    await spinner.waitFor({ timeout: 30000 });
    expect(await spinner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(36, 40, 49)');
    await page.getByText('Bem Vindo ao Vendara').waitFor({ timeout: 30000 });
    // The tab shows the product, not a route name, and the page says it is in Portuguese.
    await expect(page.evaluate(() => [document.title, document.documentElement.lang])).resolves.toEqual([
      'Vendara',
      'pt-BR',
    ]);
    await expect(spinner.count()).resolves.toBe(0);

    const config = Object.fromEntries(
      await Promise.all(
        [
          'apiTarvesa',
          'exportApi',
          'importApi',
          'producer',
          'distributor',
          'env',
          'logoImage',
          'url',
          'logoLoginImage',
          'cssVariables',
          'applicationName',
        ].map(async (key) => [key, await localValue(page, key)] as const),
      ),
    );
    expect(config).toEqual({
      apiTarvesa: expect.stringMatching(/\/tarvesa-api$/),
      exportApi: expect.stringMatching(/\/export-api$/),
      importApi: expect.stringMatching(/\/import-api$/),
      producer: 'tarvesa',
      distributor: 'tarvesa',
      env: 'production',
      logoImage: expect.any(String),
      url: expect.stringMatching(/\/#!\/login$/),
      logoLoginImage: config.logoImage,
      cssVariables: { primary: '#0CBCBE', secondary: '#FF8A22' },
      applicationName: 'Vendara',
    });
    expect(await localValue(page, 'isIntroduction')).toBeUndefined();
    // Logged out, the start asks the back office for nothing.
    expect(requests).toEqual([]);
  });
  await context.close();
});

test('a restart with the session restored opens Home without logging in again and fetches the current company', async () => {
  const { page, context, requests } = await openRecording();
  await withScreenshotOnFailure(page, 'restart-logged-in', async () => {
    await page.getByTestId('intro-skip').first().click({ timeout: 30000 });
    await page.getByTestId('login-email').fill('vendedor@vendara.dev');
    await page.getByTestId('login-password').fill('vendara');
    await page.getByTestId('login-enter').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });

    requests.length = 0;
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await page.waitForLoadState('networkidle');
    expect(requests).toContain('GET /export-api/company/get-current-company/1.1.2.');
    expect(requests.filter((r) => /\/api\/public\/(auth|token)/.test(r))).toEqual([]);
    await expect(page.getByText('Carregando').count()).resolves.toBe(0);
  });
  await context.close();
});

/**
 * Watches the start inside the page: when the spinner goes, and whether any text showed while
 * it was there (the first screen may be drawn hidden behind it, never shown).
 */
const WATCH_SPINNER = `
(() => {
  window.__start = { spinnerSeen: false, textUnderSpinner: '', spinnerGone: undefined };
  const check = () => {
    const root = document.getElementById('root');
    if (!root || window.__start.spinnerGone !== undefined) return;
    const spinner = document.querySelector('[data-testid="start-spinner"]');
    if (spinner) {
      window.__start.spinnerSeen = true;
      const text = (root.innerText || '').trim();
      if (text) window.__start.textUnderSpinner = text;
    } else if (window.__start.spinnerSeen) {
      window.__start.spinnerGone = performance.now();
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true, subtree: true, characterData: true, attributes: true,
  });
})();
`;

test('Home, drawn behind the start spinner, shows nothing and asks the back office nothing until the phase ends', async () => {
  const { page, context } = await openRecording();
  await withScreenshotOnFailure(page, 'start-hidden-home', async () => {
    await page.getByTestId('intro-skip').first().click({ timeout: 30000 });
    await page.getByTestId('login-email').fill('vendedor@vendara.dev');
    await page.getByTestId('login-password').fill('vendara');
    await page.getByTestId('login-enter').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });

    await page.addInitScript({ content: WATCH_SPINNER });
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await page.waitForLoadState('networkidle');
    const seen = await page.evaluate(() => {
      const w = window as unknown as {
        __start: { spinnerSeen: boolean; textUnderSpinner: string; spinnerGone?: number };
      };
      const asked = performance
        .getEntriesByType('resource')
        .filter((e) => /\/(tarvesa|export|import)-api\//.test(e.name))
        .map((e) => e.startTime);
      return { ...w.__start, firstAsked: Math.min(...asked) };
    });
    expect(seen.spinnerSeen).toBe(true);
    expect(seen.textUnderSpinner).toBe('');
    expect(seen.spinnerGone).toEqual(expect.any(Number));
    expect(seen.firstAsked).toBeGreaterThanOrEqual(seen.spinnerGone ?? Infinity);
  });
  await context.close();
});
