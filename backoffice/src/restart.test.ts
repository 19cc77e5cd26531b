import WebSocket from 'ws';

import { backofficeForTests } from './testing';

const t = backofficeForTests();
const DOC = 'production/tarvesa/1.1.2./metadata/notifications/antes-da-queda';
const q = encodeURIComponent;

async function until(check: () => Promise<boolean>, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const answers = () =>
  fetch(`${t.url}/admin/faults`).then(
    () => true,
    () => false,
  );

test('a restart refuses connections for a while, drops the realtime sockets and keeps the data', async () => {
  await t.call('PUT', `/admin/realtime?path=${q(DOC)}`, { text: 'guardado' });
  const socket = new WebSocket(`${t.url.replace(/^http/, 'ws')}/realtime`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const closed = new Promise((resolve) => socket.once('close', resolve));

  expect((await t.post('/admin/restart', { downMs: 500 })).json).toEqual({ ok: true, downMs: 500 });
  await closed;
  await until(async () => !(await answers()));
  await until(answers);

  const doc = await t.get(`/admin/realtime?path=${q(DOC)}`);
  expect(doc.json.data).toEqual({ text: 'guardado' });
});

test.each([[{ downMs: -1 }], [{ downMs: 60_001 }], [{ downMs: 'muito' }], [{ downMs: 1.5 }]])(
  'a restart asked with %j is refused and the stand-in stays up',
  async (body) => {
    expect((await t.post('/admin/restart', body)).status).toBe(400);
    expect(await answers()).toBe(true);
  },
);
