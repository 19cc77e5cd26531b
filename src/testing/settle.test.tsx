/*
 * Proves both sides of settling against real loopback HTTP: an answer under way is waited for,
 * while one held by `hang` is not. Answer fetches on mount and shows its state as text, so each
 * test reads the outcome from the screen. The last test covers the time-out of `settleUntil`.
 */
import http from 'node:http';

import { render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { serveForTests } from './server';
import { settle, settleUntil } from './settle';

const server = serveForTests();

/** Shows what its request answered, once it has. */
function Answer({ url }: { url: string }) {
  const [text, setText] = useState('esperando');
  useEffect(() => {
    void fetch(url)
      .then((r) => r.json())
      .then((body: { text: string }) => setText(body.text))
      .catch(() => setText('falhou'));
  }, [url]);
  return <Text testID="answer">{text}</Text>;
}

const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('settling waits, inside act, for an answer that takes far longer than its turns', async () => {
  // A slow peer that nobody holds back on purpose: its answer is work under way.
  const slow = http.createServer((_req, res) => {
    void later(300).then(() => res.end(JSON.stringify({ text: 'pronto' })));
  });
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', () => resolve()));
  const { port } = slow.address() as { port: number };
  // React reports updates outside act through console.error, so a silent spy shows the answer
  // landed inside it.
  const error = jest.spyOn(console, 'error');
  try {
    render(<Answer url={`http://127.0.0.1:${port}/slow`} />);
    await settle();
    expect(screen.getByTestId('answer')).toHaveTextContent('pronto');
    expect(error).not.toHaveBeenCalled();
  } finally {
    error.mockRestore();
    // close calls back only once every connection has ended, so open ones are cut first.
    slow.closeAllConnections();
    await new Promise((resolve) => slow.close(resolve));
  }
});

test('a request the server holds back does not hold settling up; it ends with its test', async () => {
  server.setHandler(() => ({ hang: true }));
  render(<Answer url={`${server.url}/hang`} />);
  // Once recorded, the request is already held, so settle below really meets a hanging one.
  expect(await settleUntil(() => server.requests.some((r) => r.url === '/hang'))).toBe(true);
  const started = Date.now();
  await settle();
  // Settle gives up after 5000 ms; staying under 2000 shows it never waited for that limit.
  expect(Date.now() - started).toBeLessThan(2000);
  expect(screen.getByTestId('answer')).toHaveTextContent('esperando');
});

test('settleUntil answers false when the condition never comes true in time', async () => {
  expect(await settleUntil(() => false, 50)).toBe(false);
});
