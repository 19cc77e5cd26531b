import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;

/** Passwords are kept as "scrypt$N$r$p$salt$hash" (salt and hash in Base64). */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password, salt, 32, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Checked instead of a user's hash when the login is unknown, so both answers take as long. */
export const DUMMY_HASH = hashPassword(randomBytes(12).toString('base64'));

interface Parsed {
  salt: Buffer;
  expected: Buffer;
  options: ScryptOptions;
}

function parse(stored: unknown): Parsed | undefined {
  if (typeof stored !== 'string') return undefined;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > 1 << 20 || r > 32 || p > 16)
    return undefined;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0 || expected.length > 128) return undefined;
  return { salt, expected, options: { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 } };
}

/**
 * Checks a password off the main thread (scrypt runs in the thread pool), so log-ins never
 * hold other requests. Anything unusable as a password or a hash answers false, after the
 * same work as a real check.
 */
export async function verifyPassword(password: unknown, stored: unknown): Promise<boolean> {
  const parsed = parse(stored);
  const usable = typeof password === 'string' && parsed !== undefined;
  const { salt, expected, options } = parsed ?? parse(DUMMY_HASH)!;
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(usable ? password : '', salt, expected.length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
  return usable && timingSafeEqual(actual, expected);
}
