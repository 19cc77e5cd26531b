const { spawn } = require('node:child_process');
const { mkdtempSync, openSync, closeSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/**
 * Starts an emulator in a folder of its own and its own process group (so stopping it also ends
 * the Java or Node process its launcher starts). Its output goes to a file, never to a pipe: the
 * test run waits in spawnSync and reads no pipe, and the Firestore emulator logs a stack for each
 * refused request, so a full pipe would freeze it in the middle of a suite.
 * Resolves to `{ stop() }` once `readyText` shows in the output, or to `{ missing: reason }`.
 */
async function startEmulator({ name, command, args, env = process.env, files = {}, readyText, timeoutMs }) {
  const work = mkdtempSync(path.join(os.tmpdir(), `vendara-${name}-`));
  for (const [file, content] of Object.entries(files)) writeFileSync(path.join(work, file), content);
  const logFile = path.join(work, 'output.log');
  const out = openSync(logFile, 'a');
  let child;
  try {
    child = spawn(command, args, { cwd: work, detached: true, stdio: ['ignore', out, out], env });
  } finally {
    closeSync(out);
  }
  const output = () => {
    try {
      return readFileSync(logFile, 'utf8');
    } catch {
      return '';
    }
  };
  const gone = () => child.exitCode !== null || child.signalCode !== null;
  const stop = () =>
    new Promise((resolve) => {
      const done = () => {
        rmSync(work, { recursive: true, force: true });
        resolve();
      };
      if (gone()) return done();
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
  let failure = null;
  child.once('error', (err) => (failure = err.message));
  const deadline = Date.now() + timeoutMs;
  while (!output().includes(readyText)) {
    if (failure || gone() || Date.now() > deadline) {
      const last = failure ?? output().trim().split('\n').slice(-1)[0] ?? '';
      await stop();
      return { missing: `the ${name} emulator did not start (${last.slice(0, 200)})` };
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { stop };
}

module.exports = { startEmulator };
