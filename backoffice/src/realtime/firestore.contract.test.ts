import { setLogLevel } from 'firebase/firestore';

import { createFirestoreStore } from '../../../src/services/realtime/firestoreAdapter';
import { DocRef } from '../../../src/services/realtime/RealtimeStore';
import { runStoreContract } from '../../../src/testing/realtime/contractSuite';

// The same contract as the app's adapters, against a local emulator of the hosted database.
// It runs here because the SDK's Node build only resolves under plain Node conditions.
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

if (emulatorHost) {
  setLogLevel('error'); // the SDK warns about the refused update that a case provokes on purpose
  let n = 0;
  runStoreContract([
    [
      'firestore',
      async () => {
        const store = createFirestoreStore({
          appName: `contract-${process.pid}-${n++}`,
          // A project of its own: the app's project has the access rules loaded.
          config: { projectId: 'demo-vendara-contract', apiKey: 'emulator' },
          emulatorHost,
        });
        return {
          store,
          // No server-side hook on the emulator: the other side writes through its own client.
          write: (path, data) =>
            void (data === undefined
              ? store.deleteDoc(new DocRef(path))
              : store.setDoc(new DocRef(path), data)),
          close: () => store.close(),
        };
      },
    ],
  ]);
} else {
  test.skip('firestore contract (set FIRESTORE_EMULATOR_HOST to run it)', () => {});
}
