import { performance } from 'node:perf_hooks';

import { MASK, MAX_BODY_CHARS, maskSecrets, maskText } from './requestLog';

const TOKEN = 'qwertyuiopasdfghjklzxcvbnmqwerty' + 'O1.1.2.I';

test.each([
  ['a whole token', TOKEN, MASK],
  ['a token inside a path', `/organizations/${TOKEN}/x`, `/organizations/${MASK}/x`],
  ['two tokens', `${TOKEN} e ${TOKEN}`, `${MASK} e ${MASK}`],
  ['a token of no organization', 'qwertyuiopasdfghjklzO' + 'I', MASK],
  ['a short lowercase run', 'abcdefO1.I', 'abcdefO1.I'],
  ['letters without the O…I end', 'abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqrstuvwxyz'],
  ['an O without its I', 'abcdefghijklmnopqrO1.1.2.', 'abcdefghijklmnopqrO1.1.2.'],
  ['upper case before the run', `X${TOKEN}`, `X${MASK}`],
])('%s', (_label, text, masked) => {
  expect(maskText(text)).toBe(masked);
});

test('a text cut inside a token masks the part that is left', () => {
  const text = `${'x'.repeat(500)}/${TOKEN}`;
  const out = maskText(text, 520);
  expect(out).not.toContain(TOKEN.slice(0, 16));
  expect(out.startsWith('x'.repeat(500))).toBe(true);
});

test('masking a million lowercase letters takes time in proportion to them', () => {
  const start = performance.now();
  for (const n of [1_000_000, 2_000_000]) maskText('a'.repeat(n), n);
  // The quadratic pattern took seconds on 100,000.
  expect(performance.now() - start).toBeLessThan(1000);
});

test('a logged body is a small copy: secrets masked, long texts, lists, fields and depth cut', () => {
  let deep: unknown = 1;
  for (let i = 0; i < 50; i++) deep = { d: deep };
  const body = {
    password: 'vendara',
    nested: { vornaToken: TOKEN },
    note: `token ${TOKEN}`,
    long: 'y'.repeat(100_000),
    list: Array.from({ length: 10_000 }, (_, i) => i),
    deep,
  };
  const copy = maskSecrets(body) as Record<string, unknown>;
  const text = JSON.stringify(copy);
  expect(text.length).toBeLessThan(2 * MAX_BODY_CHARS);
  expect(copy.password).toBe(MASK);
  expect(copy.nested).toEqual({ vornaToken: MASK });
  expect(copy.note).toBe(`token ${MASK}`);
  expect(text).not.toContain(TOKEN.slice(0, 16));
});
