import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  assertFails,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import {
  ACCESS_TABLE,
  FIXTURE,
  ROOT,
  SESSION_OF,
  VENDOR,
  type Operation,
  type SessionName,
} from './accessCases';
import { sessionClaims } from '../realtimeToken';
import { Store } from '../store';

// The hosted store's half of the shared access table: firestore.rules on the emulator, with
// the same claims the stand-in mints for a session. accessTable.test.ts runs the stand-in's.
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

const run = (db: Firestore, o: Operation): Promise<unknown> => {
  switch (o.op) {
    case 'get':
      return getDoc(doc(db, o.path));
    case 'list':
      return getDocs(query(collection(db, o.path), ...o.filters.map((f) => where(f.field, f.op, f.value))));
    case 'create':
    case 'set':
      return setDoc(doc(db, o.path), o.data);
    case 'add':
      return addDoc(collection(db, o.path), o.data);
    case 'update':
      return updateDoc(doc(db, o.path), o.fields);
    case 'delete':
      return deleteDoc(doc(db, o.path));
  }
};

if (emulatorHost) {
  setLogLevel('silent'); // every refusal would be logged by the SDK
  let env: RulesTestEnvironment;
  const store = new Store();
  const realNow = store.now;
  // The revoked session logged in a minute before the vendor's live one; its login's sessions
  // were revoked in between.
  store.now = () => realNow() - 60_000;
  const revoked = sessionClaims(store, store.openSession(VENDOR, '1.1.2.'), ROOT);
  store.now = realNow;
  const claims = {
    vendor: sessionClaims(store, store.openSession(SESSION_OF.vendor.login, SESSION_OF.vendor.oi), ROOT),
    manager: sessionClaims(store, store.openSession(SESSION_OF.manager.login, SESSION_OF.manager.oi), ROOT),
    revoked,
  };

  beforeAll(async () => {
    const cut = emulatorHost.lastIndexOf(':');
    env = await initializeTestEnvironment({
      projectId: 'demo-vendara-rules',
      firestore: {
        host: emulatorHost.slice(0, cut),
        port: Number(emulatorHost.slice(cut + 1)),
        rules: readFileSync(join(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8'),
      },
    });
  });
  afterAll(() => env?.cleanup());

  // Back to the fixture only after a write went through: a refused one changes nothing, and the
  // emulator is spared some two hundred rounds of clearing.
  let dirty = true;
  beforeEach(async () => {
    if (!dirty) return;
    dirty = false;
    await env.clearFirestore();
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore() as unknown as Firestore;
      const batch = writeBatch(db);
      for (const [path, data] of Object.entries(FIXTURE)) batch.set(doc(db, path), data);
      batch.set(doc(db, `${ROOT}/revoked-sessions/${VENDOR}`), { before: revoked.issuedAt });
      await batch.commit();
    });
  });

  const contextOf = (session: SessionName) =>
    session === 'none'
      ? env.unauthenticatedContext()
      : env.authenticatedContext(claims[session].login, { ...claims[session] });

  test.each(ACCESS_TABLE)('%s, as %s', async (_what, session, operation, allowed) => {
    const db = contextOf(session).firestore() as unknown as Firestore;
    if (allowed) {
      dirty = operation.op !== 'get' && operation.op !== 'list';
      await run(db, operation);
    } else await assertFails(run(db, operation));
  });

  // Issued after the vendor's revocation: only the expiry can refuse it.
  test.each([
    ['refused once expired', -1, false],
    ['let in until then', 60_000, true],
  ])('a session that is not revoked is %s', async (_what, untilExpiry, allowed) => {
    const session = { ...claims.vendor, issuedAt: revoked.issuedAt + 1, expiresAt: Date.now() + untilExpiry };
    const db = env.authenticatedContext(VENDOR, session).firestore() as unknown as Firestore;
    const read = getDoc(doc(db, `${ROOT}/1.1.2./metadata/pocket-orders/0001`));
    if (allowed) await read;
    else await assertFails(read);
  });

  test("the custom token's claims hold an hour at most, however long the log-in lives", () => {
    const now = Date.now();
    expect(claims.vendor.expiresAt).toBeLessThanOrEqual(now + 60 * 60_000);
    expect(claims.vendor.expiresAt).toBeGreaterThan(now + 59 * 60_000);
  });
} else {
  test.skip('access rules on the emulator (set FIRESTORE_EMULATOR_HOST to run them)', () => {});
}
