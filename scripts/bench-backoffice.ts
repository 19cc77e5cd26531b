/**
 * Throughput and latency of the stand-in on loopback: log-in, product search and a realtime
 * fan-out to 100 watchers, each alone and while log-in is hammered; then its memory and the
 * search's latency while one client fills the store to its bounds and another opens realtime
 * connections and listeners to their caps. The stand-in runs in its own process, so the load
 * here does not share its thread. Run with `npm run bench:backoffice` (BENCH_SECONDS sets the
 * length of each run, 3 by default).
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import WebSocket from 'ws';

import { startStandIn } from './standIn';
import { LIMITS } from '../backoffice/src/limits';

const SECONDS = Number(process.env.BENCH_SECONDS) || 3;
/** Within the connections one address may open; each session holds as many as it may. */
const WATCHERS = 100;
const FANOUT_ROUNDS = 100;
/** Rounds first run and not counted: the code paths warm up. */
const WARM_UP_ROUNDS = 10;
const STORM_CONNECTIONS = 10;
const LOGIN = { user: 'vendedor@vendara.dev', password: 'vendara' };
const OI = '1.1.2.';
/** The fan-out's sessions: another login than the storm's, whose oldest sessions the storm drops. */
const WATCHER_LOGIN = { user: 'gerente@vendara.dev', password: 'vendara' };
const WATCHED = 'production/tarvesa/1.1.1./metadata/request-permission/bench';

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
let base = '';

function request(method: string, url: string, body?: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      `${base}${url}`,
      {
        method,
        agent,
        headers: payload
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
          : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

interface Run {
  count: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
}

const percentile = (sorted: number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)];

function summarize(times: number[], failures: number, seconds: number): Run {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    count: times.length,
    failures,
    perSecond: Math.round(times.length / seconds),
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
  };
}

/** `connections` loops sending `call` back to back until `stop` says so. */
async function load(
  connections: number,
  call: () => Promise<{ status: number }>,
  until: () => boolean,
): Promise<{ times: number[]; failures: number }> {
  const times: number[] = [];
  let failures = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (!until()) {
        const start = performance.now();
        try {
          const res = await call();
          if (res.status >= 400) failures++;
          else times.push(performance.now() - start);
        } catch {
          failures++;
        }
      }
    }),
  );
  return { times, failures };
}

async function timed(connections: number, call: () => Promise<{ status: number }>): Promise<Run> {
  const end = performance.now() + SECONDS * 1000;
  const { times, failures } = await load(connections, call, () => performance.now() > end);
  return summarize(times, failures, SECONDS);
}

const logIn = () => request('POST', '/tarvesa-api/api/public/auth', LOGIN);
/** Matches seven products of the seed ("Camiseta ..."), so each answer is a full page. */
const SEARCH_TEXT = 'camiseta';
const search = () =>
  request('POST', '/export-api/products/search', { page: 1, pageSize: 10, oi: OI, query: SEARCH_TEXT });

/** The log-in storm, in a thread of its own so that it loads the stand-in and not the measuring side. */
const STORM = `
const http = require('node:http');
const { workerData, parentPort } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.connections });
const body = JSON.stringify(workerData.login);
let stop = false;
let sent = 0;
parentPort.on('message', () => (stop = true));
const one = () => new Promise((resolve) => {
  const req = http.request(workerData.url, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => { res.resume(); res.on('end', resolve); });
  req.on('error', resolve);
  req.end(body);
});
const loop = async () => { while (!stop) { await one(); sent++; } };
Promise.all(Array.from({ length: workerData.connections }, loop)).then(() => { agent.destroy(); parentPort.postMessage(sent); });
`;

/** Runs `measure` while `STORM_CONNECTIONS` loops hammer the log-in. */
async function underStorm<T>(measure: () => Promise<T>): Promise<T> {
  const worker = new Worker(STORM, {
    eval: true,
    workerData: { url: `${base}/tarvesa-api/api/public/auth`, login: LOGIN, connections: STORM_CONNECTIONS },
  });
  await new Promise((r) => setTimeout(r, 300));
  try {
    return await measure();
  } finally {
    const sent = new Promise<number>((r) => worker.once('message', r));
    worker.postMessage('stop');
    console.log(`  (storm: ${await sent} log-ins)`);
    await worker.terminate();
  }
}

/** A realtime connection that presents the token (a server without sessions ignores it). */
function openWatcher(token: string, onDoc: (value: unknown) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/realtime`);
    let listening = false;
    ws.on('open', () => {
      ws.send(JSON.stringify({ id: 1, op: 'auth', token }));
      ws.send(JSON.stringify({ id: 2, op: 'listenDoc', path: WATCHED }));
    });
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as {
        type: string;
        id?: number;
        snapshot?: { data?: { n?: unknown } };
      };
      if (message.type === 'result' && message.id === 2 && !listening) {
        listening = true;
        resolve(ws);
      } else if (message.type === 'error' && message.id === 2) reject(new Error('listen refused'));
      else if (message.type === 'doc') onDoc(message.snapshot?.data?.n);
    });
    ws.on('error', reject);
  });
}

/** Time from one write of the back office (through the admin API) to its delivery at every watcher, over several rounds. */
async function fanOut(tokens: string[]): Promise<{ p50: number; p99: number; max: number }> {
  let waiting = 0;
  let round = -1;
  let done: () => void = () => undefined;
  // The back office raises the request the watchers are named in, and changes it each round.
  const raise = (n: number) =>
    request('PUT', `/admin/realtime?path=${WATCHED}`, { n, accepted: null, users: [WATCHER_LOGIN.user] });
  await raise(-1);
  const sockets = await Promise.all(
    Array.from({ length: WATCHERS }, (_, i) =>
      openWatcher(tokens[Math.floor(i / LIMITS.connectionsPerSession)], (n) => {
        if (n === round && --waiting === 0) done();
      }),
    ),
  );
  const times: number[] = [];
  for (let i = 0; i < WARM_UP_ROUNDS + FANOUT_ROUNDS; i++) {
    round = i;
    waiting = WATCHERS;
    const delivered = new Promise<void>((r) => (done = r));
    const start = performance.now();
    await Promise.all([raise(i), delivered]);
    if (i >= WARM_UP_ROUNDS) times.push(performance.now() - start);
    await new Promise((r) => setTimeout(r, 20));
  }
  for (const ws of sockets) ws.terminate();
  const sorted = times.sort((a, b) => a - b);
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), max: sorted[sorted.length - 1] };
}

async function logIns(count: number, login = LOGIN): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++)
    tokens.push(
      (JSON.parse((await request('POST', '/tarvesa-api/api/public/auth', login)).text) as { token: string })
        .token,
    );
  return tokens;
}

/** Resident memory of a process, in MiB (Linux). */
function rssMiB(pid: number): number {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) / 1024 : NaN;
}

/** A realtime connection; `call` answers the reply's error code, or "ok"; `opened` the upgrade's outcome. */
function realtimeClient(): Promise<{
  ws: WebSocket;
  opened: string;
  call: (message: Record<string, unknown>) => Promise<string>;
}> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/realtime`);
    const waiting = new Map<number, (code: string) => void>();
    let next = 1;
    const call = (message: Record<string, unknown>) =>
      new Promise<string>((done) => {
        const id = next++;
        waiting.set(id, done);
        ws.send(JSON.stringify({ id, ...message }));
      });
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as { type: string; id?: number; code?: string };
      if (message.type !== 'result' && message.type !== 'error') return;
      const done = waiting.get(message.id ?? -1);
      waiting.delete(message.id ?? -1);
      done?.(message.type === 'error' ? (message.code ?? 'error') : 'ok');
    });
    ws.once('open', () => resolve({ ws, opened: 'open', call }));
    ws.once('unexpected-response', (_req, res) => resolve({ ws, opened: String(res.statusCode), call }));
    ws.once('error', () => resolve({ ws, opened: 'error', call }));
  });
}

/** One vendor session writes documents of 1 MB, then saves persons of 15 KB, each until refused. */
async function fill(): Promise<string> {
  const [token] = await logIns(1);
  const client = await realtimeClient();
  await client.call({ op: 'auth', token });
  const blob = 'x'.repeat(1_000_000);
  let documents = 0;
  const code = () => String(documents).padStart(4, '0');
  while (
    (await client.call({
      op: 'create',
      // Pocket orders are the documents a session may add without end; the pace lets it by.
      path: `production/tarvesa/${OI}/metadata/pocket-orders/${code()}`,
      data: { id: code(), oi: OI, createdAt: Date.now(), total: 1, items: [{ productName: blob }] },
    })) === 'ok'
  ) {
    documents++;
    await new Promise((resolve) => setTimeout(resolve, 1000 / LIMITS.realtimeWritesPerSecond));
  }
  client.ws.terminate();
  let persons = 0;
  const big = { nickName: 'x'.repeat(9000), email: 'y'.repeat(6000) };
  while (
    (await request('POST', `/import-api/persons/save/${OI}`, { name: `Cliente ${persons}`, ...big }))
      .status === 200
  )
    persons++;
  return `${documents} documents of 1 MB, then ${persons} persons of 15 KB`;
}

/** Opens connections until the address's cap, each session on as many as it may, with its listeners. */
async function connect(): Promise<{ text: string; sockets: WebSocket[] }> {
  const sockets: WebSocket[] = [];
  let listeners = 0;
  let token = '';
  for (;;) {
    const client = await realtimeClient();
    sockets.push(client.ws);
    if (client.opened !== 'open') break;
    if ((sockets.length - 1) % LIMITS.connectionsPerSession === 0) [token] = await logIns(1);
    await client.call({ op: 'auth', token });
    // Each session's first connection opens every listener it may.
    if ((sockets.length - 1) % LIMITS.connectionsPerSession === 0)
      for (let i = 0; i < LIMITS.listenersPerSession; i++)
        if (
          (await client.call({
            op: 'listenDoc',
            path: `production/tarvesa/${OI}/metadata/pocket-orders/watch-${listeners}`,
          })) === 'ok'
        )
          listeners++;
  }
  return { text: `${sockets.length - 1} connections (then refused), ${listeners} listeners`, sockets };
}

/** The search's latency and the stand-in's memory while one client fills and one connects. */
async function underFloods(pid: number) {
  const before = rssMiB(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 50);
  const alone = await timed(4, search);
  let finished = false;
  const floods = Promise.all([fill(), connect()]).finally(() => (finished = true));
  const start = performance.now();
  const { times, failures } = await load(4, search, () => finished);
  const seconds = (performance.now() - start) / 1000;
  const [filled, connected] = await floods;
  const during = summarize(times, failures, seconds);
  for (const ws of connected.sockets) ws.terminate();
  clearInterval(sampler);
  const held = rssMiB(pid);
  console.log(`\nfloods: ${filled}; ${connected.text} (${seconds.toFixed(1)} s)`);
  line('search alone (4 connections)', alone);
  line('search during the floods', during);
  console.log(
    `stand-in RSS: ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most, ${held.toFixed(0)} MiB once full`,
  );
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const line = (name: string, r: Run) =>
  console.log(
    `${name.padEnd(34)} ${String(r.perSecond).padStart(6)}/s  p50 ${ms(r.p50).padStart(9)}  p99 ${ms(r.p99).padStart(9)}` +
      (r.failures ? `  (${r.failures} failed)` : ''),
  );

async function main() {
  const standIn = await startStandIn();
  const { child } = standIn;
  base = standIn.base;
  try {
    console.log(
      `stand-in on ${base}; ${SECONDS} s per run, log-in storm of ${STORM_CONNECTIONS} connections\n`,
    );
    line('log-in alone (10 connections)', await timed(10, logIn));
    line('search alone (4 connections)', await timed(4, search));
    line('search during log-in storm', await underStorm(() => timed(4, search)));
    const matches = (JSON.parse((await search()).text) as { count: number }).count;
    if (!(matches > 0)) throw new Error(`the search for "${SEARCH_TEXT}" matches no product`);
    await request('POST', '/admin/reset');
    const tokens = await logIns(Math.ceil(WATCHERS / LIMITS.connectionsPerSession), WATCHER_LOGIN);
    const alone = await fanOut(tokens);
    console.log(
      `fan-out to ${WATCHERS} watchers alone          p50 ${ms(alone.p50)}  p99 ${ms(alone.p99)}  max ${ms(alone.max)}`,
    );
    const stormy = await underStorm(() => fanOut(tokens));
    console.log(
      `fan-out to ${WATCHERS} watchers in log-in storm p50 ${ms(stormy.p50)}  p99 ${ms(stormy.p99)}  max ${ms(stormy.max)}`,
    );
    await request('POST', '/admin/reset');
    await underFloods(child.pid!);
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
