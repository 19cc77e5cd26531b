// npm start: the back-office stand-in and the app's web dev server pointed at it.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '4000';
const backofficeUrl = process.env.EXPO_PUBLIC_BACKOFFICE_URL ?? `http://localhost:${port}`;
const webPort = process.env.WEB_PORT ?? '8081';
// After this long a child that ignored the stop signal is killed outright.
const STOP_GRACE_MS = 5000;

const posix = process.platform !== 'win32';
const children = [];
let stopping = false;

// Each child leads its own process group: npx, tsx and expo each start further processes,
// and a signal to the child alone would leave those running. Outside the terminal's
// foreground group a child must not read the terminal, so its input is closed (expo then
// runs without its key shortcuts; the addresses are printed below).
function run(cmd, args, env) {
  const child = spawn(cmd, args, {
    stdio: [posix ? 'ignore' : 'inherit', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: posix,
  });
  const entry = { child, exited: new Promise((resolve) => child.once('exit', resolve)) };
  children.push(entry);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${cmd} ${args.join(' ')} ended (${signal ?? `code ${code}`})`);
    void shutdown(code || 1);
  });
  child.on('error', (error) => {
    console.error(`${cmd} could not start: ${error.message}`);
    void shutdown(1);
  });
  return child;
}

function signalTree(child, signal) {
  if (child.pid === undefined) return;
  try {
    if (posix) process.kill(-child.pid, signal);
    else spawn('taskkill', ['/pid', String(child.pid), '/T', '/F'], { stdio: 'ignore' });
  } catch {
    // The group is already gone.
  }
}

/** Stops every child's whole tree, waits for them, and only then ends. */
async function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const { child } of children) signalTree(child, 'SIGTERM');
  const grace = setTimeout(() => {
    for (const { child } of children) signalTree(child, 'SIGKILL');
  }, STOP_GRACE_MS);
  await Promise.all(children.map((c) => c.exited));
  // The groups may hold processes that outlived their leader.
  for (const { child } of children) signalTree(child, 'SIGKILL');
  clearTimeout(grace);
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutdown(0));
// Under `npm start` the signal goes to npm, which passes it to its shell only and ends: this
// process then loses its parent and is adopted. A lost parent stops everything as a signal would.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void shutdown(0);
}, 250).unref();
// Last resort when this process ends some other way.
process.on('exit', () => {
  for (const { child } of children) signalTree(child, 'SIGKILL');
});

// The web server's pages are the only browser pages the stand-in's realtime socket lets in.
const appOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
run('npx', ['tsx', 'backoffice/src/main.ts'], {
  PORT: port,
  APP_ORIGINS: process.env.APP_ORIGINS ?? appOrigins.join(','),
});
run('npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_PUBLIC_BACKOFFICE_URL: backofficeUrl,
  BROWSER: 'none',
});

setTimeout(() => {
  if (stopping) return;
  console.log(`
  Vendara App on the web:   http://localhost:${webPort}
  Back-office stand-in:     ${backofficeUrl}  (console: ${backofficeUrl}/console)

  Demo log-ins (password "vendara"):
    vendedor@vendara.dev   vendor with one shop
    gerente@vendara.dev    manager with three shops
`);
}, 4000).unref();
