import http from 'node:http';

import { holdRequest } from './inflight';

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

/** The servers of the running test file, so that each test's hanging requests end with it. */
const LIVE_KEY = '__appTestRecordingServers';
function liveServers(): Set<{ dropHanging(): void }> {
  const g = globalThis as unknown as Record<string, Set<{ dropHanging(): void }> | undefined>;
  return (g[LIVE_KEY] ??= new Set());
}

/** Ends every request held by `hang` on every server of this file (after each test). */
export function dropAllHanging(): void {
  liveServers().forEach((s) => s.dropHanging());
}

/**
 * A loopback HTTP server that records every request and answers by a handler. Tests start it
 * through `serveForTests` (server.ts), which also closes it.
 */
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
      // Held back while the handler's promise or a hang keeps the answer; let go as it is sent.
      const release = holdRequest();
      res.on('close', release);
      void Promise.resolve(current(rec)).then((reply) => {
        if (reply.hang) {
          hanging.add(res);
          return;
        }
        release();
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(reply.body ?? {}));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  const recording = {
    url: `http://127.0.0.1:${port}`,
    requests,
    last: () => requests[requests.length - 1],
    setHandler(next: Handler) {
      current = next;
    },
    /** Back to the handler it started with. */
    resetHandler() {
      current = handler;
    },
    /** Ends the requests held by `hang` as a dropped connection, so that none fails after its test. */
    dropHanging() {
      hanging.forEach((r) => r.destroy());
      hanging.clear();
    },
    async close() {
      liveServers().delete(recording);
      hanging.forEach((r) => r.destroy());
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  liveServers().add(recording);
  return recording;
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;
