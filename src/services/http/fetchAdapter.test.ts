/*
 * Sends one GET through axios's fetch adapter to a throwaway local server and checks that the JSON
 * answer comes back parsed.
 */
import http from 'node:http';

import { create } from 'axios';

test('the fetch adapter reaches a loopback server under Jest', async () => {
  const server = http.createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end('{"ok":true}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // The system assigns the port on listening, hence the awaited callback above.
  const port = (server.address() as any).port;
  const res = await create({ adapter: 'fetch', baseURL: `http://127.0.0.1:${port}` }).get('/x');
  expect(res.data).toEqual({ ok: true });
  server.close();
});
