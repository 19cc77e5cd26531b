const { execFileSync } = require('node:child_process');

const { startEmulator } = require('./emulator-process.cjs');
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
  const host = `127.0.0.1:${await freePort()}`;
  const started = await startEmulator({
    name: 'Firestore',
    command: 'gcloud',
    args: ['emulators', 'firestore', 'start', `--host-port=${host}`, '--quiet'],
    readyText: 'Dev App Server is now running',
    timeoutMs,
  });
  return started.missing ? started : { host, projectId: PROJECT_ID, stop: started.stop };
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
