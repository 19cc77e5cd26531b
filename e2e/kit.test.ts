/*
 * Drives the app's `?kit` page in a browser to check the bottom sheet, the popover menu, the alert
 * dialog and the loading overlay. Each test gets a page from openKit, presses the page's buttons
 * and reads the outcome from status texts such as "Folha: 1" or "Última escolha: alerta OK", or
 * from measured boxes. A test closes its own context as its last step, so no page state passes to
 * the next one.
 */
import {
  appUrl,
  closeBrowser,
  getBrowser,
  screenshot,
  SHOP_LOCALE,
  until,
  withScreenshotOnFailure,
} from './harness';

import type { Page } from 'playwright-core';

afterAll(closeBrowser);

async function openKit(): Promise<Page> {
  // The size is part of the checks: the overlay must measure exactly 390 x 844, and the popover
  // test taps at (350, 800), which has to lie inside the window.
  const context = await (
    await getBrowser()
  ).newContext({ viewport: { width: 390, height: 844 }, ...SHOP_LOCALE });
  const page = await context.newPage();
  await page.goto(`${appUrl()}/?kit`);
  await page.getByTestId('kit-preview').waitFor();
  return page;
}

test('the bottom sheet opens at each snap point and closes from code', async () => {
  const page = await openKit();
  await withScreenshotOnFailure(page, 'kit-sheet', async () => {
    const sheetTitle = page.getByText('Folha de teste');
    // Gives the title's top edge, or infinity when it has no box, so a sheet that is not drawn
    // still counts as lying below the window.
    const sheetTop = async () => (await sheetTitle.boundingBox())?.y ?? Number.POSITIVE_INFINITY;
    const viewport = page.viewportSize()!.height;
    expect(await sheetTop()).toBeGreaterThanOrEqual(viewport - 1);

    await page.getByText('Abrir folha', { exact: true }).click();
    await page.getByText('Folha: 0').waitFor();
    // The status text can change before the slide ends, so the position is awaited too. At a
    // height of 844 the title must rise above 590.8 here and above 168.8 for the full sheet.
    await until(sheetTop, (y) => y < viewport * 0.7);
    await screenshot(page, 'kit-sheet-open');

    await page.getByText('Fechar folha').click();
    await page.getByText('Folha: -1').waitFor();
    await until(sheetTop, (y) => y >= viewport - 1);

    await page.getByText('Abrir folha cheia').click();
    await page.getByText('Folha: 1').waitFor();
    await until(sheetTop, (y) => y < viewport * 0.2);

    // Its header closes it too.
    await sheetTitle.click();
    await page.getByText('Folha: -1').waitFor();
    await until(sheetTop, (y) => y >= viewport - 1);
  });
  await page.context().close();
});

test('the popover hangs from its anchor with titled sections, and a tap outside cancels it', async () => {
  const page = await openKit();
  await withScreenshotOnFailure(page, 'kit-popover', async () => {
    await page.getByText('Periodo ▾').click();
    const menu = page.getByTestId('popover-menu');
    await menu.waitFor();
    await expect(menu.getByText('Dias').isVisible()).resolves.toBe(true);
    await expect(menu.getByText('Meses').isVisible()).resolves.toBe(true);
    const anchorBox = (await page.getByText('Periodo ▾').boundingBox())!;
    const menuBox = (await menu.boundingBox())!;
    expect(menuBox.y).toBeGreaterThanOrEqual(anchorBox.y + anchorBox.height - 1);
    await menu.getByText('Esse mês').click();
    await page.getByText('Última escolha: Esse mês').waitFor();

    await page.getByText('Periodo ▾').click();
    await menu.waitFor();
    await page.mouse.click(350, 800);
    await page.getByText('Última escolha: menu cancelado').waitFor();
  });
  await page.context().close();
});

test('alerts are an in-app dialog on the web that a tap outside does not dismiss', async () => {
  const page = await openKit();
  await withScreenshotOnFailure(page, 'kit-alert', async () => {
    await page.getByText('Alerta', { exact: true }).click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.waitFor();
    await expect(dialog.getByText('Mensagem de teste').isVisible()).resolves.toBe(true);
    await page.mouse.click(10, 10);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await page.getByTestId('alert-button-OK').click();
    await page.getByText('Última escolha: alerta OK').waitFor();
    // The dialog must be out of the page, not just hidden.
    await expect(dialog.count()).resolves.toBe(0);
  });
  await page.context().close();
});

test('the loading overlay covers the page and catches every touch until its fade-out ends', async () => {
  const page = await openKit();
  await withScreenshotOnFailure(page, 'kit-loading', async () => {
    await page.getByText('Carregar', { exact: true }).click();
    const overlay = page.getByTestId('loading-overlay');
    await overlay.waitFor();
    const box = (await overlay.boundingBox())!;
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await expect(page.getByText('Carregando').isVisible()).resolves.toBe(true);
    // A tap on a button under the overlay reaches nothing.
    const alertButton = (await page.getByText('Alerta', { exact: true }).boundingBox())!;
    // A raw mouse click lands on whatever is on top. A locator's click would wait until the button
    // could receive it, and so would outlast the overlay and prove nothing.
    await page.mouse.click(alertButton.x + alertButton.width / 2, alertButton.y + alertButton.height / 2);
    // Leaves time for a dialog to appear; a count taken at once could be 0 too early.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('alert-dialog').count()).resolves.toBe(0);
    // Loading ends after 1.5 s; the overlay fades out for 1 s more and then is gone.
    await overlay.waitFor({ state: 'detached', timeout: 5000 });
    await page.getByText('Alerta', { exact: true }).click();
    await page.getByTestId('alert-dialog').waitFor();
  });
  await page.context().close();
});
