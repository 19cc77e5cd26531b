/** Starts the back-office stand-in in its own process on a free port, for the benchmarks. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import WebSocket from 'ws';

import { logInAt } from '../backoffice/src/testing';
import { createSocketStore, type SocketRealtimeStore } from '../src/services/realtime/socketAdapter';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePort } = require('./free-port.cjs') as { freePort: () => Promise<number> };

export interface StandIn {
  base: string;
  child: ChildProcess;
  /** A JSON request to the stand-in; throws unless it answers with success. */
  call(method: string, url: string, body?: unknown): Promise<unknown>;
  /** The documents of a realtime collection, as the stand-in's admin route lists them. */
  documents(collection: string): Promise<{ id: string; data: Record<string, unknown> }[]>;
  /** The session token of a log-in of its own (the demo vendor's by default). */
  logIn(user?: string): Promise<string>;
  /** A phone's realtime store, on a connection of its own, in the session of `token`. */
  phone(token: string): SocketRealtimeStore;
}

/**
 * Resolves once the stand-in says it listens; rejects if it exits first. `appOrigins` are the
 * pages whose realtime connections it lets in (the web server a benchmark serves the app from).
 */
export async function startStandIn({ appOrigins }: { appOrigins?: string[] } = {}): Promise<StandIn> {
  const port = await freePort();
  const origins = appOrigins ? { APP_ORIGINS: appOrigins.join(',') } : {};
  const child = spawn(process.execPath, ['--import', 'tsx', 'backoffice/src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...origins },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code})`)));
  });
  const base = `http://127.0.0.1:${port}`;

  async function call(method: string, url: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${base}${url}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }

  return {
    base,
    child,
    call,
    async documents(collection) {
      const listed = await call('GET', `/admin/realtime?path=${encodeURIComponent(collection)}`);
      return (listed as { documents: { id: string; data: Record<string, unknown> }[] }).documents;
    },
    logIn: (user = 'vendedor@vendara.dev') => logInAt(base, user),
    phone: (token) =>
      createSocketStore({
        url: `${base.replace(/^http/, 'ws')}/realtime`,
        WebSocket: WebSocket as never,
        token: () => token,
      }),
  };
}
