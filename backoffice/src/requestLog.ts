/** The last requests the stand-in received, with every secret masked before it is kept. */
export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body?: unknown;
  status?: number;
}

export const MASK = '***';
const SECRET_KEYS = new Set(['password', 'passwordhash', 'vornatoken', 'token']);
/** Session tokens end in O{oi}I after a random lowercase part. */
const SESSION_TOKEN = /[a-z]{16,}O[0-9.]*I/g;

const maskText = (text: string) => text.replace(SESSION_TOKEN, MASK);

/** A copy with secret fields and anything shaped like a session token masked. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return MASK;
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] =
        SECRET_KEYS.has(key.toLowerCase()) && typeof v === 'string' ? MASK : maskSecrets(v, depth + 1);
    }
    return out;
  }
  return value;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  constructor(private readonly limit = 300) {}

  add(method: string, path: string, query: unknown): LoggedRequest {
    this.seq += 1;
    const entry: LoggedRequest = {
      seq: this.seq,
      time: new Date().toISOString(),
      method,
      path: maskText(path),
      query: maskSecrets(query ?? {}) as Record<string, unknown>,
    };
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.shift();
    return entry;
  }

  setBody(entry: LoggedRequest, body: unknown): void {
    if (body !== undefined) entry.body = maskSecrets(body);
  }

  list(filter: { path?: string; method?: string; limit?: number } = {}): LoggedRequest[] {
    let list = this.entries;
    if (filter.path) list = list.filter((e) => e.path.startsWith(filter.path!));
    if (filter.method) list = list.filter((e) => e.method === filter.method!.toUpperCase());
    if (filter.limit && filter.limit > 0) list = list.slice(-filter.limit);
    return list.map((e) => JSON.parse(JSON.stringify(e)) as LoggedRequest);
  }

  clear(): void {
    this.entries = [];
  }
}
