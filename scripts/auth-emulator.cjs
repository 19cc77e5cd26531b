const { spawn } = require('node:child_process');
const { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { freePort } = require('./free-port.cjs');

const ROOT = path.resolve(path.dirname(require.resolve('./free-port.cjs')), '..');
const CLI = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

/**
 * Starts the Firebase Auth emulator of firebase-tools (it runs offline) for `projectId`, with
 * firebase.json's settings on free loopback ports, so several runs can share a machine.
 * Resolves to `{ host, stop() }`, or to `{ missing: reason }`.
 */
async function startAuthEmulator({ projectId, timeoutMs = 120000 } = {}) {
  if (!existsSync(CLI)) return { missing: 'firebase-tools is not installed' };
  const config = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
  const host = '127.0.0.1';
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  config.emulators = {
    ...config.emulators,
    auth: { host, port: auth },
    hub: { host, port: hub },
    logging: { host, port: logging },
  };
  delete config.firestore;
  // Its own folder: the CLI writes its debug log where it runs.
  const work = mkdtempSync(path.join(os.tmpdir(), 'vendara-auth-'));
  writeFileSync(path.join(work, 'firebase.json'), JSON.stringify(config));
  const child = spawn(
    process.execPath,
    [CLI, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', 'firebase.json'],
    { cwd: work, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1' } },
  );
  let output = '';
  const stop = () =>
    new Promise((resolve) => {
      const done = () => {
        rmSync(work, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        done();
      }
      setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000).unref();
    });
  const ready = await new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    const onData = (chunk) => {
      output += chunk.toString();
      if (output.includes('All emulators ready')) {
        clearTimeout(timer);
        resolve(true);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
  if (!ready) {
    await stop();
    const last = output.trim().split('\n').slice(-1)[0] ?? '';
    return { missing: `the Auth emulator did not start (${last.slice(0, 200)})` };
  }
  child.stdout.resume();
  child.stderr.resume();
  return { host: `${host}:${auth}`, stop };
}

module.exports = { startAuthEmulator };
