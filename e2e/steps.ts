import type { Page } from 'playwright-core';

// Steps through the app in a browser page, shared by the end-to-end tests and the benchmarks:
// the one module of e2e/ that scripts/ may import.

/** The demo log-ins' password. */
export const DEMO_PASSWORD = 'vendara';

/** From the introduction's first slide to the log-in screen. */
export async function skipIntroduction(page: Page): Promise<void> {
  await page.getByTestId('intro-skip').first().click({ timeout: 30000 });
  await page.getByText('Entre com os dados da sua conta').waitFor();
}

/** Types the credentials; leaving the password field stores or removes remembered ones. */
export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-email').focus();
}

/** On the log-in screen: logs in with the demo password, picks an organization when given, waits for Home. */
export async function logIn(page: Page, email: string, organizationId?: number): Promise<void> {
  await fillLogin(page, email, DEMO_PASSWORD);
  await page.getByTestId('login-enter').click();
  if (organizationId !== undefined)
    await page.getByTestId(`organization-${organizationId}`).click({ timeout: 20000 });
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
}

/** Through the introduction and the log-in form; a manager then picks an organization. */
export async function logInFromStart(page: Page, email: string, organizationId?: number): Promise<void> {
  await skipIntroduction(page);
  await logIn(page, email, organizationId);
}
