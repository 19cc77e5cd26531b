/*
 * Checks that an error leaving `withScreenshotOnFailure` no longer carries the token or the demo
 * password. Each table row gives a body that must fail, `failureOf` hands back the error that came
 * out, and the test searches its message and stack together. The last test calls `redactSecrets`
 * directly, for text that has to survive.
 */
import { DEMO_PASSWORD, redactSecrets, withScreenshotOnFailure } from './harness';

import type { Page } from 'playwright-core';

// Runs without a browser: what a failing end-to-end test prints.
const TOKEN = `${'qwertyuiopasdfghjklz'}O1.1.2.I`;
const noPage = { screenshot: () => Promise.reject(new Error('no browser')) } as unknown as Page;

async function failureOf(body: () => Promise<void>): Promise<Error> {
  try {
    await withScreenshotOnFailure(noPage, 'secrets', body);
  } catch (error) {
    return error as Error;
  }
  // Thrown outside the try, so a body that passes fails the test instead of being returned as its
  // error.
  throw new Error('the body did not fail');
}

test.each<[string, () => Promise<void>]>([
  ['a token compared with another', async () => expect(TOKEN).toBe(`${TOKEN}x`)],
  ['a stored record holding a token', async () => expect({ token: TOKEN }).toEqual({ token: null })],
  [
    'a text holding the password',
    async () => expect(`{"password":"${DEMO_PASSWORD}"}`).not.toContain(DEMO_PASSWORD),
  ],
  ['an error naming both', async () => Promise.reject(new Error(`fill("${DEMO_PASSWORD}") for ${TOKEN}`))],
])('%s fails without printing the secret', async (_label, body) => {
  const error = await failureOf(body);
  const printed = `${error.message}\n${error.stack}`;
  // The first 16 characters are enough to look for, so a token printed cut short is caught too.
  expect(printed).not.toContain(TOKEN.slice(0, 16));
  // An "@" before or a "." after the word lets the demo e-mail domain through.
  expect(printed).not.toMatch(new RegExp(`[^@]${DEMO_PASSWORD}[^.]`));
  expect(printed).toContain('***');
});

test('e-mails of the demo domain stay readable', () => {
  expect(redactSecrets('vendedor@vendara.dev typed "vendara"')).toBe('vendedor@vendara.dev typed "***"');
});
