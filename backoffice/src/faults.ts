import { LIMITS } from './limits';

/**
 * Injected faults. `route` is "[METHOD ]PATH":
 * - without "*", PATH is a prefix that matches whole segments ("/export-api/products"
 *   matches "/export-api/products/search" but not "/export-api/productsx");
 * - with "*", PATH is a whole-path pattern: "*" stands for one segment or part of one,
 *   "**" for any number of characters, slashes included.
 * METHOD is optional; without it every method matches. The query string is never matched.
 */
export interface FaultSpec {
  route: string;
  status?: number;
  delayMs?: number;
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  method?: string;
  hits: number;
  matcher: (path: string) => boolean;
}

export type FaultAction =
  | { kind: 'status'; status: number; delayMs: number }
  | { kind: 'delay'; delayMs: number }
  | { kind: 'drop'; delayMs: number };

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'];
const MAX_DELAY_MS = 120_000;

/** Longest accepted route. */
export const MAX_ROUTE_LENGTH = 500;

type Token = { kind: 'char'; c: string } | { kind: 'star' } | { kind: 'globstar' };

/** "*" and "**" as tokens; runs of stars fold into one, since "***" or "* **" match no more than "**". */
function tokenize(path: string): Token[] {
  const tokens: Token[] = [];
  for (let i = 0; i < path.length;) {
    if (path[i] !== '*') {
      tokens.push({ kind: 'char', c: path[i++] });
      continue;
    }
    let run = 0;
    while (path[i] === '*') {
      run++;
      i++;
    }
    const star: Token = run >= 2 ? { kind: 'globstar' } : { kind: 'star' };
    const last = tokens[tokens.length - 1];
    if (last && last.kind !== 'char') {
      if (star.kind === 'globstar') tokens[tokens.length - 1] = star;
    } else tokens.push(star);
  }
  return tokens;
}

/**
 * Whole-path match of a pattern with "*" and "**", by walking every position of the pattern
 * at once: time grows with the path's length times the pattern's, never exponentially.
 */
function globMatcher(tokens: Token[]): (p: string) => boolean {
  const m = tokens.length;
  const close = (states: Uint8Array) => {
    for (let k = 0; k < m; k++) if (states[k] && tokens[k].kind !== 'char') states[k + 1] = 1;
  };
  return (p) => {
    let states = new Uint8Array(m + 1);
    let next = new Uint8Array(m + 1);
    states[0] = 1;
    close(states);
    for (let i = 0; i < p.length; i++) {
      const c = p[i];
      next.fill(0);
      for (let k = 0; k < m; k++) {
        if (!states[k]) continue;
        const t = tokens[k];
        if (t.kind === 'char') {
          if (t.c === c) next[k + 1] = 1;
        } else if (t.kind === 'globstar' || c !== '/') next[k] = 1;
      }
      close(next);
      [states, next] = [next, states];
      if (!states.includes(1)) return false;
    }
    return states[m] === 1;
  };
}

function compile(path: string): (p: string) => boolean {
  if (!path.includes('*')) {
    const prefix = path.endsWith('/') && path.length > 1 ? path.slice(0, -1) : path;
    return (p) => p === prefix || p.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
  }
  return globMatcher(tokenize(path));
}

/** Checks a fault request; answers the fault or a message saying what is wrong. */
export function parseFault(body: unknown, id: number): Fault | string {
  if (!body || typeof body !== 'object')
    return 'o corpo deve ser um objeto {route, status?, delayMs?, times?}';
  const { route, status, delayMs, times } = body as Record<string, unknown>;
  if (typeof route !== 'string' || route.trim() === '') return '"route" é obrigatório';
  if (route.length > MAX_ROUTE_LENGTH) return `"route" deve ter até ${MAX_ROUTE_LENGTH} caracteres`;
  const parts = route.trim().split(/\s+/);
  let method: string | undefined;
  let path = parts[0];
  if (parts.length === 2 && METHODS.includes(parts[0].toUpperCase())) {
    method = parts[0].toUpperCase();
    path = parts[1];
  } else if (parts.length !== 1) return '"route" deve ser "[MÉTODO ]/caminho"';
  if (!path.startsWith('/')) return 'o caminho de "route" deve começar com "/"';
  if (path === '/admin' || path.startsWith('/admin/')) return 'as rotas /admin não aceitam falhas';
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  )
    return '"status" deve ser um código HTTP entre 100 e 599';
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > MAX_DELAY_MS))
    return `"delayMs" deve estar entre 0 e ${MAX_DELAY_MS}`;
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1))
    return '"times" deve ser um inteiro a partir de 1';
  return {
    id,
    route: route.trim(),
    method,
    status: status as number | undefined,
    delayMs: delayMs as number | undefined,
    times: times as number | undefined,
    hits: 0,
    matcher: compile(path),
  };
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;

  add(body: unknown): Fault | string {
    if (this.list.length >= LIMITS.faults) return `no máximo ${LIMITS.faults} falhas ativas`;
    const fault = parseFault(body, this.nextId);
    if (typeof fault !== 'string') {
      this.nextId += 1;
      this.list.push(fault);
    }
    return fault;
  }

  remove(id: number): boolean {
    const before = this.list.length;
    this.list = this.list.filter((f) => f.id !== id);
    return this.list.length < before;
  }

  clear(): void {
    this.list = [];
  }

  all(): Omit<Fault, 'matcher'>[] {
    return this.list.map(({ matcher: _matcher, ...rest }) => rest);
  }

  /** The action of the first fault matching the request, counting the hit. */
  take(method: string, path: string): FaultAction | undefined {
    const fault = this.list.find((f) => (!f.method || f.method === method) && f.matcher(path));
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.times !== undefined && fault.hits >= fault.times) this.remove(fault.id);
    const delayMs = fault.delayMs ?? 0;
    if (fault.status !== undefined) return { kind: 'status', status: fault.status, delayMs };
    if (fault.delayMs !== undefined) return { kind: 'delay', delayMs };
    return { kind: 'drop', delayMs: 0 };
  }
}
