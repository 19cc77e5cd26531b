import {
  admin,
  closeBrowser,
  logIn,
  openApp,
  resetBackoffice,
  screenshot,
  skipIntroduction,
  SMALL_PHONE,
  textOf,
  WAIT,
  withScreenshotOnFailure,
} from './harness';
import { layoutFaults } from './layoutChecks';
import { generateCatalogue } from '../backoffice/src/generatedCatalogue';

import type { Page } from 'playwright-core';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

const PRODUCTS = 600;

/** A catalogue big enough to be seen downloading, its items a little slow. */
async function bigCatalogue() {
  const { products, items } = generateCatalogue(PRODUCTS);
  await admin('PUT', '/data/products', products);
  await admin('PUT', '/data/items', items);
  await admin('POST', '/faults', { route: 'GET /export-api/products/*/*/*', delayMs: 25 });
}

async function openCatalogue(page: Page) {
  await skipIntroduction(page);
  await logIn(page, 'vendedor@vendara.dev');
  const card = page.getByTestId('menu-Usar sem conexão');
  await card.scrollIntoViewIfNeeded();
  // The card's two lines are whole inside it.
  const lines = await card.evaluate((el) =>
    [...el.querySelectorAll('div[dir="auto"]')].map((t) => ({
      text: t.textContent,
      whole: t.scrollWidth <= t.clientWidth && t.scrollHeight <= t.clientHeight + 1,
    })),
  );
  expect(lines).toEqual([
    { text: 'Catálogo', whole: true },
    { text: 'Usar sem conexão', whole: true },
  ]);
  await page.screenshot({
    path: `${__dirname}/artifacts/offline-catalogue-card-${page.viewportSize()!.width}.png`,
  });
  await card.click();
  await page.getByTestId('offline-catalogue').waitFor(WAIT);
}

async function expectWhole(page: Page, screen: string) {
  await page.waitForTimeout(300);
  expect({ screen, faults: await layoutFaults(page) }).toEqual({ screen, faults: [] });
}

test('the download shows its progress, stops with what it kept when the connection goes, and goes on', async () => {
  await bigCatalogue();
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'offline-catalogue-download', async () => {
    await openCatalogue(page);
    await page.getByTestId('catalogue-title').getByText('Nenhum catálogo baixado').waitFor(WAIT);
    await expectWhole(page, 'never downloaded');
    await screenshot(page, 'offline-catalogue-none');

    await page.getByTestId('catalogue-download').click();
    await page.getByText(`Baixando catálogo: 200 de ${PRODUCTS}`).waitFor(WAIT);
    await page.getByTestId('catalogue-bar').waitFor();
    expect(await textOf(page, 'catalogue-sheet')).toBe('Tabela de preço: Varejo');
    await screenshot(page, 'offline-catalogue-running');

    // The connection goes midway: the download stops and says where.
    await admin('POST', '/faults', { route: '/export-api' });
    await page.getByTestId('catalogue-message').waitFor(WAIT);
    expect(await textOf(page, 'catalogue-message')).toMatch(
      /^Sem conexão: o download parou em \d+ de 600\. O que já foi baixado continua guardado\.$/,
    );
    expect(await textOf(page, 'catalogue-title')).toMatch(/^Download incompleto: \d+ de 600 produtos$/);
    await expectWhole(page, 'stopped');
    await screenshot(page, 'offline-catalogue-stopped');

    await admin('DELETE', '/faults');
    await page.getByTestId('catalogue-continue').click();
    await page
      .getByTestId('catalogue-title')
      .getByText(/^Catálogo completo de \d\d\/\d\d \d\d:\d\d$/)
      .waitFor(WAIT);
    expect(await textOf(page, 'catalogue-size')).toMatch(/^600 produtos · [\d,]+ (MB|KB) no aparelho$/);
    await expectWhole(page, 'complete');
    await screenshot(page, 'offline-catalogue-complete');
  });
  await context.close();
});

test('on the smallest phone the screen is whole, and the copy can be removed', async () => {
  const { page, context } = await openApp(SMALL_PHONE);
  await withScreenshotOnFailure(page, 'offline-catalogue-small', async () => {
    await openCatalogue(page);
    await page.getByTestId('catalogue-download').click();
    await page
      .getByTestId('catalogue-title')
      .getByText(/^Catálogo completo de/)
      .waitFor(WAIT);
    expect(await textOf(page, 'catalogue-size')).toMatch(/^62 produtos · /);
    await expectWhole(page, 'complete, small phone');
    await screenshot(page, 'offline-catalogue-complete-small');

    await page.getByTestId('catalogue-remove').click();
    await page.getByTestId('alert-button-Remover').click();
    await page.getByTestId('catalogue-title').getByText('Nenhum catálogo baixado').waitFor(WAIT);
  });
  await context.close();
});

test('with the REST routes down, a product never opened is found in the downloaded copy', async () => {
  await bigCatalogue();
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'offline-catalogue-search', async () => {
    await openCatalogue(page);
    await page.getByTestId('catalogue-download').click();
    await page
      .getByTestId('catalogue-title')
      .getByText(/^Catálogo completo de/)
      .waitFor(WAIT);

    for (const route of ['/export-api', '/tarvesa-api', '/import-api'])
      await admin('POST', '/faults', { route });
    await page.getByRole('button', { name: 'Voltar' }).first().click();
    await page.getByTestId('menu-Produtos').click();
    await page.getByTestId('presale-screen').waitFor(WAIT);
    await page.getByTestId('search-open').click();
    // Generated product 517 is "Bolsa Térmica 517".
    await page.getByTestId('search-input').fill('bolsa termica 517');
    await page.getByTestId('search-submit').click();
    await page.getByTestId('product-card-100517').waitFor(WAIT);
    expect(await textOf(page, 'products-count')).toBe('Produtos (1)');
    await page
      .getByText(/Sem conexão · dados de \d\d:\d\d/)
      .first()
      .waitFor(WAIT);
    await screenshot(page, 'offline-catalogue-search');
  });
  await context.close();
});
