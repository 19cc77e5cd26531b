import {
  closeBrowser,
  logInFromStart,
  openApp,
  PHONE,
  resetBackoffice,
  SMALL_PHONE,
  until,
  WAIT,
  withScreenshotOnFailure,
} from './harness';
import { layoutFaults } from './layoutChecks';

import type { Page } from 'playwright-core';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

/** The screen now shown, whole at this width: nothing cut, nothing past the window. */
async function expectWhole(page: Page, screen: string) {
  // Let a sheet or a list come to rest before it is measured.
  await page.waitForTimeout(400);
  const faults = await layoutFaults(page);
  expect({ screen, faults }).toEqual({ screen, faults: [] });
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first().click();
  await page.getByTestId('home-screen').waitFor(WAIT);
}

/** Sheets stay drawn below the screen while closed: open means their title is on screen. */
async function sheetOpen(page: Page, sheet: 'cart' | 'customer' | 'summary') {
  const title = page.getByTestId(`${sheet}-title`);
  const height = page.viewportSize()!.height;
  await until(
    async () => (await title.boundingBox())?.y ?? Number.POSITIVE_INFINITY,
    (y) => y < height - 60,
    WAIT.timeout,
  );
}

test('on a 320 px phone a manager reads the shop name, the permission cards and the shop ranking whole', async () => {
  const { page, context } = await openApp(SMALL_PHONE);
  try {
    await withScreenshotOnFailure(page, 'small-manager', async () => {
      await logInFromStart(page, 'gerente@vendara.dev', 101);
      await page.getByTestId('period-average').waitFor(WAIT);
      await expect(page.getByTestId('home-organization').innerText()).resolves.toContain(
        'Vendara Moda Matriz',
      );
      await expectWhole(page, 'home');
      // The average ("Ticket médio") keeps a gutter before the next figure ("Qtd. itens").
      const gutter = await page.evaluate(() => {
        const textBox = (id: string) => {
          const range = document.createRange();
          range.selectNodeContents(document.querySelector(`[data-testid="${id}"]`)!);
          return range.getBoundingClientRect();
        };
        return textBox('period-items').left - textBox('period-average').right;
      });
      expect(gutter).toBeGreaterThanOrEqual(8);
      await page.mouse.move(160, 300);
      await page.mouse.wheel(0, 2000);
      await expectWhole(page, 'home, scrolled to the end');

      await page.getByTestId('home-bell').click();
      await page.getByTestId('permission-card-req-desconto-0001').waitFor(WAIT);
      await expectWhole(page, 'permissions');
      await page.getByTestId('permission-card-req-desconto-0001').click();
      await page.getByTestId('permission-row').first().waitFor(WAIT);
      await expectWhole(page, 'permission details');
      await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first().click();
      await page.getByTestId('permission-card-req-desconto-0001').waitFor(WAIT);
      await back(page);

      await page.getByTestId('home-ranking').click();
      await page.getByTestId('ranking-option-RankingByStoreCompany').click();
      await page.getByTestId('shop-row').first().waitFor(WAIT);
      await page.getByTestId('period-control').click();
      await page.getByText('Mês passado').last().click();
      await page.getByTestId('period-control').getByText('Mês passado').waitFor(WAIT);
      await page.getByTestId('shop-row').first().waitFor(WAIT);
      await expectWhole(page, 'shop ranking, last month');
    });
  } finally {
    await context.close();
  }
});

test('on a 320 px phone a vendor reads the ranking, the after-sales, a typed barcode, the cart row and the summary whole', async () => {
  const { page, context } = await openApp(SMALL_PHONE);
  try {
    await withScreenshotOnFailure(page, 'small-vendor', async () => {
      await logInFromStart(page, 'vendedor@vendara.dev');
      await page.getByTestId('slide-goal').first().waitFor(WAIT);
      await expectWhole(page, 'home');

      await page.getByTestId('home-ranking').click();
      await page.getByTestId('podium-1').waitFor(WAIT);
      await expectWhole(page, 'vendor ranking');
      await back(page);

      await page.getByTestId('menu-Pós venda').click();
      await page.locator('[data-testid^="sale-card-"]').first().waitFor(WAIT);
      await expectWhole(page, 'after-sales');
      await page.locator('[data-testid^="sale-card-"]').first().click();
      await page.getByTestId('after-sales-sentence').waitFor(WAIT);
      await expectWhole(page, 'after-sales register');
      await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first().click();
      await page.getByTestId('after-sales').waitFor(WAIT);
      await back(page);

      await page.getByTestId('menu-Novo pedido').click();
      await page.getByTestId('price-sheet-label').getByText('Varejo').waitFor(WAIT);
      if ((await page.getByTestId('search-input').count()) === 0)
        await page.getByTestId('search-open').click();
      await page.getByTestId('search-field').click();
      await page.getByRole('menuitem', { name: 'Código de Barras' }).click();
      await page.getByTestId('search-field').getByText('Código de Barras').waitFor();
      await page.getByTestId('search-input').fill('7890500176830');
      await expectWhole(page, 'search with a barcode typed');

      await page.getByTestId('search-field').click();
      await page.getByRole('menuitem', { name: 'Todos' }).click();
      await page.getByTestId('search-input').fill('CAM-1001');
      await page.getByTestId('search-submit').click();
      await page.getByTestId('products-count').getByText('Produtos (1)').waitFor(WAIT);
      await page.getByTestId('product-card-1').click();
      await page.getByTestId('product-add').click();
      await page.getByTestId('presale-screen').waitFor(WAIT);
      await page.getByTestId('cart-bar').click();
      await sheetOpen(page, 'cart');
      // The size, the last part of the line, is on screen.
      await expect(page.getByTestId('cart-row-0').innerText()).resolves.toMatch(/#CAM-1001 \| \S+ \| P/);
      await expectWhole(page, 'cart');

      await page.getByTestId('cart-continue').click();
      await sheetOpen(page, 'customer');
      await page.getByTestId('customer-final-consumer').click();
      await sheetOpen(page, 'summary');
      await expectWhole(page, 'summary');
    });
  } finally {
    await context.close();
  }
});

test('on a 390 px phone the condition menu opens under its box and the summary sheet is one surface to its foot', async () => {
  const { page, context } = await openApp(PHONE);
  try {
    await withScreenshotOnFailure(page, 'phone-search', async () => {
      await logInFromStart(page, 'vendedor@vendara.dev');
      await page.getByTestId('menu-Novo pedido').click();
      await page.getByTestId('price-sheet-label').getByText('Varejo').waitFor(WAIT);
      if ((await page.getByTestId('search-input').count()) === 0)
        await page.getByTestId('search-open').click();
      await page.getByTestId('search-field').click();
      await page.getByRole('menuitem', { name: 'Nome' }).click();
      await page.getByTestId('search-condition').click();
      const menu = page.getByTestId('search-condition-menu');
      await menu.waitFor();
      const box = (await page.getByTestId('search-condition').boundingBox())!;
      const opened = (await menu.boundingBox())!;
      expect(opened.y).toBeGreaterThanOrEqual(box.y + box.height);
      // Under the box, not at the window's left: one of its edges lines up with the box's.
      const offset = Math.min(
        Math.abs(opened.x - box.x),
        Math.abs(opened.x + opened.width - (box.x + box.width)),
      );
      expect(offset).toBeLessThanOrEqual(1);
      await page.getByTestId('popover-backdrop').click();

      // The text keeps its distance from the field's edge, where the focus ring is drawn.
      const padding = await page
        .getByTestId('search-input')
        .evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft));
      expect(padding).toBeGreaterThanOrEqual(6);

      await page.getByTestId('search-field').click();
      await page.getByRole('menuitem', { name: 'Todos' }).click();
      await page.getByTestId('product-card-1').click();
      await page.getByTestId('product-add').click();
      await page.getByTestId('presale-screen').waitFor(WAIT);
      await page.getByTestId('cart-bar').click();
      await sheetOpen(page, 'cart');
      await page.getByTestId('cart-continue').click();
      await sheetOpen(page, 'customer');
      await page.getByTestId('customer-final-consumer').click();
      await sheetOpen(page, 'summary');
      await page.waitForTimeout(400);
      const body = (await page.getByTestId('summary-sheet').boundingBox())!;
      expect(body.y + body.height).toBeGreaterThanOrEqual(PHONE.height - 1);
    });
  } finally {
    await context.close();
  }
});
