/*
 * Runs the app's store against a running backoffice server and checks under which session its
 * requests travel. The server starts once, and the settings and the global WebSocket are pointed
 * at it before a store is made. A test that needs a session stores its token first and then asks
 * for the store, which presents that token on connecting. The cases go from no session, through
 * drops and a change of organization, to sessions the server refuses.
 */
import WebSocket from 'ws';

import { settings } from '@/config/settings';
import { ApplicationService } from '@/services/storage/ApplicationService';
import { Deliveries } from '@/testing/realtime/deliveries';

import {
  DocRef,
  getRealtimeStore,
  onRealtimeSessionRefused,
  setRealtimeStore,
  type DocSnapshot,
  type RealtimeStore,
} from './index';
import {
  dropRealtimeConnections,
  logInAt,
  startBackoffice,
  type Backoffice,
} from '../../../backoffice/src/testing';

// The app's own store, as getRealtimeStore builds it, against the real stand-in: the token it
// presents comes from the stored session.
const ROOT = 'production/tarvesa';
const VENDOR = 'vendedor@vendara.dev';
const MANAGER = 'gerente@vendara.dev';

let backoffice: Backoffice;
let store: RealtimeStore | undefined;
// The settings are fixed at build time; this test points them at its own stand-in.
const mutableSettings = settings as { realtimeUrl: string };
/**
 * Read while the module loads, before `beforeAll` overwrites it.
 */
const savedUrl = settings.realtimeUrl;

beforeAll(async () => {
  // Revocations stay here: the emulator's project is shared with the sign-in suite.
  backoffice = await startBackoffice({ port: 0, host: '127.0.0.1', revocationWriter: null });
  // Replacing the leading `http` with `ws` also turns `https` into `wss`.
  mutableSettings.realtimeUrl = `${backoffice.url.replace(/^http/, 'ws')}/realtime`;
  // The connection looks for a global WebSocket when its options bring none, and does so once,
  // when it is built.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
});
afterAll(async () => {
  mutableSettings.realtimeUrl = savedUrl;
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  await backoffice.close();
});
beforeEach(async () => {
  backoffice.reset();
  await ApplicationService.removeUserAndToken();
  setRealtimeStore(undefined);
  store = undefined;
});
afterEach(async () => {
  // `store` is undefined if a test ended before calling `appStore`. Closing also clears the retry
  // timer, so no reconnect runs on into the next test.
  await store?.close();
  setRealtimeStore(undefined);
});

const logIn = (login: string) => logInAt(backoffice.url, login);

/**
 * Keeps the store as well as returning it, so `afterEach` can close it.
 */
const appStore = () => (store = getRealtimeStore());
const docIn = (oi: string) => new DocRef(`${ROOT}/${oi}/metadata/pocket-orders/0001`);

test('without a stored session the store reaches nothing', async () => {
  // Without a token no auth message is sent and the request goes straight out, so this is the
  // server's refusal of the path, not of a session.
  await expect(appStore().getDoc(docIn('1.1.2.'))).rejects.toMatchObject({ code: 'permission-denied' });
});

test('the stored token is presented on connecting: its branch opens, another stays shut', async () => {
  await ApplicationService.setToken(await logIn(VENDOR));
  const s = appStore();
  // The read is allowed and finds no document, which is a success, unlike the refusal below.
  await expect(s.getDoc(docIn('1.1.2.'))).resolves.toMatchObject({ exists: false });
  await expect(s.getDoc(docIn('1.1.1.'))).rejects.toMatchObject({ code: 'permission-denied' });
});

test('after the connection drops the token is presented again and the kick-out listener comes back', async () => {
  await ApplicationService.setToken(await logIn(VENDOR));
  const s = appStore();
  const kick = new DocRef(`${ROOT}/kick-out-session/${VENDOR}`);
  const deliveries = new Deliveries<DocSnapshot>();
  const errors = new Deliveries<Error>();
  deliveries.unsubscribe = s.onDocSnapshot(kick, deliveries.push, errors.push);
  // Waiting for the first snapshot makes sure the listener is attached before the connection is
  // cut.
  await deliveries.next();
  expect(dropRealtimeConnections(backoffice.db)).toBe(1);
  // Set while the app is cut off: the listener learns of it from the state delivered when it
  // subscribes again.
  backoffice.db.set(kick.path, { kickOut: true });
  expect(await deliveries.next((snap) => snap.exists, 1)).toMatchObject({ data: { kickOut: true } });
  await expect(s.getDoc(docIn('1.1.2.'))).resolves.toBeDefined();
  // `onError` would mean the listener had stopped for good; a drop only clears its subscription id
  // until the next connection.
  expect(errors.all).toEqual([]);
});

test('after an organization change the new token is presented before the next request', async () => {
  const token = await logIn(MANAGER); // head office, 1.1.1.
  await ApplicationService.setToken(token);
  const s = appStore();
  // Opens the socket under the first token, so the change below is presented on a live connection.
  await expect(s.getDoc(docIn('1.1.1.'))).resolves.toBeDefined();

  const change = await fetch(
    `${backoffice.url}/tarvesa-api/public/token/changeorganizationandtoken/${token}/103`,
  );
  const next = ((await change.json()) as { value: string }).value;
  expect(next).toMatch(/O1\.1\.3\.I$/);
  await ApplicationService.setToken(next);
  // Asked at once: it must not travel ahead of the new token.
  await expect(s.getDoc(docIn('1.1.3.'))).resolves.toBeDefined();
  // The new session replaces the old one's access instead of adding to it.
  await expect(s.getDoc(docIn('1.1.1.'))).rejects.toMatchObject({ code: 'permission-denied' });
});

/** Every frame the app's sockets send, in order. */
const sent: { op?: string; path?: string }[] = [];
class RecordingWebSocket extends WebSocket {
  send(data: string) {
    sent.push(JSON.parse(data) as { op?: string; path?: string });
    super.send(data);
  }
}

describe('a session the realtime server refuses', () => {
  let refusals = 0;
  let stopWatch: () => void;
  beforeEach(() => {
    sent.length = 0;
    refusals = 0;
    stopWatch = onRealtimeSessionRefused(() => (refusals += 1));
    // Must be in place before `appStore` runs, since the client picks its constructor when it is
    // built.
    (globalThis as { WebSocket?: unknown }).WebSocket = RecordingWebSocket;
  });
  afterEach(() => {
    stopWatch();
    (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  });

  test('revoked while the connection was down: the held write is never sent, it fails, and the app is told once', async () => {
    await ApplicationService.setToken(await logIn(VENDOR));
    const s = appStore();
    const kick = new DocRef(`${ROOT}/kick-out-session/${VENDOR}`);
    const deliveries = new Deliveries<DocSnapshot>();
    deliveries.unsubscribe = s.onDocSnapshot(kick, deliveries.push);
    await deliveries.next();
    // Listening starts before the drop, or the news could pass unheard. `stop` is already assigned
    // when the callback runs, because registering a listener does not call it.
    const seenDown = new Promise<void>((resolve) => {
      const stop = s.onConnectionChange!((connected) => {
        if (connected) return;
        stop();
        resolve();
      });
    });
    backoffice.store.revokeSessions(VENDOR);
    dropRealtimeConnections(backoffice.db);
    // Asked once the app has seen the drop, so it waits for the next presentation.
    await seenDown;

    const order = docIn('1.1.2.');
    // The write waits unsent through the backoff. When the server refuses the token,
    // `authAnswered` rejects unsent requests before it flushes, so only the listener goes out.
    await expect(s.createDoc(order, { id: '0001', total: 10 })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // The frames are checked as well as the database, which would also be empty if the write had
    // been sent and then refused.
    expect(sent.filter((m) => m.path === order.path)).toEqual([]);
    expect(backoffice.db.get(order.path)).toBeUndefined();
    // `refuse` remembers the token it reported, so the same token is not reported twice in a row.
    expect(refusals).toBe(1);
    // It may still hear and clear its own kick-out document.
    backoffice.db.set(kick.path, { kickOut: true });
    expect(await deliveries.next((snap) => snap.exists)).toMatchObject({ data: { kickOut: true } });
    // A request made after the refusal does go out, and the server decides on it.
    await expect(s.deleteDoc(kick)).resolves.toBeUndefined();
    expect(refusals).toBe(1);
  });

  test('expired while connected: the next request fails as a refused session and the app is told', async () => {
    await ApplicationService.setToken(await logIn(VENDOR));
    const s = appStore();
    await expect(s.getDoc(docIn('1.1.2.'))).resolves.toBeDefined();
    const realNow = backoffice.store.now;
    // Puts the server's clock one millisecond past the session's lifetime while the socket stays
    // open. The refusal then answers an ordinary request, and `onMessage` reports it before
    // rejecting that request, so the count is already 1 below.
    backoffice.store.now = () => realNow() + backoffice.store.sessionTtlMs + 1;
    try {
      await expect(s.getDoc(docIn('1.1.2.'))).rejects.toMatchObject({ code: 'unauthenticated' });
      expect(refusals).toBe(1);
    } finally {
      // The server is shared by the whole file, so its clock is restored even when an expectation
      // fails.
      backoffice.store.now = realNow;
    }
  });

  // `permission-denied` concerns one path; only `unauthenticated` counts as a refused session.
  test('a live session is not told anything when one path is refused', async () => {
    await ApplicationService.setToken(await logIn(VENDOR));
    const s = appStore();
    await expect(s.getDoc(docIn('1.1.1.'))).rejects.toMatchObject({ code: 'permission-denied' });
    expect(refusals).toBe(0);
  });
});
