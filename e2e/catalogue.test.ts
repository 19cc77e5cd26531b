import {
  admin,
  backofficeUrl,
  closeBrowser,
  localValue,
  loggedRequests,
  logIn,
  openApp,
  resetBackoffice,
  screenshot,
  skipIntroduction,
  textOf,
  until,
  WAIT,
  withScreenshotOnFailure,
} from './harness';

import type { Page } from 'playwright-core';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

const SEARCH = '/export-api/products/search';

/** Logs the vendor in and opens the product search from the home menu. */
async function openSearch(page: Page, entry: 'Novo pedido' | 'Produtos' = 'Novo pedido') {
  await skipIntroduction(page);
  await logIn(page, 'vendedor@vendara.dev');
  await page.getByTestId(`menu-${entry}`).click();
  await page.getByTestId('presale-screen').waitFor(WAIT);
  if (entry === 'Novo pedido') await page.getByTestId('price-sheet-label').getByText('Varejo').waitFor(WAIT);
  await page.getByTestId('products-count').getByText('Produtos (62)').waitFor(WAIT);
}

async function pick(page: Page, opener: string, menu: string, label: string) {
  await page.getByTestId(opener).click();
  await page.getByTestId(menu).getByText(label, { exact: true }).click();
}

async function searchFor(page: Page, query: string) {
  await page.getByTestId('search-input').fill(query);
  await page.getByTestId('search-submit').click();
}

test('search by name with "Igual a" and by reference', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'catalogue-search', async () => {
    await openSearch(page);
    await page.getByTestId('search-open').click();
    await pick(page, 'search-field', 'search-field-menu', 'Nome');
    await pick(page, 'search-condition', 'search-condition-menu', 'Igual a');
    await searchFor(page, 'camiseta gola v');
    await page.getByTestId('products-count').getByText('Produtos (1)').waitFor(WAIT);
    await page.getByTestId('product-card-3').waitFor();
    expect(await page.getByTestId('search-input').inputValue()).toBe('');
    const last = (await loggedRequests(SEARCH)).at(-1);
    expect(last?.body).toMatchObject({
      query: 'camiseta gola v',
      changeSearchFilter: { label: 'Nome' },
      filterConditionSearch: { label: 'Igual a' },
      priceSheetTypeId: 'TRVAAAC410AAA',
      page: 1,
      pageSize: 10,
    });
    await screenshot(page, 'catalogue-search-bar');

    await pick(page, 'search-field', 'search-field-menu', 'Referência');
    await searchFor(page, 'CJE-1008');
    await page.getByTestId('product-card-8').waitFor(WAIT);
    expect(await textOf(page, 'products-count')).toBe('Produtos (1)');

    // Closing the bar searches the empty text again.
    await page.getByTestId('search-close').click();
    await page.getByTestId('products-count').getByText('Produtos (62)').waitFor(WAIT);
  });
  await context.close();
});

test('scrolling the grid loads the third page', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'catalogue-scroll', async () => {
    await openSearch(page);
    await admin('DELETE', '/requests');
    const grid = page.getByTestId('products-grid');
    await grid.hover();
    await until(
      async () => {
        await page.mouse.wheel(0, 3000);
        return (await loggedRequests(SEARCH)).map((r) => r.body?.page);
      },
      (pages) => pages.includes(3),
      15000,
    );
    await until(
      () => page.locator('[data-testid^="product-card-"]').count(),
      (n) => n >= 30,
    );
  });
  await context.close();
});

test('a gender and a price range narrow the count and show the badge', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'catalogue-filter', async () => {
    await openSearch(page);
    expect(await page.getByTestId('filter-badge').count()).toBe(0);
    await page.getByTestId('filter-open').click();
    await page.getByTestId('filter-screen').waitFor(WAIT);
    await page.getByText('Seus filtros vão aparecer aqui').waitFor();
    await page.getByTestId('filter-count').getByText('62 produto(s) encontrado(s)').waitFor(WAIT);
    await page.getByTestId('filter-chip-GENDER-FEM').click();
    await page.getByTestId('filter-chip-PRICE-2').click();
    await page.getByText('GÊNERO (1)').waitFor();
    // The count of the gender alone may show first: wait for the one asked with both filters.
    const both = { genders: ['FEM'], ranges: [{ min: 50, max: 80 }] };
    const count = await until(
      async () => (await loggedRequests(SEARCH)).at(-1),
      (r) => {
        const body = r?.body as { genders?: unknown; ranges?: unknown } | undefined;
        return JSON.stringify([body?.genders, body?.ranges]) === JSON.stringify([both.genders, both.ranges]);
      },
    );
    expect(count?.body).toMatchObject({
      ...both,
      priceSheetTypeId: 'TRVAAAC410AAA',
      changeSearchFilter: 'Todos',
      filterConditionSearch: 'Contém',
    });
    const answer = await fetch(`${backofficeUrl()}${SEARCH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(count?.body),
    });
    const narrowed = ((await answer.json()) as { count: number }).count;
    expect(narrowed).toBeGreaterThan(0);
    expect(narrowed).toBeLessThan(62);
    await page.getByTestId('filter-count').getByText(`${narrowed} produto(s) encontrado(s)`).waitFor(WAIT);
    await screenshot(page, 'catalogue-filter');
    await page.getByTestId('filter-apply').click();
    await page.getByTestId('presale-screen').waitFor();
    expect(await textOf(page, 'filter-badge')).toBe('2');
    await page.getByTestId('products-count').getByText(`Produtos (${narrowed})`).waitFor(WAIT);
  });
  await context.close();
});

test('a product: colour, size, stock and branches; "Adicionar" fills the cart bar', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'catalogue-product', async () => {
    await openSearch(page);
    await page.getByTestId('product-card-3').click();
    await page.getByTestId('product-screen').waitFor(WAIT);
    await page.getByTestId('color-chip-308').click();
    await page.getByTestId('size-chip-403').click();
    await page.getByTestId('stock-row').waitFor();
    expect(await textOf(page, 'stock-row')).toMatch(/em estoque|Não possui estoque/);
    await page.getByTestId('stock-more').click();
    await page.locator('[data-testid^="branch-"]').first().waitFor(WAIT);
    await screenshot(page, 'catalogue-product');
    const price = await textOf(page, 'product-price');
    await page.getByTestId('product-add').click();
    await page.getByTestId('presale-screen').waitFor();
    expect(await textOf(page, 'cart-bar-count')).toBe('1');
    expect(await textOf(page, 'cart-bar-total')).toBe(price);
    const sale = (await localValue(page, 'sale')) as { items: { id: number; priceSheetId?: string }[] };
    expect(sale.items[0]).toMatchObject({ priceSheetId: 'TRVAAAC410AAA' });

    // The sale outlives a reload of the page.
    await page.reload();
    await page.getByTestId('home-screen').waitFor(WAIT);
    await page.getByTestId('menu-Novo pedido').click();
    await page.getByTestId('cart-bar').waitFor(WAIT);
    expect(await textOf(page, 'cart-bar-count')).toBe('1');
    expect(await textOf(page, 'cart-bar-total')).toBe(price);

    // The bar opens the cart.
    await page.getByTestId('cart-bar').click();
    await until(
      () => page.getByTestId('cart-continue').boundingBox(),
      (box) => box !== null && box.y + box.height <= 844,
    );
    expect(await textOf(page, 'cart-total')).toContain(price);
    await screenshot(page, 'catalogue-cart-open');
  });
  await context.close();
});

test('a "VALUE" promotion shows its price with the normal one struck through', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'catalogue-promotion', async () => {
    await openSearch(page);
    await page.getByTestId('product-card-1').click();
    await page.getByTestId('promotion-text').waitFor(WAIT);
    expect(await textOf(page, 'product-price')).toBe('R$ 35,92');
    expect(await textOf(page, 'product-struck-price')).toBe('R$ 44,90');
    expect(await textOf(page, 'promotion-text')).toBe('Promoção de R$ 44,90 por R$ 35,92');
    await screenshot(page, 'catalogue-promotion');
  });
  await context.close();
});

test('view mode has no "Adicionar"', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'catalogue-view-mode', async () => {
    await openSearch(page, 'Produtos');
    await page.getByText('Pesquisa de Produto').waitFor();
    expect(await page.getByTestId('price-sheet-chooser').count()).toBe(0);
    await page.getByTestId('product-card-2').click();
    await page.getByTestId('color-chip-304').waitFor(WAIT);
    expect(await page.getByTestId('product-add').count()).toBe(0);
  });
  await context.close();
});

test('a barcode read on the web build adds the seeded item', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'catalogue-barcode', async () => {
    await openSearch(page);
    await page.getByTestId('barcode-open').click();
    await page.getByTestId('barcode-screen').waitFor(WAIT);
    await page.waitForFunction(
      () => typeof (globalThis as { __barcodeRead?: unknown }).__barcodeRead === 'function',
    );
    await page.evaluate(() =>
      (globalThis as { __barcodeRead?: (c: string) => void }).__barcodeRead?.('7890500176830'),
    );
    // The search screen below shares the one sale, so its cart bar shows the unit as well.
    const bar = page.getByTestId('barcode-screen');
    await bar.getByTestId('cart-bar').waitFor(WAIT);
    expect(await bar.getByTestId('cart-bar-count').textContent()).toBe('1');
    expect(await bar.getByTestId('cart-bar-total').textContent()).toBe('R$ 35,92');
    const asked = (await loggedRequests('/export-api/products/barcode/7890500176830/TRVAAAC410AAA')).length;
    expect(asked).toBe(1);
    await screenshot(page, 'catalogue-barcode');
    const sale = (await localValue(page, 'sale')) as { items: Record<string, unknown>[] };
    expect(sale.items[0].id).toBe(5001);
    expect(sale.items[0]).not.toHaveProperty('priceSheetId');

    await page.getByTestId('barcode-screen').getByLabel('Voltar').first().click();
    await page.getByTestId('presale-screen').waitFor();
    await page.getByTestId('cart-bar').waitFor(WAIT);
    expect(await textOf(page, 'cart-bar-count')).toBe('1');
  });
  await context.close();
});

test('a double tap on "Adicionar" adds one unit and leaves the cart closed', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'catalogue-double-add', async () => {
    await openSearch(page);
    await page.getByTestId('product-card-1').click();
    await page.getByTestId('product-screen').waitFor(WAIT);
    await page.getByTestId('product-add').dblclick();
    await page.getByTestId('cart-bar').waitFor(WAIT);
    expect(await textOf(page, 'cart-bar-count')).toBe('1');
    await page.waitForTimeout(600);
    // The cart sheet is not drawn, or stays below the screen: its title is not in view.
    const title = page.getByTestId('cart-title');
    const box = (await title.count()) > 0 ? await title.boundingBox() : null;
    expect(box === null || box.y >= page.viewportSize()!.height - 1).toBe(true);
    // A tap of its own still opens it.
    await page.getByTestId('cart-bar').click();
    await until(
      async () => (await page.getByTestId('cart-title').boundingBox())?.y ?? Number.POSITIVE_INFINITY,
      (y) => y < page.viewportSize()!.height - 60,
      WAIT.timeout,
    );
  });
  await context.close();
});

test('a browser without a camera says so and searches a typed barcode', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'catalogue-typed-barcode', async () => {
    await openSearch(page);
    await page.getByTestId('barcode-open').click();
    await page.getByText('Câmera indisponível neste aparelho').waitFor(WAIT);
    await page.getByTestId('barcode-typed').fill('7890500176830');
    await page.getByTestId('barcode-typed').press('Enter');
    const bar = page.getByTestId('barcode-screen');
    await bar.getByTestId('cart-bar').waitFor(WAIT);
    expect(await bar.getByTestId('cart-bar-count').textContent()).toBe('1');
    expect(await bar.getByTestId('cart-bar-total').textContent()).toBe('R$ 35,92');
    await screenshot(page, 'catalogue-typed-barcode');
  });
  await context.close();
});

test('the catalogue screens at a small phone size', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'catalogue-small', async () => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openSearch(page);
    await screenshot(page, 'catalogue-presale-320');
    await page.getByTestId('search-open').click();
    await screenshot(page, 'catalogue-search-320');
    await page.getByTestId('search-close').click();
    await page.getByTestId('filter-open').click();
    await page.getByTestId('filter-screen').waitFor(WAIT);
    await screenshot(page, 'catalogue-filter-320');
    await page.getByTestId('filter-see-all-BRAND').click();
    await page.getByTestId('full-list-row-201').waitFor(WAIT);
    await page.getByTestId('full-list-row-201').click();
    await screenshot(page, 'catalogue-full-list-320');
    await page.getByTestId('full-list-back').click();
    await page.getByTestId('applied-BRAND-201').waitFor(WAIT);

    // Another kind's list opens empty while its page loads: no brand left to tick as a colour.
    await admin('POST', '/faults', { route: 'POST /export-api/products/details', delayMs: 1500, times: 1 });
    await page.getByTestId('filter-see-all-COLOR').click();
    await page.getByTestId('full-list-header').getByText('Cores').waitFor(WAIT);
    expect(await page.getByTestId('full-list-row-201').count()).toBe(0);
    await page.getByTestId('full-list-row-301').waitFor(WAIT);
    expect(await page.getByTestId('full-list-row-201').count()).toBe(0);
    await page.getByTestId('full-list-back').click();
    await page.getByTestId('full-list-row-301').waitFor({ state: 'hidden', ...WAIT });

    await page.getByTestId('filter-close').click();
    await page.getByTestId('product-card-1').click();
    await page.getByTestId('product-screen').waitFor(WAIT);
    await page.getByTestId('promotion-text').waitFor(WAIT);
    await screenshot(page, 'catalogue-product-320');
  });
  await context.close();
});
