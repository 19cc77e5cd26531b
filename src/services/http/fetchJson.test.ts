import http from 'node:http';

import { fetchJson } from './fetchJson';
import { HttpError } from './HttpError';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Answer = (res: http.ServerResponse, seen: Seen) => void;

// Raw answers (text, empty, cut short), which the JSON recording server cannot give.
let answer: Answer = (res) => res.end('{}');
const seen: Seen[] = [];
const open = new Set<http.ServerResponse>();
const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const request = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    seen.push(request);
    open.add(res);
    res.on('close', () => open.delete(res));
    answer(res, request);
  });
});
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterEach(() => {
  open.forEach((res) => res.destroy());
  seen.length = 0;
  answer = (res) => res.end('{}');
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const client = (timeout = 10000) => ({ baseURL: `${base}/api`, timeout });
const fail = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('resolved');
    },
    (error: unknown) => error as HttpError,
  );

test('a POST goes out as JSON with the given headers; a GET carries no body', async () => {
  await fetchJson(client(), {
    method: 'post',
    path: '/x/y',
    headers: { vornaToken: 'tokO1.I' },
    body: { oi: '1.', name: 'Ação' },
  });
  await fetchJson(client(), { method: 'get', path: '/z?q=a%26b' });
  const [post, get] = seen;
  expect(post).toMatchObject({ method: 'POST', url: '/api/x/y', body: '{"oi":"1.","name":"Ação"}' });
  expect(post.headers).toMatchObject({
    accept: 'application/json, text/plain, */*',
    'content-type': 'application/json',
    vornatoken: 'tokO1.I',
  });
  expect(get).toMatchObject({ method: 'GET', url: '/api/z?q=a%26b', body: '' });
  expect(get.headers['content-type']).toBeUndefined();
  expect(get.headers.vornatoken).toBeUndefined();
});

test.each([
  ['a base URL ending in a slash', `/`, '/x', '/api/x'],
  ['a path that looks like another host', '', '//elsewhere.example/x', '/api/elsewhere.example/x'],
])('%s stays under the base URL', async (_name, trailing, path, arrived) => {
  await fetchJson({ baseURL: `${base}/api${trailing}`, timeout: 10000 }, { method: 'get', path });
  expect(seen.map((s) => s.url)).toEqual([arrived]);
});

test.each<[string, string, unknown]>([
  ['a JSON body', '{"data":[1]}', { data: [1] }],
  ['a text body (a proxy page)', '<html>proxy</html>', '<html>proxy</html>'],
  ['an empty body', '', ''],
])('a 2xx answer with %s resolves with it read', async (_name, text, read) => {
  answer = (res) => res.end(text);
  expect(await fetchJson(client(), { method: 'get', path: '/x' })).toEqual(read);
});

test.each<[number, string, string, string | undefined, unknown]>([
  [403, 'forbidden', '{"message":"Sessão inválida"}', 'ERR_BAD_REQUEST', { message: 'Sessão inválida' }],
  [404, 'refused', '', 'ERR_BAD_REQUEST', ''],
  [500, 'refused', 'Internal Server Error', 'ERR_BAD_RESPONSE', 'Internal Server Error'],
])('a %i answer rejects as %s with its status, code and body', async (status, kind, text, code, body) => {
  answer = (res) => {
    res.statusCode = status;
    res.end(text);
  };
  const error = await fail(fetchJson(client(), { method: 'get', path: '/x' }));
  expect(error).toBeInstanceOf(HttpError);
  expect(error).toMatchObject({
    kind,
    status,
    code,
    body,
    message: `Request failed with status code ${status}`,
  });
});

test.each<[string, Answer]>([
  ['no answer at all', () => undefined],
  [
    'a body that stops half way',
    (res) => {
      res.writeHead(200, { 'content-length': '100' });
      res.write('{"data":');
    },
  ],
])('%s within the timeout rejects as a timeout', async (_name, hang) => {
  answer = hang;
  const error = await fail(fetchJson(client(100), { method: 'post', path: '/x', body: {} }));
  expect(error).toMatchObject({ kind: 'timeout', code: 'ETIMEDOUT', status: undefined });
  expect(error.isNoAnswer).toBe(true);
});

test('a dropped connection and a closed port reject as no answer, quoting no request', async () => {
  answer = (res) => res.destroy();
  const dropped = await fail(
    fetchJson(client(), { method: 'get', path: '/x?token=secretTok', headers: { vornaToken: 'secretTok' } }),
  );
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as { port: number };
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  const refused = await fail(
    fetchJson(
      { baseURL: `http://127.0.0.1:${port}`, timeout: 10000 },
      { method: 'get', path: '/x?token=secretTok' },
    ),
  );
  for (const error of [dropped, refused]) {
    expect(error).toMatchObject({ kind: 'no-answer', code: 'ERR_NETWORK', message: 'Falha de rede' });
    const printed = JSON.stringify(error) + String(error) + error.stack + String(error.cause);
    expect(printed).not.toContain('secretTok');
    expect(printed).not.toContain(String(port));
  }
});

test('a body that cannot be written as JSON fails before anything is sent', async () => {
  const error = await fail(fetchJson(client(), { method: 'post', path: '/x', body: { n: 1n } }));
  expect(error).toBeInstanceOf(HttpError);
  expect(error.kind).toBe('failed');
  expect(seen).toEqual([]);
});
