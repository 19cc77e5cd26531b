/*
 * Walks through everything before Home: the introduction slides, the log-in form, the choice of
 * organization and the password recovery. Tests act on the page as a user would, then compare what
 * it shows with what the app stored in the browser (localValue) and with what the back office
 * recorded (admin). The back office is reset before each test, which the exact counts of requests
 * and messages depend on. Listeners and route overrides must be in place before the click that
 * triggers the request.
 */
import {
  admin,
  answerAlert,
  closeBrowser,
  fillLogin,
  localValue,
  openApp,
  resetBackoffice,
  screenshot,
  SMALL_PHONE,
  skipIntroduction,
  withScreenshotOnFailure,
} from './harness';

import type { Page } from 'playwright-core';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

/**
 * The two accounts differ in how many organizations they have: the vendor has one and goes
 * straight to Home, the manager has three and must choose first.
 */
const VENDOR = { email: 'vendedor@vendara.dev', password: 'vendara' };
const MANAGER = { email: 'gerente@vendara.dev', password: 'vendara' };

const home = (page: Page) => page.getByTestId('home-screen');

test('the introduction pages forward and back, then "Começar" opens the log-in screen', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'introduction', async () => {
    await page.getByText('Bem Vindo ao Vendara').waitFor({ timeout: 30000 });
    await expect(page.getByTestId('intro-previous').count()).resolves.toBe(0);
    await screenshot(page, 'introduction-1');
    // Each pair is the active dot after a press and the title expected there. Dots count from 0,
    // so the second slide is dot 1. `as const` keeps number and text apart in the types; without
    // it both would be `string | number`, and getByText does not take a number.
    for (const [page1, title] of [
      [1, 'Funcionalidades'],
      [2, 'Informações da loja'],
      [3, 'Vamos começar ?'],
    ] as const) {
      await page.getByTestId('intro-next').click();
      await page.getByTestId(`intro-dot-${page1}-active`).waitFor();
      await expect(page.getByText(title).isVisible()).resolves.toBe(true);
      await page.getByTestId('intro-previous').waitFor();
    }
    // On the last slide the button leaves the page, and that can happen after the dot has changed,
    // so the test waits for it.
    await page.getByTestId('intro-next').waitFor({ state: 'detached' });
    await screenshot(page, 'introduction-4');
    // Going back from dot 3 to dot 2 must bring "next" back, and going forward again must remove
    // it once more.
    await page.getByTestId('intro-previous').click();
    await page.getByTestId('intro-dot-2-active').waitFor();
    await page.getByTestId('intro-next').click();
    await page.getByTestId('intro-dot-3-active').waitFor();
    await page.getByTestId('intro-next').waitFor({ state: 'detached' });
    await page.getByTestId('intro-start').click();
    await page.getByText('Entre com os dados da sua conta').waitFor();
    // Compared with the boolean true, so the text "true" would not pass.
    expect(await localValue(page, 'isIntroduction')).toBe(true);
    await screenshot(page, 'login');
    // The flag holds across a restart of the page.
    await page.reload();
    await page.getByText('Entre com os dados da sua conta').waitFor({ timeout: 30000 });
    await expect(page.getByText('Bem Vindo ao Vendara').count()).resolves.toBe(0);
  });
  await context.close();
});

test('at 320 x 568 every slide fits or scrolls: "Começar" can be reached above the page dots', async () => {
  const { page, context } = await openApp(SMALL_PHONE);
  await withScreenshotOnFailure(page, 'introduction-small', async () => {
    await page.getByText('Bem Vindo ao Vendara').waitFor({ timeout: 30000 });
    await screenshot(page, 'introduction-1-320x568');
    for (const n of [1, 2, 3]) {
      await page.getByTestId('intro-next').click();
      await page.getByTestId(`intro-dot-${n}-active`).waitFor();
    }
    await page.getByTestId('intro-next').waitFor({ state: 'detached' });
    const start = page.getByTestId('intro-start');
    // boundingBox measures from the window's top, so the button has to be scrolled into place
    // before the two boxes are compared.
    await start.scrollIntoViewIfNeeded();
    const button = (await start.boundingBox())!;
    const dots = (await page.getByTestId('intro-dots').boundingBox())!;
    // The button's bottom edge may touch the dots' top edge but not pass it. The next check makes
    // sure that it was not pushed out above the window instead.
    expect(button.y + button.height).toBeLessThanOrEqual(dots.y);
    expect(button.y).toBeGreaterThanOrEqual(0);
    await screenshot(page, 'introduction-4-320x568');
    // A real click: it fails when anything covers the button.
    await start.click();
    await page.getByText('Entre com os dados da sua conta').waitFor();
    await screenshot(page, 'login-320x568');
    await page.getByTestId('login-enter').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('login-enter').isVisible()).resolves.toBe(true);
  });
  await context.close();
});

test('a double click on "Entrar" logs in once; Enter in the password field logs in too', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'double-login', async () => {
    await skipIntroduction(page);
    await fillLogin(page, VENDOR.email, VENDOR.password);
    await page.getByTestId('login-enter').dblclick();
    await home(page).waitFor({ timeout: 15000 });
    // Read only once Home is showing, when the log-in has been answered. The exact count holds
    // only while no log-in of an earlier test is in the log.
    const auths = (await admin('GET', '/requests?path=/tarvesa-api/api/public/auth')) as unknown[];
    expect(auths).toHaveLength(1);
  });
  await context.close();

  // The first session is already logged in, so the Enter key is tried in a new one that starts at
  // the introduction again.
  const second = await openApp();
  await withScreenshotOnFailure(second.page, 'enter-login', async () => {
    await skipIntroduction(second.page);
    await fillLogin(second.page, VENDOR.email, VENDOR.password);
    await second.page.getByTestId('login-password').press('Enter');
    await home(second.page).waitFor({ timeout: 15000 });
  });
  await second.context.close();
});

test('without an answer from the back office the log-in says it could not connect', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'no-connection', async () => {
    await skipIntroduction(page);
    await fillLogin(page, VENDOR.email, VENDOR.password);
    // The request is dropped as a refused connection, so the app gets no HTTP status at all. That
    // is a different case from a rejected password, and the two checks below make sure that the
    // messages are not mixed up.
    await page.route('**/tarvesa-api/api/public/auth', (route) => route.abort('connectionrefused'));
    await page.getByTestId('login-enter').click();
    await page.getByTestId('alert-dialog').waitFor();
    await expect(page.getByTestId('alert-dialog').innerText()).resolves.toMatch(
      /Não foi possível conectar\. Verifique sua conexão e tente novamente\./,
    );
    await expect(page.getByTestId('alert-dialog').innerText()).resolves.not.toMatch(/Credenciais inválidas/);
    await page.waitForTimeout(400); // the dialog fades in
    await screenshot(page, 'no-connection');
  });
  await context.close();
});

test('a vendor with one organization reaches Home without the choice; the session token is the log-in token', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'vendor-login', async () => {
    await skipIntroduction(page);
    await fillLogin(page, VENDOR.email, VENDOR.password);
    // Starts listening before the click; a response that arrived first would never be seen and the
    // wait would time out.
    const auth = page.waitForResponse((r) => r.url().endsWith('/tarvesa-api/api/public/auth'));
    await page.getByTestId('login-enter').click();
    const loginToken = ((await (await auth).json()) as { token: string }).token;
    await home(page).waitFor({ timeout: 15000 });
    await expect(page.getByTestId('organizations').count()).resolves.toBe(0);
    // With a single organization the token from the log-in is kept as it is. The empty request
    // list at the end confirms that it was not exchanged for another.
    expect(await localValue(page, 'token')).toBe(loginToken);
    expect(loginToken.endsWith('O1.1.2.I')).toBe(true);
    expect(await localValue(page, 'operations')).toEqual(expect.arrayContaining(['APP_TOTAL_SALES']));
    const requests = (await admin(
      'GET',
      '/requests?path=/tarvesa-api/public/token/changeorganizationandtoken',
    )) as unknown[];
    expect(requests).toEqual([]);
  });
  await context.close();
});

test('a manager chooses one of three organizations', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'manager-login', async () => {
    await skipIntroduction(page);
    await fillLogin(page, MANAGER.email, MANAGER.password);
    await page.getByTestId('login-enter').click();
    await page.getByText('Escolha uma organização').waitFor({ timeout: 15000 });
    const cards = page.locator('[data-testid^="organization-"]');
    // Compares the whole list, so an extra card, a missing one or another order fails. evaluateAll
    // does not wait for elements, which is why the title is awaited first.
    await expect(cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).resolves.toEqual([
      'organization-101',
      'organization-102',
      'organization-103',
    ]);
    await expect(page.getByText('Matriz', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByText('Filial', { exact: true }).count()).resolves.toBe(2);
    await expect(page.getByTestId('crown').count()).resolves.toBe(1);
    // Until an organization is chosen no token is stored, although the password has already been
    // accepted.
    expect(await localValue(page, 'token')).toBeUndefined();
    await screenshot(page, 'organizations');
    await page.getByTestId('organization-103').click();
    await home(page).waitFor({ timeout: 15000 });
    // String() turns a missing token into text, so the check fails as a plain comparison instead
    // of throwing on endsWith.
    expect(String(await localValue(page, 'token')).endsWith('O1.1.3.I')).toBe(true);
    expect(await localValue(page, 'user')).toMatchObject({
      organization: 'Vendara Moda Shopping Sul',
      organizationHierarchyCode: '1.1.3.',
    });
  });
  await context.close();
});

test('a wrong password shows the alert, keeps the e-mail and empties the password', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'wrong-password', async () => {
    await skipIntroduction(page);
    await fillLogin(page, VENDOR.email, 'errada');
    await page.getByTestId('login-enter').click();
    await page.getByTestId('alert-dialog').waitFor();
    // Title and message stand on separate lines of the dialog. A dot does not match a line break,
    // so `[\s\S]*` bridges the gap.
    await expect(page.getByTestId('alert-dialog').innerText()).resolves.toMatch(
      /Credenciais inválidas[\s\S]*E-mail ou senha incorretos/,
    );
    await page.waitForTimeout(400); // the dialog fades in
    await screenshot(page, 'wrong-password');
    // Not dismissed by a tap outside it.
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('alert-dialog').count()).resolves.toBe(1);
    await answerAlert(page, 'OK');
    // The failed log-in must leave the user on the form with only the password to type again.
    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(VENDOR.email);
    await expect(page.getByTestId('login-password').inputValue()).resolves.toBe('');
    await expect(page.getByTestId('login').count()).resolves.toBe(1);
  });
  await context.close();
});

test('"Salvar e-mail" brings the e-mail back after a restart of the page; the password is left to the browser', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'remember', async () => {
    await skipIntroduction(page);
    const password = page.getByTestId('login-password');
    await expect(password.getAttribute('autocomplete')).resolves.toBe('current-password');
    await expect(password.getAttribute('type')).resolves.toBe('password');
    await expect(page.getByTestId('login-email').getAttribute('autocomplete')).resolves.toBe('username');
    await expect(page.getByTestId('login-remember').innerText()).resolves.toBe('Salvar e-mail');
    await page.getByTestId('login-remember').click();
    await fillLogin(page, VENDOR.email, VENDOR.password);
    // The stored entry can be written after the typing ends, so it is polled. The function runs
    // inside the page and cannot see VENDOR, hence the address written out.
    await page.waitForFunction(() =>
      window.localStorage.getItem('login-user')?.includes('vendedor@vendara.dev'),
    );
    const everything = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(everything).not.toContain(`"${VENDOR.password}"`);

    await page.reload();
    await page.getByText('Entre com os dados da sua conta').waitFor({ timeout: 30000 });
    // The saved address may reach the field after the form is drawn, so the field's value is
    // awaited instead of being read once.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="login-email"]') as HTMLInputElement | null)?.value ===
        'vendedor@vendara.dev',
    );
    await expect(page.getByTestId('login-password').inputValue()).resolves.toBe('');
    await expect(page.getByTestId('login-remember').getAttribute('aria-checked')).resolves.toBe('true');
    await screenshot(page, 'remembered');

    // Off: the next opening is empty.
    await page.getByTestId('login-remember').click();
    // Switching the option off must remove the entry itself. Waiting for that before the reload
    // matters, or the old address could still be there when the page starts.
    await page.waitForFunction(() => window.localStorage.getItem('login-user') === null);
    await page.reload();
    await page.getByText('Entre com os dados da sua conta').waitFor({ timeout: 30000 });
    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe('');
  });
  await context.close();
});

test('the password recovery answers for an unknown and a known e-mail', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'forgot', async () => {
    await skipIntroduction(page);
    await page.getByText('Esqueci minha senha').click();
    await page.getByText('Recuperando senha').waitFor();
    await screenshot(page, 'forgot-password');
    await page.getByTestId('forgot-email').fill('ninguem@vendara.dev');
    await page.getByTestId('forgot-send').click();
    await page.getByTestId('alert-dialog').waitFor();
    await expect(page.getByTestId('alert-dialog').innerText()).resolves.toMatch(
      /Informações incorretas[\s\S]*Não encontramos esse e-mail em nossa base de dados/,
    );
    await answerAlert(page, 'OK');
    // After an unknown address the form stays open for another try; after a known one the app
    // returns to the log-in screen.
    await expect(page.getByTestId('forgot-password').count()).resolves.toBe(1);

    await page.getByTestId('forgot-email').fill(VENDOR.email);
    await page.getByTestId('forgot-send').click();
    await page.getByTestId('alert-dialog').waitFor();
    await expect(page.getByTestId('alert-dialog').innerText()).resolves.toMatch(
      /Encontramos você !![\s\S]*Enviamos instruções para redefinição de senha, cheque seu email\./,
    );
    await answerAlert(page, 'OK');
    await page.getByText('Entre com os dados da sua conta').waitFor();
    const outbox = (await admin('GET', '/outbox')) as { to: string; returnUrl: string }[];
    // The list must hold exactly one message, so this also proves that the unknown address tried
    // first sent none.
    expect(outbox).toEqual([
      expect.objectContaining({ to: VENDOR.email, returnUrl: expect.stringContaining('/#!/login') }),
    ]);
  });
  await context.close();
});
