const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const { startEmulator } = require('./emulator-process.cjs');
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
  const started = await startEmulator({
    name: 'Auth',
    command: process.execPath,
    args: [CLI, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', 'firebase.json'],
    env: { ...process.env, CI: '1' },
    // Its own folder: the CLI writes its debug log where it runs.
    files: { 'firebase.json': JSON.stringify(config) },
    readyText: 'All emulators ready',
    timeoutMs,
  });
  return started.missing ? started : { host: `${host}:${auth}`, stop: started.stop };
}

module.exports = { startAuthEmulator };
