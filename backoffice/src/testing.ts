import { startBackoffice, type Backoffice } from './server';

// The stand-in's parts that the app's own tests start: the one module of backoffice/ they import.
export { attachRealtime, createRealtimeDb, dropRealtimeConnections } from './realtime';
export { startBackoffice, type Backoffice } from './server';

/** Starts the stand-in on a free loopback port and gives small fetch helpers for tests. */
export async function startForTests() {
  const backoffice: Backoffice = await startBackoffice({ port: 0, host: '127.0.0.1' });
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

  async function login(user: string, password = 'vendara'): Promise<string> {
    const res = await post('/tarvesa-api/api/public/auth', { user, password });
    if (res.status !== 200) throw new Error(`log-in failed: ${res.status}`);
    return res.json.token as string;
  }

  return { backoffice, url, call, get, post, login };
}

export type TestClient = Awaited<ReturnType<typeof startForTests>>;

/**
 * Registers the usual hooks of a stand-in test file: one server for the file, back to the
 * seed before each test. The client it gives is usable inside tests and hooks.
 */
export function backofficeForTests(): TestClient {
  let client: TestClient | undefined;
  beforeAll(async () => {
    client = await startForTests();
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
