import {
  admin,
  answerAlert,
  closeBrowser,
  logIn,
  openApp,
  resetBackoffice,
  screenshot,
  withScreenshotOnFailure,
} from './harness';

import type { Page } from 'playwright-core';

afterAll(closeBrowser);
beforeEach(resetBackoffice);

const KICK = 'production/tarvesa/kick-out-session/vendedor@vendara.dev';
const DEVICE = 'production/tarvesa/1.1.2./metadata/pocket-pdv-device-tokens/vendedor@vendara.dev';

const home = (page: Page) => page.getByTestId('home-screen');

const logInAsVendor = (page: Page) => logIn(page, 'vendedor@vendara.dev');

async function documentExists(path: string): Promise<boolean> {
  try {
    await admin('GET', `/realtime?path=${encodeURIComponent(path)}`);
    return true;
  } catch {
    return false;
  }
}

/** The listener is open once the app asked for the invitation that names the document. */
async function waitForListener() {
  const start = Date.now();
  while (Date.now() - start < 10000) {
    const logged = (await admin(
      'GET',
      '/requests?path=/export-api/persons/get-user-invitation',
    )) as unknown[];
    if (logged.length > 0) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  // The invitation answer and the subscription travel on; give the socket a moment.
  await new Promise((r) => setTimeout(r, 500));
}

test('a kick-out written while on Home ends the session; the document is deleted so the next log-in stays @firestore', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'kick-out', async () => {
    await page.getByTestId('intro-skip').first().click({ timeout: 30000 });
    await logInAsVendor(page);
    await waitForListener();

    await admin('PUT', `/realtime?path=${encodeURIComponent(KICK)}`, { kickOut: true });
    await page.getByTestId('alert-dialog').waitFor({ timeout: 10000 });
    await expect(page.getByTestId('alert-dialog').innerText()).resolves.toMatch(
      /Sessão expirada[\s\S]*É necessário fazer o login novamente\./,
    );
    await page.waitForTimeout(400); // the dialog fades in
    await screenshot(page, 'kick-out');
    await answerAlert(page, 'OK');
    await page.getByTestId('login').or(page.getByTestId('introduction')).first().waitFor({ timeout: 10000 });
    expect(await documentExists(KICK)).toBe(false);
    expect(await documentExists(DEVICE)).toBe(false);
    const stored = await page.evaluate(() => ({
      token: window.localStorage.getItem('token'),
      user: window.localStorage.getItem('user'),
      organizations: window.localStorage.getItem('organizations'),
    }));
    expect(stored).toEqual({ token: null, user: null, organizations: expect.any(String) });

    // The next log-in stays.
    await page.reload();
    await page.getByText('Entre com os dados da sua conta').waitFor({ timeout: 30000 });
    await logInAsVendor(page);
    await new Promise((r) => setTimeout(r, 1500));
    await expect(page.getByTestId('alert-dialog').count()).resolves.toBe(0);
    await expect(home(page).count()).resolves.toBe(1);
  });
  await context.close();
});

test('a session the realtime connection refuses ends with the alert and the log-in screen', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'realtime-refused', async () => {
    await page.getByTestId('intro-skip').first().click({ timeout: 30000 });
    await logInAsVendor(page);
    await waitForListener();
    await admin('PUT', `/realtime?path=${encodeURIComponent(DEVICE)}`, { token: 'push-token-do-aparelho' });

    // Revoked without a kick-out document: the app learns it when it presents the session again.
    await admin('POST', '/sessions/revoke', { login: 'vendedor@vendara.dev' });
    await admin('POST', '/restart', { downMs: 200 });
    await page.getByTestId('alert-dialog').waitFor({ timeout: 15000 });
    await expect(page.getByTestId('alert-dialog').innerText()).resolves.toMatch(
      /Sessão expirada[\s\S]*É necessário fazer o login novamente\./,
    );
    await answerAlert(page, 'OK');
    await page.getByTestId('login').or(page.getByTestId('introduction')).first().waitFor({ timeout: 10000 });
    expect(await documentExists(DEVICE)).toBe(false);
    const token = await page.evaluate(() => window.localStorage.getItem('token'));
    expect(token).toBeNull();
  });
  await context.close();
});

test('a kick-out waiting before the log-in ends the new session at once; a restored session is watched too @firestore', async () => {
  const { page, context } = await openApp();
  await withScreenshotOnFailure(page, 'kick-out-at-login', async () => {
    await page.getByTestId('intro-skip').first().click({ timeout: 30000 });
    await logInAsVendor(page);
    // A restart with the session restored attaches the listener again.
    await admin('DELETE', '/requests');
    await page.reload();
    await home(page).waitFor({ timeout: 30000 });
    await waitForListener();
    await admin('PUT', `/realtime?path=${encodeURIComponent(KICK)}`, { kickOut: true });
    await answerAlert(page, 'OK');
    await page.getByTestId('login').waitFor({ timeout: 10000 });
    expect(await documentExists(KICK)).toBe(false);

    await admin('PUT', `/realtime?path=${encodeURIComponent(KICK)}`, { kickOut: true });
    await page.getByTestId('login-email').fill('vendedor@vendara.dev');
    await page.getByTestId('login-password').fill('vendara');
    await page.getByTestId('login-enter').click();
    await page.getByTestId('alert-dialog').waitFor({ timeout: 15000 });
    await answerAlert(page, 'OK');
    await page.getByTestId('login').waitFor({ timeout: 10000 });
    expect(await documentExists(KICK)).toBe(false);
  });
  await context.close();
});
