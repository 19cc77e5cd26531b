import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_PASSWORD } from './steps';

export const appUrl = () => required('E2E_APP_URL', process.env.E2E_APP_URL);
export const backofficeUrl = () => required('E2E_BACKOFFICE_URL', process.env.E2E_BACKOFFICE_URL);

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the suite with npm run e2e`);
  return value;
}

export { DEMO_PASSWORD, fillLogin, logIn, logInFromStart, skipIntroduction } from './steps';

// --- secrets out of every message -------------------------------------------------------
/** Session tokens: a long lowercase run, then O{oi}I. */
const TOKEN_SHAPE = /[a-z]{16,}O[0-9.]*I/g;
const secrets = new Set<string>([DEMO_PASSWORD]);

/** A password or key a test uses, to be kept out of every message it prints. */
export function rememberSecret(secret: string): void {
  if (secret.length >= 4) secrets.add(secret);
}

const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text with session tokens and known passwords (as whole words, not inside e-mails) masked. */
export function redactSecrets(text: string): string {
  let out = text.replace(TOKEN_SHAPE, '***');
  for (const secret of secrets)
    out = out.replace(new RegExp(`(?<![\\w@.-])${escapeRe(secret)}(?![\\w@.-])`, 'g'), '***');
  return out;
}

/** The same failure with every secret masked in its message and stack (the received values of an assertion included). */
export function redactedError(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(redactSecrets(String(error)));
  const clean = new Error(redactSecrets(error.message));
  clean.name = error.name;
  clean.stack = redactSecrets(error.stack ?? error.message);
  return clean;
}

let browser: Browser | null = null;

export async function getBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** The shops' language and time zone, for every browser context. */
export const SHOP_LOCALE = { locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' } as const;

export const PHONE = { width: 390, height: 844 } as const;
/** The smallest phone the app must serve. */
export const SMALL_PHONE = { width: 320, height: 568 } as const;

/** A phone-sized page in a fresh context (empty local storage), on the app. */
export async function openApp(
  viewport: { width: number; height: number } = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await getBrowser()).newContext({ viewport, ...SHOP_LOCALE });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.log('page error:', redactSecrets(err.message)));
  await page.goto(appUrl());
  return { context, page };
}

/** Back to the seed between tests, the realtime store's included. */
export async function resetBackoffice(): Promise<void> {
  const res = await fetch(`${backofficeUrl()}/admin/reset`, { method: 'POST' });
  if (!res.ok) throw new Error(`reset failed: ${res.status}`);
}

export async function admin(method: string, pathAndQuery: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backofficeUrl()}/admin${pathAndQuery}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} /admin${pathAndQuery} failed: ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

/** Presses a button of the in-app alert dialog. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor();
  await page.getByTestId(`alert-button-${button}`).click();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.resolve(__dirname, 'artifacts');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[^a-z0-9-]+/gi, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Runs a test body and keeps a screenshot when it fails. */
export async function withScreenshotOnFailure(
  page: Page,
  name: string,
  body: () => Promise<void>,
): Promise<void> {
  try {
    await body();
  } catch (error) {
    await screenshot(page, `failed-${name}`).catch(() => undefined);
    throw redactedError(error);
  }
}

/** Polls `read` until `ok` holds for its value (animations, live data); fails with the last value. */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!ok(value)) {
    if (Date.now() > end)
      throw new Error(`condition not met in ${timeoutMs} ms; last value: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

/** The unboxed value the app keeps under `key` in the browser's local storage. */
export const localValue = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = window.localStorage.getItem(k);
    return text == null ? undefined : (JSON.parse(text) as { value?: unknown }).value;
  }, key);

/** How long a screen or an answer may take to show on the web build. */
export const WAIT = { timeout: 20000 };

/** A request as the stand-in logged it. */
export interface LoggedRequest {
  method: string;
  path: string;
  body?: Record<string, unknown>;
}

/** The requests the stand-in received for a path, oldest first. */
export const loggedRequests = async (path: string) =>
  (await admin('GET', `/requests?path=${encodeURIComponent(path)}`)) as LoggedRequest[];

/** The text drawn under a test id, empty when it has none. */
export const textOf = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).textContent()) ?? '';
