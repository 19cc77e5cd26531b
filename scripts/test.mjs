// The test run after type check and lint: Jest, then the Chromium suite on the stand-in's
// realtime store, then the bell, kick-out and outbox tests again on the hosted database's emulator.
// The emulator runs for the Firestore contract suite and that last step; without it the run
// says so and goes on.
import { spawnSync } from 'node:child_process';

import { startFirestoreEmulator } from './firestore-emulator.cjs';

const run = (args, env = {}) =>
  spawnSync(args[0], args.slice(1), { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const emulator = await startFirestoreEmulator();
const firestoreEnv = emulator.host
  ? { FIRESTORE_EMULATOR_HOST: emulator.host, GCLOUD_PROJECT: emulator.projectId }
  : {};
if (emulator.host) console.log(`test: Firestore emulator on ${emulator.host}`);
else console.log(`test: ${emulator.missing}; the Firestore suites are not run.`);

let failed = false;
const stop = async () => {
  if (emulator.stop) await emulator.stop();
};
process.on('SIGINT', () => void stop().then(() => process.exit(130)));

try {
  failed = run(['npx', 'jest', '--ci'], firestoreEnv) !== 0 || failed;
  // The first run's web export is also held to the size budget.
  failed = run(['node', 'e2e/run.mjs', '--size-budget']) !== 0 || failed;
  if (emulator.host) {
    console.log('test: the bell, kick-out and outbox end-to-end tests on the Firestore backend');
    failed =
      run(
        [
          'node',
          'e2e/run.mjs',
          '-t',
          'bell|kick-out|outbox',
          'e2e/home.test.ts',
          'e2e/session.test.ts',
          'e2e/outbox.test.ts',
        ],
        {
          ...firestoreEnv,
          E2E_REALTIME: 'firestore',
        },
      ) !== 0 || failed;
  }
} finally {
  await stop();
}
process.exit(failed ? 1 : 0);
