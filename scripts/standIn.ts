/** Starts the back-office stand-in in its own process on a free port, for the benchmarks. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePort } = require('./free-port.cjs') as { freePort: () => Promise<number> };

export interface StandIn {
  base: string;
  child: ChildProcess;
}

/** Resolves once the stand-in says it listens; rejects if it exits first. */
export async function startStandIn(): Promise<StandIn> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'backoffice/src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code})`)));
  });
  return { base: `http://127.0.0.1:${port}`, child };
}
