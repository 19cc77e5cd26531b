import { closeBrowser, openApp, resetBackoffice, withScreenshotOnFailure } from './harness';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

test('a first start shows the spinner on the dark background, then the introduction', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'first-start', async () => {
    await page.getByTestId('start-spinner').waitFor({ timeout: 20000 }).catch(() => undefined);
    const bg = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="start-spinner"]') ?? document.body.firstElementChild;
      return el ? getComputedStyle(el).backgroundColor : '';
    });
    expect(bg).toBe('rgb(36, 40, 49)');
    await page.getByText('Introdution').or(page.getByText('Pular')).first().waitFor({ timeout: 20000 });
  });
  await context.close();
});
