import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Started = { stop: () => Promise<void> } | { missing: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startEmulator } = require('./emulator-process.cjs') as {
  startEmulator: (o: {
    name: string;
    command: string;
    args: string[];
    readyText: string;
    timeoutMs: number;
  }) => Promise<Started>;
};

const node = process.execPath;
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'emulator-process-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('an emulator that logs megabytes keeps running while the test run waits in spawnSync', async () => {
  const [go, done] = [path.join(dir, 'go'), path.join(dir, 'done')];
  // Like the Firestore emulator refusing requests once the suite runs: a stack for each, well
  // past a pipe's 64 KB, written as Java writes, waiting until the reader takes it.
  const chatty = `
    const fs = require('node:fs');
    fs.writeSync(1, 'ready\\n');
    const line = 'at io.grpc.internal.ServerImpl.runInContext(ServerImpl.java:834)\\n'.repeat(100);
    const timer = setInterval(() => {
      if (!fs.existsSync(${JSON.stringify(go)})) return;
      clearInterval(timer);
      for (let i = 0; i < 400; i++) fs.writeSync(1, line);
      fs.writeFileSync(${JSON.stringify(done)}, '');
      setInterval(() => {}, 1000);
    }, 20);`;
  const started = await startEmulator({
    name: 'chatty',
    command: node,
    args: ['-e', chatty],
    readyText: 'ready',
    timeoutMs: 10_000,
  });
  if (!('stop' in started)) throw new Error(started.missing);
  try {
    // Blocks this process's event loop, as the test run's spawnSync of Jest does.
    const waiter = `
      const fs = require('node:fs');
      fs.writeFileSync(${JSON.stringify(go)}, '');
      const end = Date.now() + 20000;
      while (!fs.existsSync(${JSON.stringify(done)}) && Date.now() < end) {
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
      }`;
    spawnSync(node, ['-e', waiter]);
    expect(existsSync(done)).toBe(true);
  } finally {
    await started.stop();
  }
}, 30_000);

test.each([
  ['exits before it is ready', ['-e', 'console.log("port taken"); process.exit(1)'], 10_000, /port taken/],
  ['never says it is ready', ['-e', 'setInterval(() => {}, 1000)'], 600, /did not start/],
])('an emulator that %s is reported missing', async (_what, args, timeoutMs, reason) => {
  const started = await startEmulator({ name: 'broken', command: node, args, readyText: 'ready', timeoutMs });
  expect(started).toEqual({ missing: expect.stringMatching(reason) });
});
