import WebSocket from 'ws';

import { startBackoffice, type Backoffice } from './server';

// The stand-in's parts that the app's own tests start: the one module of backoffice/ they import.
export { attachRealtime, createRealtimeDb, dropRealtimeConnections } from './realtime';
export { startBackoffice, type Backoffice } from './server';
export { generateCatalogue } from './generatedCatalogue';

/** The session token of a log-in at the stand-in on `url` (the demo password by default). */
export async function logInAt(url: string, user: string, password = 'vendara'): Promise<string> {
  const res = await fetch(`${url}/tarvesa-api/api/public/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user, password }),
  });
  if (res.status !== 200) throw new Error(`log-in failed: ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** Starts the stand-in on a free loopback port and gives small fetch helpers for tests. */
export async function startForTests(options: Parameters<typeof startBackoffice>[0] = {}) {
  // Revocations stay in the stand-in: the suites that need the hosted store start their own.
  const backoffice: Backoffice = await startBackoffice({
    port: 0,
    host: '127.0.0.1',
    revocationWriter: null,
    ...options,
  });
  const { url } = backoffice;

  async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json: json as any };
  }

  const get = (path: string, headers?: Record<string, string>) => call('GET', path, undefined, headers);
  const post = (path: string, body?: unknown, headers?: Record<string, string>) =>
    call('POST', path, body ?? {}, headers);

  const login = (user: string, password?: string) => logInAt(url, user, password);

  return { backoffice, url, call, get, post, login };
}

export type TestClient = Awaited<ReturnType<typeof startForTests>>;

/**
 * Registers the usual hooks of a stand-in test file: one server for the file, back to the
 * seed before each test. The client it gives is usable inside tests and hooks.
 */
export function backofficeForTests(options?: Parameters<typeof startBackoffice>[0]): TestClient {
  let client: TestClient | undefined;
  beforeAll(async () => {
    client = await startForTests(options);
  });
  afterAll(() => client?.backoffice.close());
  beforeEach(() => client!.post('/admin/reset'));
  return new Proxy({} as TestClient, {
    get: (_target, key) => {
      if (!client) throw new Error('the stand-in is not started yet');
      return client[key as keyof TestClient];
    },
  });
}

export type RealtimeMessage = Record<string, unknown>;

/**
 * Raw clients of the stand-in's realtime store at `url()` (read when a client connects), each
 * closed after its test. A client reads what the store sends in the order it came: `ask` sends a
 * message under the next id and gives the next message that arrives, `next` the one after.
 */
export function realtimeClientsForTests(url: () => string) {
  const sockets: WebSocket[] = [];
  afterEach(() => {
    for (const ws of sockets.splice(0)) ws.terminate();
  });
  return async function connect() {
    const ws = new WebSocket(`${url().replace(/^http/, 'ws')}/realtime`);
    sockets.push(ws);
    const inbox: RealtimeMessage[] = [];
    const waiters: (() => void)[] = [];
    ws.on('message', (raw) => {
      inbox.push(JSON.parse(raw.toString()) as RealtimeMessage);
      waiters.splice(0).forEach((w) => w());
    });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    let id = 0;
    const next = async (): Promise<RealtimeMessage> => {
      while (inbox.length === 0) await new Promise<void>((r) => waiters.push(r));
      return inbox.shift()!;
    };
    const ask = async (message: RealtimeMessage) => {
      ws.send(JSON.stringify({ id: ++id, ...message }));
      return next();
    };
    return { ws, next, ask, inbox };
  };
}
