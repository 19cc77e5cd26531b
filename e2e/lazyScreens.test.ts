/*
 * Checks which script chunks the browser fetches and when: none of the listed screen chunks by the
 * time log-in reaches Home, then the order screens and gesture code once Home is idle. Both tests
 * record finished script requests by file name, reload so that a whole start is recorded, and
 * compare that growing list at chosen moments.
 */
import {
  closeBrowser,
  logIn,
  openApp,
  resetBackoffice,
  skipIntroduction,
  until,
  withScreenshotOnFailure,
} from './harness';
import { openOrder } from './saleHelpers';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

/**
 * Keeps the last part of the path without the query: `/a/saleScreens-1f.js?x=1` gives
 * `saleScreens-1f.js`, which the prefix checks below rely on.
 */
const chunkName = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

test('the log-in start and Home load no screen chunk; a screen opened from Home loads its own', async () => {
  const { page, context } = await openApp();
  const scripts: string[] = [];
  const errors: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.resourceType() === 'script') scripts.push(chunkName(r.url()));
  });
  page.on('pageerror', (err) => errors.push(err.message));
  await withScreenshotOnFailure(page, 'lazy-screens', async () => {
    await page.reload();
    await skipIntroduction(page);
    await logIn(page, 'vendedor@vendara.dev');
    // A copy, because the listener keeps adding to `scripts` while the checks run.
    const atHome = [...scripts];
    expect(atHome.some((s) => s.startsWith('index-'))).toBe(true);
    expect(
      atHome.filter((s) =>
        /^(saleScreens|gestureParts|rankingScreens|permissionScreens|KitPreview)-/.test(s),
      ),
    ).toEqual([]);

    // The wait is set up before the tap, so a chunk that arrives quickly is not missed.
    const chunk = page.waitForResponse((r) => /\/saleScreens-[0-9a-f]+\.js$/.test(r.url()), {
      timeout: 20000,
    });
    await page.getByTestId('menu-Atendimento').click();
    expect((await chunk).ok()).toBe(true);
    await page.getByTestId('screen-loading').waitFor({ state: 'detached', timeout: 20000 });
    expect(scripts.filter((s) => s.startsWith('saleScreens-'))).toHaveLength(1);
    expect(errors).toEqual([]);
  });
  await context.close();
});

test('once Home is drawn and idle, the order screens and the zoomable picture are fetched: the first product open fetches no code', async () => {
  const { page, context } = await openApp();
  const scripts: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.resourceType() === 'script') scripts.push(chunkName(r.url()));
  });
  await withScreenshotOnFailure(page, 'lazy-preload', async () => {
    await page.reload();
    await skipIntroduction(page);
    await logIn(page, 'vendedor@vendara.dev');
    const fetched = (name: string) => scripts.some((s) => s.startsWith(`${name}-`));
    await until(
      async () => ['saleScreens', 'gestureParts'].every(fetched),
      (all) => all,
      20000,
    );

    await openOrder(page);
    // Marks where the list stands before the tap; anything after this index was fetched by opening
    // the product, and that slice must be empty.
    const before = scripts.length;
    await page.locator('[data-testid^="product-card-"]').first().click();
    await page.getByTestId('product-picture').waitFor({ timeout: 20000 });
    await page.locator('[data-testid^="size-chip-"]').first().waitFor({ timeout: 20000 });
    expect(scripts.slice(before)).toEqual([]);
    expect(await page.getByTestId('screen-loading').count()).toBe(0);
    expect(scripts.filter((s) => s.startsWith('gestureParts-'))).toHaveLength(1);
  });
  await context.close();
});
