// The realtime store contract against a local emulator of the hosted database, when this
// machine has one (gcloud with the Firestore emulator). Without it, it says so and passes.
import { spawn, spawnSync } from 'node:child_process';

import { freePort } from './free-port.cjs';

const which = spawnSync('which', ['gcloud'], { encoding: 'utf8' });
if (which.status !== 0) {
  console.log('firestore: no gcloud on PATH; the Firestore contract was not run.');
  process.exit(0);
}

const port = await freePort();
const host = `127.0.0.1:${port}`;
// Its own process group, so the emulator's Java child ends with it.
const emulator = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=${host}`], {
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
});
/** The emulator and every process it started (its Java server runs in a group of its own). */
function emulatorTree() {
  const table = spawnSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' }).stdout ?? '';
  const children = new Map();
  for (const line of table.split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (!pid) continue;
    if (!children.has(ppid)) children.set(ppid, []);
    children.get(ppid).push(pid);
  }
  const tree = [];
  const walk = (pid) => {
    tree.push(pid);
    for (const child of children.get(pid) ?? []) walk(child);
  };
  walk(emulator.pid);
  return tree;
}

const stop = () => {
  for (const pid of emulatorTree().reverse()) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
process.on('exit', stop);

const ready = await new Promise((resolve) => {
  const timer = setTimeout(() => resolve(false), 60000);
  const watch = (chunk) => {
    if (String(chunk).includes('Dev App Server is now running')) {
      clearTimeout(timer);
      resolve(true);
    }
  };
  emulator.stdout.on('data', watch);
  emulator.stderr.on('data', watch);
  emulator.on('exit', () => {
    clearTimeout(timer);
    resolve(false);
  });
});
if (!ready) {
  console.error('firestore: the emulator did not start');
  stop();
  process.exit(1);
}

const jest = spawnSync(
  'npx',
  ['jest', 'backoffice/src/realtime/firestore.contract.test.ts', '--selectProjects', 'backoffice'],
  {
    stdio: 'inherit',
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: host, GCLOUD_PROJECT: 'demo-vendara' },
  },
);
stop();
process.exit(jest.status ?? 1);
