import { pointServicesAt } from '@/testing/configureServices';

import { MalformedResponseError } from './HttpError';
import { RealtimeTokenService } from './RealtimeTokenService';
import { readRealtimeToken } from './sessionReaders';
import { logInAt, startBackoffice, type Backoffice } from '../../../backoffice/src/testing';

// The app's side of the realtime sign-in against the stand-in, which mints the token with a
// minter of its own here: what matters is the operation and its failures.
let backoffice: Backoffice;
beforeAll(async () => {
  backoffice = await startBackoffice({
    port: 0,
    host: '127.0.0.1',
    realtimeMinter: { mint: async (uid, claims) => `custom.${uid}.${claims.organization}` },
    // The emulator's project is shared with the sign-in suite, whose sessions these would end.
    revocationWriter: null,
  });
});
afterAll(() => backoffice.close());
beforeEach(async () => {
  backoffice.reset();
  await pointServicesAt(backoffice.url);
});

const logIn = (login: string) => logInAt(backoffice.url, login);

test('the session token gets its custom token', async () => {
  const token = await RealtimeTokenService.getRealtimeToken(await logIn('vendedor@vendara.dev'));
  expect(token).toBe('custom.vendedor@vendara.dev.1.1.2.');
});

test('a revoked session fails with 403', async () => {
  const token = await logIn('vendedor@vendara.dev');
  backoffice.store.revokeSessions('vendedor@vendara.dev');
  await expect(RealtimeTokenService.getRealtimeToken(token)).rejects.toMatchObject({
    status: 403,
    kind: 'forbidden',
  });
});

test.each([
  ['no body', undefined],
  ['a list', ['x']],
  ['no token', {}],
  ['an empty token', { token: '' }],
  ['a number', { token: 7 }],
])('an answer with %s is malformed', (_label, body) => {
  expect(() => readRealtimeToken(body)).toThrow(MalformedResponseError);
});
