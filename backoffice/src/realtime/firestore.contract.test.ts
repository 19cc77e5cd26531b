import { setLogLevel } from 'firebase/firestore';

import { createFirestoreStore } from '../../../src/services/realtime/firestoreAdapter';
import { CollectionRef, DocRef } from '../../../src/services/realtime/RealtimeStore';
import { runStoreContract, type ContractBackend } from '../../../src/testing/realtime/contractSuite';
import { runOrderContract } from '../../../src/testing/realtime/orderSuite';

// The same contract as the app's adapters, against a local emulator of the hosted database.
// It runs here because the SDK's Node build only resolves under plain Node conditions.
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

if (emulatorHost) {
  setLogLevel('error'); // the SDK warns about the refused update that a case provokes on purpose
  let n = 0;
  // A project of its own: the app's project has the access rules loaded.
  const CONFIG = { projectId: 'demo-vendara-contract', apiKey: 'emulator' };
  const make = async (): Promise<ContractBackend> => {
    const store = createFirestoreStore({
      appName: `contract-${process.pid}-${n++}`,
      config: CONFIG,
      emulatorHost,
    });
    return {
      store,
      // No server-side hook on the emulator: the other side writes through its own client.
      write: (path, data) =>
        void (data === undefined ? store.deleteDoc(new DocRef(path)) : store.setDoc(new DocRef(path), data)),
      // A client of its own each time: its first answer comes from the server, not a cache.
      list: async (path) => {
        const reader = createFirestoreStore({
          appName: `contract-reader-${process.pid}-${n++}`,
          config: CONFIG,
          emulatorHost,
        });
        try {
          return await new Promise((resolve, reject) => {
            const stop = reader.onQuerySnapshot(
              new CollectionRef(path),
              [],
              (docs) => {
                setTimeout(stop, 0);
                resolve(docs);
              },
              reject,
            );
          });
        } finally {
          await reader.close();
        }
      },
      close: () => store.close(),
    };
  };
  runStoreContract([['firestore', make]]);
  // Filling 10,000 codes one request at a time is too slow for the emulator.
  runOrderContract([['firestore', make, { bulk: false }]]);
} else {
  test.skip('firestore contract (set FIRESTORE_EMULATOR_HOST to run it)', () => {});
}
