/*
 * Runs verifyPassword on good, wrong and unusable input, checking both the answer and the scrypt
 * call behind it. A last test checks that timers keep firing during the work.
 */
import crypto from 'node:crypto';

import { DUMMY_HASH, hashPassword, verifyPassword } from './passwords';

const stored = hashPassword('vendara', Buffer.alloc(16, 7));

test.each<[string, unknown, unknown, boolean]>([
  ['the right password', 'vendara', stored, true],
  ['a wrong password', 'errada', stored, false],
  ['an unknown login (the dummy hash)', 'vendara', DUMMY_HASH, false],
  ['a password that is not a text', 123, stored, false],
  ['a stored value that is no hash', 'vendara', 'plain', false],
  ['no stored value', 'vendara', undefined, false],
  ['a hash asking for absurd costs', 'vendara', 'scrypt$1048576$64$64$AAAA$AAAA', false],
])('%s: %s', async (_label, password, hash, expected) => {
  // The spy calls through to the real scrypt, so the answer is computed while the call is counted.
  const scrypt = jest.spyOn(crypto, 'scrypt');
  try {
    expect(await verifyPassword(password, hash)).toBe(expected);
    // Every answer costs one full check with the usual parameters, so none answers sooner.
    expect(scrypt).toHaveBeenCalledTimes(1);
    // Argument 3 holds the options. In the absurd-costs row r is 64, above the limit of 32, so the
    // dummy hash's parameters must appear here.
    expect(scrypt.mock.calls[0][3]).toMatchObject({ N: 16384, r: 8, p: 1 });
  } finally {
    scrypt.mockRestore();
  }
});

test('the check leaves the event loop free while it runs', async () => {
  let ticks = 0;
  const timer = setInterval(() => ticks++, 1);
  await Promise.all([1, 2, 3].map(() => verifyPassword('vendara', stored)));
  clearInterval(timer);
  expect(ticks).toBeGreaterThan(0);
});
