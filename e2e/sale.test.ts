import {
  closeBrowser,
  logIn,
  openApp,
  resetBackoffice,
  screenshot,
  skipIntroduction,
  withScreenshotOnFailure,
} from './harness';

import type { Page } from 'playwright-core';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

const WAIT = { timeout: 20000 };

async function logInFromStart(page: Page) {
  await skipIntroduction(page);
  await logIn(page, 'vendedor@vendara.dev');
}

/** Both phone sizes of the same state, for looking at a sheet. */
async function shootBothSizes(page: Page, name: string) {
  await page.waitForTimeout(600);
  await screenshot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 568 });
  await page.waitForTimeout(600);
  await screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(400);
}

test('an attendance names its customer through the customer sheet; the new-client entry opens the form', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'sale-attendance-customer', async () => {
    await logInFromStart(page);
    await page.getByTestId('menu-Atendimento').click();
    await page.getByTestId('attendance-customer').click();
    await page.getByText('Selecione o cliente').waitFor(WAIT);
    await page.getByText('Consumidor Final').waitFor(WAIT);
    await shootBothSizes(page, 'sale-customer-sheet');

    await page.getByTestId('customer-search').fill('Maria');
    await page.getByText('Maria (Novo)').waitFor(WAIT);
    await page.getByText('Maria (Novo)').click();
    await page.getByText('Novo Cliente').waitFor(WAIT);
    await shootBothSizes(page, 'sale-new-customer-sheet');
    await page.getByTestId('new-customer-close').click();
    await page.getByTestId('customer-close').click();
  });
  await context.close();
});
