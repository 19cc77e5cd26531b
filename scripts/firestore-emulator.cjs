const { spawn, execFileSync } = require('node:child_process');

const { freePort } = require('./free-port.cjs');

/** The demo project of the emulator: the "demo-" prefix needs no credentials. */
const PROJECT_ID = 'demo-vendara';

function hasGcloud() {
  try {
    execFileSync('which', ['gcloud'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts Google's Firestore emulator on a free loopback port. Resolves to
 * `{ host, projectId, stop() }`, or to `{ missing: reason }` when gcloud or its emulator is not
 * on this machine or does not come up.
 */
async function startFirestoreEmulator({ timeoutMs = 60000 } = {}) {
  if (!hasGcloud()) return { missing: 'gcloud is not on PATH' };
  const port = await freePort();
  const host = `127.0.0.1:${port}`;
  // Its own process group, so stopping it also ends the Java process gcloud starts.
  const child = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=${host}`, '--quiet'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        resolve();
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
      if (output.includes('Dev App Server is now running')) {
        clearTimeout(timer);
        resolve(true);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
  if (!ready) {
    await stop();
    const last = output.trim().split('\n').slice(-1)[0] ?? '';
    return { missing: `the Firestore emulator did not start (${last.slice(0, 200)})` };
  }
  // Keep reading, so a full pipe never stalls it.
  child.stdout.resume();
  child.stderr.resume();
  return { host, projectId: PROJECT_ID, stop };
}

/** Loads a rules file into the emulator for one project, as the hosted project would deploy it. */
async function loadRules(host, projectId, rulesFile) {
  const content = require('node:fs').readFileSync(rulesFile, 'utf8');
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!res.ok) throw new Error(`the emulator refused ${rulesFile}: ${res.status} ${await res.text()}`);
}

module.exports = { startFirestoreEmulator, loadRules, PROJECT_ID };
