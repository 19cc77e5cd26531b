/*
 * Checks how failed log-ins add up per login and per address, and when the wait ends. Each test
 * gets its own throttle with small limits and a clock that moves only through `advance`, so
 * results do not depend on real time. Table rows record failures first, then ask the wait for one
 * login and address.
 */
import { LoginThrottle } from './loginThrottle';

const limits = { perLogin: 3, perAddress: 5, windowMs: 60_000, maxKeys: 100 };

function throttle() {
  let now = 0;
  const t = new LoginThrottle(limits, () => now);
  return { t, advance: (ms: number) => (now += ms) };
}

test.each<[string, (t: LoginThrottle) => void, string, string, number]>([
  [
    'fewer failures than the login limit',
    (t) => [1, 2].forEach(() => t.failed('ana', '10.0.0.1')),
    'ana',
    '10.0.0.1',
    0,
  ],
  [
    'the login limit reached',
    (t) => [1, 2, 3].forEach(() => t.failed('ana', '10.0.0.1')),
    'ana',
    '10.0.0.9',
    60,
  ],
  [
    'the login limit of another login',
    (t) => [1, 2, 3].forEach(() => t.failed('bia', '10.0.0.1')),
    'ana',
    '10.0.0.2',
    0,
  ],
  [
    'the address limit reached over several logins',
    (t) => ['a', 'b', 'c', 'd', 'e'].forEach((login) => t.failed(login, '10.0.0.1')),
    'ana',
    '10.0.0.1',
    60,
  ],
  [
    'a right password clears the login',
    (t) => {
      [1, 2, 3].forEach(() => t.failed('ana', '10.0.0.1'));
      t.succeeded('ana');
    },
    'ana',
    '10.0.0.2',
    0,
  ],
])('%s', (_label, arrange, login, address, wait) => {
  const { t } = throttle();
  arrange(t);
  expect(t.retryAfter(login, address)).toBe(wait);
});

test('the wait counts from the first failure and ends with the window', () => {
  const { t, advance } = throttle();
  t.failed('ana', 'x');
  advance(20_000);
  t.failed('ana', 'x');
  t.failed('ana', 'x');
  // The first failure was at 0 and the clock stands at 20,000 ms, so 60,000 - 20,000 leaves 40
  // seconds.
  expect(t.retryAfter('ana', 'y')).toBe(40);
  advance(40_000);
  expect(t.retryAfter('ana', 'y')).toBe(0);
});

test('it remembers a bounded number of keys', () => {
  const { t } = throttle();
  // Each round adds two new keys, a login and an address, so 2,000 go in against a limit of 100.
  for (let i = 0; i < 1000; i++) t.failed(`user${i}`, `10.0.${i}`);
  expect((t as unknown as { entries: Map<string, unknown> }).entries.size).toBeLessThanOrEqual(
    limits.maxKeys,
  );
});
