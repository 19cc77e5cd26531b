import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePort } = require('./free-port.cjs') as { freePort: () => Promise<number> };

const root = path.resolve(__dirname, '..');

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function until(check: () => Promise<boolean>, timeoutMs: number, what: string) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} not reached in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The shell's environment, without what Jest adds (the dev server refuses to run "in tests"). */
function startEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: Partial<NodeJS.ProcessEnv> = { ...process.env, ...extra };
  delete env.NODE_ENV;
  delete env.JEST_WORKER_ID;
  return env as NodeJS.ProcessEnv;
}

let start: ChildProcess | undefined;
afterEach(() => {
  // Whatever the test left: the whole group of the command it started.
  if (start?.pid) {
    try {
      process.kill(-start.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  start = undefined;
});

// `npm start` passes a signal to its shell only and ends, so the script loses its parent instead.
test.each([
  ['node scripts/start.mjs', 'SIGINT'],
  ['node scripts/start.mjs', 'SIGTERM'],
  ['npm start', 'SIGTERM'],
] as const)(
  '%s stopped with %s stops the stand-in and the web server',
  async (command, signal) => {
    const [port, webPort] = [await freePort(), await freePort()];
    const [cmd, args] =
      command === 'npm start' ? ['npm', ['start']] : [process.execPath, ['scripts/start.mjs']];
    // Its own group, as in a terminal, so that nothing outlives the test.
    const child = spawn(cmd, args, {
      cwd: root,
      detached: true,
      stdio: 'ignore',
      env: startEnv({ PORT: String(port), WEB_PORT: String(webPort), CI: '1', EXPO_NO_TELEMETRY: '1' }),
    });
    start = child;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    await until(async () => (await answers(port)) && (await answers(webPort)), 90000, 'both servers up');

    // The signal goes to the command only, not to its group: it must pass it on itself.
    child.kill(signal);
    await exited;
    await until(async () => !(await answers(port)) && !(await answers(webPort)), 15000, 'both servers down');
  },
  120000,
);
