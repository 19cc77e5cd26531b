import { AxeBuilder } from '@axe-core/playwright';

import {
  closeBrowser,
  DEMO_PASSWORD,
  logInFromStart,
  openApp,
  resetBackoffice,
  skipIntroduction,
  until,
  WAIT,
  withScreenshotOnFailure,
} from './harness';
import {
  addProduct,
  openAppWithFaults,
  openCart,
  openOrder,
  pocketOrders,
  setDown,
  sheetIs,
  toCustomer,
  toSummary,
} from './saleHelpers';

import type { Page } from 'playwright-core';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

/**
 * Colour pairs of the theme that stay below 4.5:1, each with why it is kept. Any other pair
 * below the ratio fails: a grey or a shade the theme leaves room for is raised instead.
 */
const KEPT_CONTRAST: { fg: string; bg: string; why: string }[] = [
  { fg: '#ffffff', bg: '#4e6ffb', why: 'white text on the primary fill of the pill buttons (4.2:1)' },
  { fg: '#ffffff', bg: '#b2b2b2', why: '"Negar", a pill button in grey with white text (2.1:1)' },
  { fg: '#4e6ffb', bg: '#242831', why: 'primary links and actions on the screen background (3.5:1)' },
  { fg: '#4e6ffb', bg: '#1c1f26', why: 'primary actions on the darkest surface (3.9:1)' },
  { fg: '#4e6ffb', bg: '#30353e', why: 'primary buttons of the dialog on the raised surface (2.9:1)' },
  { fg: '#ffffff', bg: '#ff8a21', why: 'white text on the secondary fill of the total bars (2.4:1)' },
];

interface Finding {
  rule: string;
  impact: string;
  target: string;
}

/** The critical and serious findings of axe-core on what the page shows, contrast of kept pairs apart. */
async function findings(page: Page): Promise<Finding[]> {
  // Let fades and sheet slides come to rest: axe reads colours as drawn.
  await page.waitForTimeout(600);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const out: Finding[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        if (KEPT_CONTRAST.some((k) => k.fg === data?.fgColor && k.bg === data?.bgColor)) continue;
      }
      out.push({
        rule: v.id,
        impact: v.impact,
        target: `${node.target.join(' ')} ${node.html.slice(0, 120)}`,
      });
    }
  }
  return out;
}

async function expectClean(page: Page, screen: string) {
  expect({ screen, findings: await findings(page) }).toEqual({ screen, findings: [] });
}

const back = async (page: Page) => {
  await page.getByRole('button', { name: 'Voltar', exact: true }).first().click();
};

test('the introduction, log-in, order screens, the order alerts and the pending orders carry no critical or serious finding', async () => {
  const { context, page, faults } = await openAppWithFaults();
  await withScreenshotOnFailure(page, 'a11y-order-screens', async () => {
    await page.getByTestId('intro-skip').first().waitFor(WAIT);
    await expectClean(page, 'introduction');
    await skipIntroduction(page);
    await expectClean(page, 'log-in');
    await page.getByTestId('login-email').fill('vendedor@vendara.dev');
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
    await page.getByTestId('login-enter').click();
    await page.getByTestId('home-screen').waitFor(WAIT);
    await expectClean(page, 'home');
    await openOrder(page);
    await expectClean(page, 'product search');
    await page.getByTestId('search-open').click();
    await page.getByTestId('search-field').click();
    await page.getByTestId('search-field-menu').waitFor(WAIT);
    await expectClean(page, 'search field menu');
    await page.getByTestId('popover-backdrop').click();
    await page.getByTestId('search-input').fill('CAM-1001');
    await page.getByTestId('search-submit').click();
    await page.getByTestId('products-count').getByText('Produtos (1)').waitFor(WAIT);
    await page.locator('[data-testid^="product-card-"]').first().click();
    await page.getByTestId('product-screen').waitFor(WAIT);
    await expectClean(page, 'product detail');
    await page.getByTestId('product-add').click();
    await page.getByTestId('presale-screen').waitFor(WAIT);
    await openCart(page);
    await expectClean(page, 'cart');
    await toCustomer(page);
    await expectClean(page, 'customer');
    await page.getByTestId('customer-search').fill('Rafa');
    await page.getByText('Rafa (Novo)').click();
    await sheetIs(page, 'new-customer', 'open');
    await expectClean(page, 'new customer');
    await page.getByTestId('new-customer-close').click();
    await sheetIs(page, 'new-customer', 'closed');
    await page.getByTestId('customer-search').fill('');
    await page.getByTestId('customer-final-consumer').click();
    await sheetIs(page, 'summary', 'open');
    await expectClean(page, 'summary');
    await page.getByTestId('summary-send').click();
    await page.getByTestId('alert-dialog').getByText('Pedido enviado').waitFor(WAIT);
    await expectClean(page, 'order sent alert');
    await page.getByTestId('alert-button-OK').click();
    await page.getByTestId('home-screen').waitFor(WAIT);

    // A second order whose answer is lost waits in the outbox, listed under "Pedidos a enviar".
    await toSummary(page);
    // The write lands, its answer is lost and the connection stays down: it waits unconfirmed.
    faults.answersToLose = 1;
    await page.getByTestId('summary-send').click();
    await until(pocketOrders, (docs) => docs.length === 2, WAIT.timeout);
    setDown(faults, true);
    await page.getByTestId('alert-dialog').getByText('Envio não confirmado').waitFor(WAIT);
    await expectClean(page, 'order not confirmed alert');
    await page.getByTestId('alert-button-OK').click();
    await page.getByTestId('home-screen').waitFor(WAIT);
    await page.getByTestId('home-pending-orders').click();
    await page.getByTestId('pending-orders').waitFor(WAIT);
    await expectClean(page, 'pending orders');
  });
  await context.close();
});

test('attendance, after-sales, the offline catalogue, rankings and permission requests carry no critical or serious finding', async () => {
  const { context, page } = await openApp();
  await withScreenshotOnFailure(page, 'a11y-other-screens', async () => {
    await logInFromStart(page, 'gerente@vendara.dev', 101);
    await page.getByTestId('menu-Atendimento').click();
    await page.getByTestId('attendance').waitFor(WAIT);
    await expectClean(page, 'attendance');
    await back(page);
    await page.getByTestId('menu-Pós venda').click();
    await page.getByTestId('after-sales').waitFor(WAIT);
    await expectClean(page, 'after-sales');
    await back(page);
    await page.getByTestId('menu-Usar sem conexão').click();
    await page.getByTestId('catalogue-download').click();
    await page
      .getByTestId('catalogue-title')
      .getByText(/^Catálogo completo/)
      .waitFor(WAIT);
    await expectClean(page, 'offline catalogue');
    await back(page);
    await page.getByTestId('home-ranking').click();
    await page.getByTestId('ranking-query').waitFor(WAIT);
    await expectClean(page, 'ranking choice');
    await page.getByTestId('ranking-option-Ranking').click();
    await page.getByTestId('ranking').waitFor(WAIT);
    await page.getByTestId('ranking-loading').waitFor({ state: 'detached', timeout: WAIT.timeout });
    await expectClean(page, 'ranking by vendor');
    await back(page);
    await page.getByTestId('ranking-option-RankingByStoreCompany').click();
    await page.getByTestId('shop-row').first().waitFor(WAIT);
    await expectClean(page, 'ranking by shop');
    await back(page);
    await back(page);
    await page.getByTestId('home-bell').click();
    await page.getByTestId('notifications-list').waitFor(WAIT);
    await expectClean(page, 'permission requests');
    await page.locator('[data-testid^="permission-card-"]').first().click();
    await page.getByTestId('permission-details').waitFor(WAIT);
    await expectClean(page, 'permission request');
  });
  await context.close();
});

test('a whole order goes out by role and name alone, the focus entering each sheet and the code alert', async () => {
  const { context, page } = await openApp();
  await withScreenshotOnFailure(page, 'a11y-order-by-role', async () => {
    await page.getByRole('button', { name: 'Pular' }).first().click(WAIT);
    await page.getByRole('textbox', { name: 'E-mail' }).fill('vendedor@vendara.dev');
    await page.getByRole('textbox', { name: 'Senha' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();

    await page.getByRole('button', { name: 'Pedido Novo pedido' }).click(WAIT);
    await page.getByRole('button', { name: 'Buscar produto' }).click(WAIT);
    await page.getByRole('textbox', { name: 'Buscar por' }).fill('CAM-1001');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await page.getByRole('button', { name: /CAM-1001/ }).click(WAIT);
    // The colour and size in force are heard as checked.
    const sizes = page.getByRole('radiogroup', { name: 'Tamanhos' });
    await sizes.getByRole('radio', { checked: true }).first().waitFor(WAIT);
    expect(await sizes.getByRole('radio', { checked: true }).count()).toBe(1);
    await page.getByRole('button', { name: 'Adicionar' }).click(WAIT);

    await page.getByRole('button', { name: /Carrinho/ }).click(WAIT);
    const cart = page.getByRole('dialog', { name: 'Carrinho' });
    await cart.waitFor(WAIT);
    await expectFocusIn(page, 'Carrinho');
    await cart.getByRole('button', { name: 'Adicionar uma unidade' }).click();
    await cart.getByRole('button', { name: 'Remover uma unidade' }).click();
    await cart.getByRole('button', { name: 'Continuar' }).click();

    const customer = page.getByRole('dialog', { name: 'Selecione o cliente' });
    await customer.waitFor(WAIT);
    await expectFocusIn(page, 'Selecione o cliente');
    await customer.getByRole('button', { name: 'Consumidor Final' }).click(WAIT);

    const summary = page.getByRole('dialog', { name: 'Resumo do pedido' });
    await summary.waitFor(WAIT);
    await summary.getByRole('button', { name: 'Enviar pedido' }).click();

    const sent = page.getByRole('alertdialog', { name: 'Pedido enviado' });
    await sent.waitFor(WAIT);
    // The alert is announced: it holds the focus, and its message (with the code) describes it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('alertdialog');
    const description = await sent.evaluate(
      (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    expect(description).toMatch(/^Informe o código para o cliente: \d{4}$/);
    await sent.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Pedido Novo pedido' }).waitFor(WAIT);
  });
  await context.close();
});

test('a closed sheet leaves the screen reader and the keyboard, and gives the focus back', async () => {
  const { context, page } = await openApp();
  await withScreenshotOnFailure(page, 'a11y-sheet-focus', async () => {
    await logInFromStart(page, 'vendedor@vendara.dev');
    await openOrder(page);
    await addProduct(page, 'CAM-1001', 1);
    // Before it opens, the cart is not in the tree the screen reader reads.
    expect(await page.getByRole('dialog', { name: 'Carrinho' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Continuar' }).count()).toBe(0);
    await page.getByRole('button', { name: /Carrinho/ }).click();
    await sheetIs(page, 'cart', 'open');
    await expectFocusIn(page, 'Carrinho');
    await page
      .getByRole('dialog', { name: 'Carrinho' })
      .getByRole('button', { name: 'Fechar carrinho' })
      .click();
    await until(
      () => page.getByRole('dialog', { name: 'Carrinho' }).count(),
      (n) => n === 0,
    );
    expect(await page.getByRole('button', { name: 'Continuar' }).count()).toBe(0);
    // Back on the bar that opened it.
    await until(
      () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''),
      (id) => id === 'cart-bar',
    );
  });
  await context.close();
});

/** The focus stands inside the open dialog of that name. */
async function expectFocusIn(page: Page, name: string) {
  await until(
    () =>
      page.evaluate(
        (label) => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? '',
        name,
      ),
    (label) => label === name,
    5000,
  );
}
