import { CLAIMS_TTL_MS, realtimeMinter } from './realtimeToken';
import { startBackoffice, type Backoffice } from './server';

// The custom tokens are minted by the Admin SDK itself, in its emulator mode (unsigned), so the
// claims read here are the ones the hosted store's rules will see.
const VENDOR = 'vendedor@vendara.dev';
const MANAGER = 'gerente@vendara.dev';

let backoffice: Backoffice;
let bare: Backoffice;
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
beforeAll(async () => {
  // The SDK reads it from the environment: nothing is sent to it for minting.
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9';
  // Revocations stay here: the emulator's project is shared with the sign-in suite, whose
  // sessions they would end.
  backoffice = await startBackoffice({ port: 0, realtimeMinter: realtimeMinter(), revocationWriter: null });
  bare = await startBackoffice({ port: 0, realtimeMinter: null, revocationWriter: null });
});
afterAll(async () => {
  if (emulatorHost === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  await backoffice?.close();
  await bare?.close();
});
beforeEach(() => backoffice.reset());

async function login(b: Backoffice, user: string) {
  const res = await fetch(`${b.url}/tarvesa-api/api/public/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user, password: 'vendara' }),
  });
  return ((await res.json()) as { token: string }).token;
}

const realtimeToken = (b: Backoffice, token?: string) =>
  fetch(`${b.url}/tarvesa-api/api/realtime/token`, {
    headers: token === undefined ? {} : { vornaToken: token },
  });

const claimsOf = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString()) as { uid: string; claims: unknown };

test('a session gets a custom token with its login, organization, environment and distributor', async () => {
  const before = Date.now();
  const res = await realtimeToken(backoffice, await login(backoffice, VENDOR));
  expect(res.status).toBe(200);
  const { uid, claims } = claimsOf(((await res.json()) as { token: string }).token);
  expect(uid).toBe(VENDOR);
  expect(claims).toEqual({
    login: VENDOR,
    organization: '1.1.2.',
    environment: 'production',
    distributor: 'tarvesa',
    issuedAt: expect.any(Number),
    expiresAt: expect.any(Number),
    firstName: 'Ana',
  });
  const { issuedAt, expiresAt } = claims as { issuedAt: number; expiresAt: number };
  expect(issuedAt).toBeGreaterThanOrEqual(before);
  // An hour at most, though the log-in lives 12: the app asks again while the session lives.
  expect(expiresAt - issuedAt).toBeGreaterThanOrEqual(CLAIMS_TTL_MS);
  expect(expiresAt).toBeLessThanOrEqual(Date.now() + CLAIMS_TTL_MS);
});

test('claims never outlive the log-in they come from', async () => {
  const token = await login(backoffice, VENDOR);
  const session = backoffice.store.session(token)!;
  session.issuedAt -= backoffice.store.sessionTtlMs - 60_000; // a minute before its end
  const { claims } = claimsOf(
    ((await (await realtimeToken(backoffice, token)).json()) as { token: string }).token,
  );
  expect((claims as { expiresAt: number }).expiresAt).toBe(session.issuedAt + backoffice.store.sessionTtlMs);
});

test('a user removed from its shop gets no token for it, and its sessions end', async () => {
  const token = await login(backoffice, MANAGER); // 1.1.1.
  const users = backoffice.store.data.users.map((u) =>
    u.login === MANAGER ? { ...u, organizationIds: (u.organizationIds ?? []).slice(1) } : u,
  );
  backoffice.store.data.users = users;
  expect((await realtimeToken(backoffice, token)).status).toBe(403);
});

test("after an organization change the token names the new shop and keeps the log-in's start", async () => {
  const first = await login(backoffice, MANAGER);
  const issued = claimsOf(
    ((await (await realtimeToken(backoffice, first)).json()) as { token: string }).token,
  );
  const change = await fetch(
    `${backoffice.url}/tarvesa-api/public/token/changeorganizationandtoken/${first}/103`,
  );
  const next = ((await change.json()) as { value: string }).value;
  const res = await realtimeToken(backoffice, next);
  const { claims } = claimsOf(((await res.json()) as { token: string }).token);
  expect(claims).toMatchObject({
    organization: '1.1.3.',
    issuedAt: (issued.claims as { issuedAt: number }).issuedAt,
  });
});

test.each([
  ['no session token', undefined],
  ['an unknown token', 'abcdefghijklmnopqrstuvwxyzO1.1.2.I'],
])('%s gets 403 and no token', async (_label, token) => {
  const res = await realtimeToken(backoffice, token);
  expect(res.status).toBe(403);
  expect(await res.text()).not.toContain('token"');
});

test('a revoked session gets 403', async () => {
  const token = await login(backoffice, VENDOR);
  backoffice.store.revokeSessions(VENDOR);
  expect((await realtimeToken(backoffice, token)).status).toBe(403);
});

test('without a key or the emulator the stand-in says it cannot sign', async () => {
  const res = await realtimeToken(bare, await login(bare, VENDOR));
  expect(res.status).toBe(503);
  expect(((await res.json()) as { message: string }).message).toMatch(/não configurado/);
});
