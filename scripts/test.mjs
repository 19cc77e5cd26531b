// The test run after type check and lint: Jest, then the Chromium suite on the stand-in's
// realtime store, then the realtime end-to-end tests again on the hosted database's emulator,
// with firestore.rules loaded and the app signed in through the Auth emulator. The Firestore
// emulator runs for the rules, sign-in, token and contract suites and that last step; without
// it the run says so and goes on.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startAuthEmulator } from './auth-emulator.cjs';
import { loadRules, startFirestoreEmulator } from './firestore-emulator.cjs';

const RULES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'firestore.rules');

// The access table on the emulator (`npm run test:rules` runs it alone).
const RULES_SUITE = 'backoffice/src/realtime/rules\\.test\\.ts';

const run = (args, env = {}) =>
  spawnSync(args[0], args.slice(1), { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const emulator = await startFirestoreEmulator();
let auth = {};
let failed = false;
const firestoreEnv = {};
if (emulator.host) {
  console.log(`test: Firestore emulator on ${emulator.host}`);
  Object.assign(firestoreEnv, { FIRESTORE_EMULATOR_HOST: emulator.host, GCLOUD_PROJECT: emulator.projectId });
  // The project the app uses keeps the rules the hosted project has.
  await loadRules(emulator.host, emulator.projectId, RULES);
  auth = await startAuthEmulator({ projectId: emulator.projectId });
  if (auth.host) {
    console.log(`test: Auth emulator on ${auth.host}`);
    Object.assign(firestoreEnv, {
      FIREBASE_AUTH_EMULATOR_HOST: auth.host,
      FIREBASE_PROJECT_ID: emulator.projectId,
    });
  } else {
    console.log(`test: ${auth.missing}; the app cannot sign in to the Firestore emulator.`);
    failed = true;
  }
} else console.log(`test: ${emulator.missing}; the Firestore suites are not run.`);

const stop = async () => {
  if (auth.stop) await auth.stop();
  if (emulator.stop) await emulator.stop();
};
process.on('SIGINT', () => void stop().then(() => process.exit(130)));

try {
  if (process.argv.includes('--rules')) {
    const status = emulator.host ? run(['npx', 'jest', '--ci', '--runInBand', RULES_SUITE], firestoreEnv) : 1;
    await stop();
    process.exit(status === 0 && !failed ? 0 : 1);
  }
  failed = run(['npx', 'jest', '--ci'], firestoreEnv) !== 0 || failed;
  // The first run's web export is also held to the size budget.
  failed = run(['node', 'e2e/run.mjs', '--size-budget']) !== 0 || failed;
  if (emulator.host && auth.host) {
    console.log('test: the realtime end-to-end tests on the Firestore backend, with its rules');
    // The tests tagged @firestore in their titles; each file named must run some.
    failed =
      run(
        [
          'node',
          'e2e/run.mjs',
          '--tag',
          '@firestore',
          'e2e/home.test.ts',
          'e2e/session.test.ts',
          'e2e/management.test.ts',
          'e2e/sale.test.ts',
          'e2e/outbox.test.ts',
        ],
        { ...firestoreEnv, E2E_REALTIME: 'firestore' },
      ) !== 0 || failed;
  }
} finally {
  await stop();
}
process.exit(failed ? 1 : 0);
