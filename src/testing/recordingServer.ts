import http from 'node:http';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as they arrived (still escaped). */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export type Reply = { status?: number; body?: unknown; hang?: boolean };

/** A handler may answer later: its promise holds the reply back until it settles. */
export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/** A loopback HTTP server that records every request and answers by a handler. */
export async function startRecordingServer(handler: Handler = () => ({ body: {} })) {
  const requests: RecordedRequest[] = [];
  let current = handler;
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const rec: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
      };
      requests.push(rec);
      void Promise.resolve(current(rec)).then((reply) => {
        if (reply.hang) {
          hanging.add(res);
          return;
        }
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(reply.body ?? {}));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    last: () => requests[requests.length - 1],
    setHandler(next: Handler) {
      current = next;
    },
    /** Ends the requests held by `hang` as a dropped connection, so that none fails after its test. */
    dropHanging() {
      hanging.forEach((r) => r.destroy());
      hanging.clear();
    },
    async close() {
      hanging.forEach((r) => r.destroy());
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
