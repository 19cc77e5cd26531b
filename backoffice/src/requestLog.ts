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
/** Marks where a logged text or record was cut. */
export const CUT = '…';
const SECRET_KEYS = new Set(['password', 'passwordhash', 'vornatoken', 'token']);

/** Longest text kept of one path, query value or body field. */
export const MAX_TEXT = 512;
/** Characters of text kept of one body (or query) in all, and the most fields or items of it. */
export const MAX_BODY_CHARS = 4096;
const MAX_NODES = 200;
const MAX_DEPTH = 8;

/** Session tokens end in O{oi}I after a random lowercase part of 16 letters or more. */
const MIN_TOKEN_LETTERS = 16;

const isLower = (c: number) => c >= 97 && c <= 122;
const isOiChar = (c: number) => (c >= 48 && c <= 57) || c === 46;

/**
 * Masks anything shaped like a session token, in one pass. Only a whole run of lowercase
 * letters can start a token, so each run is looked at once with what follows it. When `cut`
 * is set the text was shortened, and a run that reaches its end may be a token's first part.
 */
function maskTokens(text: string, cut = false): string {
  let out = '';
  let from = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    if (!isLower(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const start = i;
    while (i < n && isLower(text.charCodeAt(i))) i++;
    if (i - start < MIN_TOKEN_LETTERS) continue;
    let j = i;
    if (j === n && cut) {
      out += text.slice(from, start) + MASK;
      from = i = n;
      break;
    }
    if (text.charCodeAt(j) !== 79 /* O */) continue;
    j++;
    while (j < n && isOiChar(text.charCodeAt(j))) j++;
    if (j < n && text.charCodeAt(j) === 73 /* I */) {
      out += text.slice(from, start) + MASK;
      from = i = j + 1;
    } else if (j === n && cut) {
      out += text.slice(from, start) + MASK;
      from = i = n;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/** A text cut to `limit` characters, then masked. */
export function maskText(text: string, limit = MAX_TEXT): string {
  if (text.length <= limit) return maskTokens(text);
  return maskTokens(text.slice(0, limit), true) + CUT;
}

/**
 * A bounded copy with secret fields and anything shaped like a session token masked: texts,
 * fields, items and depth are all cut, so a huge or deeply nested body costs little to log.
 */
export function maskSecrets(value: unknown): unknown {
  const budget = { chars: MAX_BODY_CHARS, nodes: MAX_NODES };
  return copy(value, 0, budget);
}

function copy(value: unknown, depth: number, budget: { chars: number; nodes: number }): unknown {
  if (typeof value === 'string') {
    const limit = Math.max(0, Math.min(MAX_TEXT, budget.chars));
    const text = maskText(value, limit);
    budget.chars -= Math.min(value.length, limit);
    return text;
  }
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return CUT;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const item of value) {
      if (--budget.nodes < 0 || budget.chars <= 0) {
        out.push(CUT);
        break;
      }
      out.push(copy(item, depth + 1, budget));
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
    if (--budget.nodes < 0 || budget.chars <= 0) {
      out[CUT] = CUT;
      break;
    }
    const v = (value as Record<string, unknown>)[key];
    const name = maskText(key, 64);
    budget.chars -= name.length;
    // defineProperty: a logged "__proto__" field stays a field of the copy.
    Object.defineProperty(out, name, {
      value: SECRET_KEYS.has(key.toLowerCase()) && typeof v === 'string' ? MASK : copy(v, depth + 1, budget),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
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
      path: maskText(path, 2 * MAX_TEXT),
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
