/*
 * Checks which organization's documents a session can reach through the app's hosted store
 * adapter, and when that access ends. Each test logs in at a running back office, hands the
 * session token to the adapter through callbacks, and reads the outcome from resolved or rejected
 * document calls. Before each test the database is emptied and one order per organization is
 * written past the rules, so a refusal never comes from a missing document. The back office is
 * shared by all tests, so a change to its users lasts until it is reset. Both emulator hosts must
 * be set, otherwise one skipped test takes their place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, setDoc, setLogLevel, type Firestore } from 'firebase/firestore';

import { createFirestoreStore } from '../../../src/services/realtime/firestoreAdapter';
import { DocRef, type RealtimeStore } from '../../../src/services/realtime/RealtimeStore';
import { realtimeMinter } from '../realtimeToken';
import { pocketOrder } from './accessCases';
import { startBackoffice, type Backoffice } from '../server';
import { logInAt } from '../testing';

// The app's hosted store signed in as the app does it: the stand-in mints the session's custom
// token with the Admin SDK, the app signs in with it on the Auth emulator, and the Firestore
// emulator judges every call by firestore.rules.
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
/**
 * Used for the rules environment and for the app's store alike, so the seeded documents and the
 * loaded rules are the ones the store meets.
 */
const PROJECT = process.env.FIREBASE_PROJECT_ID || 'demo-vendara';
const ROOT = 'production/tarvesa';
const VENDOR = 'vendedor@vendara.dev';
const MANAGER = 'gerente@vendara.dev';
/**
 * Polls every 50 ms and throws at the deadline, so a condition that never holds fails with a
 * message of its own.
 */
async function until(ok: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}
/**
 * The same order number in every shop: only the organization in the path differs between an
 * allowed and a refused read.
 */
const order = (oi: string) => new DocRef(`${ROOT}/${oi}/metadata/pocket-orders/0001`);

if (firestoreHost && authHost) {
  setLogLevel('silent');
  let env: RulesTestEnvironment;
  let backoffice: Backoffice;
  let store: RealtimeStore | undefined;
  // Keeps Firebase app names distinct, so no test picks up the app and sign-in of an earlier one.
  let n = 0;

  beforeAll(async () => {
    const cut = firestoreHost.lastIndexOf(':');
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: {
        host: firestoreHost.slice(0, cut),
        port: Number(firestoreHost.slice(cut + 1)),
        rules: readFileSync(join(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8'),
      },
    });
    // Revocations go to the emulator too, as the stand-in does with FIRESTORE_EMULATOR_HOST.
    backoffice = await startBackoffice({ port: 0, realtimeMinter: realtimeMinter() });
  });
  afterAll(async () => {
    // Either may be undefined when the setup failed halfway.
    await env?.cleanup();
    await backoffice?.close();
  });
  beforeEach(async () => {
    await env.clearFirestore();
    // The seed is written with no signed-in user, hence with the rules switched off.
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore() as unknown as Firestore;
      for (const oi of ['1.1.1.', '1.1.2.', '1.1.3.'])
        await setDoc(doc(db, order(oi).path), { id: '0001', total: 10 });
    });
  });
  afterEach(async () => {
    await store?.close();
    // Cleared so that a test failing before it makes a store does not close the previous one
    // again.
    store = undefined;
  });

  const logIn = (login: string) => logInAt(backoffice.url, login);

  /** The app's store over a stored session that the test changes as the app would. */
  function appStore(first: string | undefined) {
    let token = first;
    const listeners = new Set<() => void>();
    const refusals: number[] = [];
    store = createFirestoreStore({
      appName: `sign-in-${process.pid}-${n++}`,
      config: { projectId: PROJECT, apiKey: 'emulator' },
      emulatorHost: firestoreHost,
      authEmulatorUrl: `http://${authHost}`,
      session: {
        // Reads the variable at each call, so the adapter gets the token that setToken stored
        // last.
        token: async () => token,
        customToken: async (session) => {
          const res = await fetch(`${backoffice.url}/tarvesa-api/api/realtime/token`, {
            headers: { vornaToken: session },
          });
          // The adapter sees only this error, not the response, so the HTTP status travels on it.
          if (!res.ok) throw Object.assign(new Error(`status ${res.status}`), { status: res.status });
          return ((await res.json()) as { token: string }).token;
        },
        onTokenChange: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        onRefused: () => refusals.push(1),
      },
    });
    const setToken = (next: string | undefined) => {
      // Stored before the listeners run, so one that asks for the token at once gets the new
      // value.
      token = next;
      for (const l of listeners) l();
    };
    return { store, setToken, refusals };
  }

  test('signs in before its first call: its shop opens, another stays shut', async () => {
    // No test step signs in: the first getDoc has to wait for the adapter's own sign-in.
    const { store: s } = appStore(await logIn(VENDOR));
    await expect(s.getDoc(order('1.1.2.'))).resolves.toMatchObject({ exists: true });
    await expect(s.getDoc(order('1.1.1.'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('signs in again after an organization change', async () => {
    const token = await logIn(MANAGER); // 1.1.1.
    const { store: s, setToken } = appStore(token);
    await expect(s.getDoc(order('1.1.1.'))).resolves.toMatchObject({ exists: true });
    // Trades the token for one of organization 103, which the reads below show to be 1.1.3.
    const change = await fetch(
      `${backoffice.url}/tarvesa-api/public/token/changeorganizationandtoken/${token}/103`,
    );
    setToken(((await change.json()) as { value: string }).value);
    await expect(s.getDoc(order('1.1.3.'))).resolves.toMatchObject({ exists: true });
    // The same store object read this order a moment ago, so the new sign-in has replaced the old
    // one instead of adding to it.
    await expect(s.getDoc(order('1.1.1.'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('signs out at log-out, after the device-token deletion asked just before went out', async () => {
    const { store: s, setToken } = appStore(await logIn(VENDOR));
    const device = new DocRef(`${ROOT}/1.1.2./metadata/pocket-pdv-device-tokens/${VENDOR}`);
    await s.setDoc(device, { token: 'push-1' });
    // Deliberately not awaited: the log-out on the next line has to come while the deletion is
    // still pending.
    const deleted = s.deleteDoc(device);
    setToken(undefined);
    await deleted;
    await expect(s.getDoc(order('1.1.2.'))).rejects.toMatchObject({ code: 'permission-denied' });
    // The store is signed out and can no longer look, so the check reads past the rules.
    await env.withSecurityRulesDisabled(async (admin) => {
      const { getDoc } = await import('firebase/firestore');
      const snap = await getDoc(doc(admin.firestore() as unknown as Firestore, device.path));
      expect(snap.exists()).toBe(false);
    });
  });

  // Kick-out, revocation by token, a password change, removal from the shop: each reaches the
  // hosted store, where a client signed in before goes on no further.
  test.each([
    ['a kick-out', '/admin/kick-out', { login: VENDOR }, 'POST'],
    ['a revocation of its login', '/admin/sessions/revoke', { login: VENDOR }, 'POST'],
    ['a password change', '/admin/data/users', 'password', 'PUT'],
    ['its removal from the shop', '/admin/data/users', 'no-shop', 'PUT'],
  ] as const)('%s ends a session signed in before', async (_what, path, body, method) => {
    const { store: s } = appStore(await logIn(VENDOR));
    // This read completes the sign-in before the session ends; without it the test would only show
    // that an ended session cannot sign in.
    await expect(s.getDoc(order('1.1.2.'))).resolves.toMatchObject({ exists: true });
    let sent: unknown = body;
    // A string marks the rows whose body is built from the current users: the whole list is sent,
    // with only the vendor's entry changed.
    if (typeof body === 'string') {
      const users = backoffice.store.data.users.map((u) =>
        u.login !== VENDOR
          ? u
          : body === 'password'
            ? { ...u, password: 'outra-senha' }
            : { ...u, organizationIds: [] },
      );
      sent = users;
    }
    const res = await fetch(`${backoffice.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(sent),
    });
    expect(res.status).toBe(200);
    // The client keeps the sign-in it already had, so the refusal is the rules' permission-denied,
    // not a failed sign-in.
    await expect(s.getDoc(order('1.1.2.'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      s.createDoc(new DocRef(`${ROOT}/1.1.2./metadata/pocket-orders/0002`), pocketOrder('1.1.2.', '0002')),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Later tests log in as the same vendor, so a changed password or an emptied shop list must
    // not outlive this one.
    backoffice.reset();
  });

  test('renews its sign-in while the session lives, and a refused renewal ends it', async () => {
    const token = await logIn(VENDOR);
    // Counts token requests: the first belongs to the sign-in, the second can only be a renewal.
    let asked = 0;
    const refusals: number[] = [];
    store = createFirestoreStore({
      appName: `renew-${process.pid}-${n++}`,
      config: { projectId: PROJECT, apiKey: 'emulator' },
      emulatorHost: firestoreHost,
      authEmulatorUrl: `http://${authHost}`,
      renewEveryMs: 300,
      session: {
        token: async () => token,
        customToken: async (session) => {
          asked += 1;
          const res = await fetch(`${backoffice.url}/tarvesa-api/api/realtime/token`, {
            headers: { vornaToken: session },
          });
          if (!res.ok) throw Object.assign(new Error(`status ${res.status}`), { status: res.status });
          return ((await res.json()) as { token: string }).token;
        },
        // The token does not change in this test, so there is nobody to notify and nothing to
        // unsubscribe.
        onTokenChange: () => () => undefined,
        onRefused: () => refusals.push(1),
      },
    });
    await expect(store.getDoc(order('1.1.2.'))).resolves.toMatchObject({ exists: true });
    await until(() => asked >= 2);
    expect(refusals).toHaveLength(0);
    // Only the back office is told; the app learns of it when its next renewal, at most about 300
    // ms away, is refused.
    backoffice.store.revokeSessions(VENDOR);
    await until(() => refusals.length === 1);
    backoffice.reset();
  });

  test('a revoked session is refused its sign-in, and the app is told', async () => {
    const token = await logIn(VENDOR);
    backoffice.store.revokeSessions(VENDOR);
    const { store: s, refusals } = appStore(token);
    // Here no sign-in ever succeeded, so the code is unauthenticated, unlike the permission-denied
    // of a session ended after signing in.
    await expect(s.getDoc(order('1.1.2.'))).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(refusals).toHaveLength(1);
  });
} else {
  test.skip('sign-in to the hosted store (set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST)', () => {});
}
