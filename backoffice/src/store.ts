import { randomInt } from 'node:crypto';

import { LIMITS, type Limits } from './limits';
import {
  hasRole,
  personIn,
  type CollectionName,
  type Company,
  type Data,
  type Organization,
  type User,
} from './records';
import { loadSeed, jsonClone, type RealtimeSeed } from './seed';
import { onlyDigits } from './util/text';

export interface Session {
  token: string;
  login: string;
  oi: string;
  issuedAt: number;
  revoked: boolean;
  /** The log-in's own token, for a session opened by an organization change: it ends with it. */
  root?: string;
}

const LOWER = 'abcdefghijklmnopqrstuvwxyz';

/** A session token: a random lowercase part, then O{oi}I so the app can read its organization. */
export function newToken(oi: string): string {
  let random = '';
  for (let i = 0; i < 32; i++) random += LOWER[randomInt(LOWER.length)];
  return `${random}O${oi}I`;
}

/** How long a session token lives unless revoked first (12 hours by default). */
export const DEFAULT_SESSION_TTL_MS = 12 * 60 * 60_000;

/** The in-memory state of the stand-in: the seed collections plus the open sessions. */
export class Store {
  data: Data;
  readonly sessions = new Map<string, Session>();
  private nextIds = new Map<string, number>();
  sessionTtlMs = DEFAULT_SESSION_TTL_MS;
  maxSessions: number = LIMITS.sessions;
  maxSessionsPerLogin: number = LIMITS.sessionsPerLogin;
  /** Bounds of what the import service may add (tests lower them). */
  limits: Limits = { ...LIMITS };
  /** Characters of JSON added through the import service since the last reset. */
  private storedChars = 0;
  now: () => number = () => Date.now();
  /**
   * Told whenever sessions of a login end by a revocation, a drop or a reset (not by expiry,
   * which the hosted store's claims carry themselves), so the hosted store hears of it too.
   */
  onSessionsEnded: (login: string) => void = () => undefined;

  constructor(private readonly seed: { data: Data; realtime: RealtimeSeed } = loadSeed()) {
    this.data = jsonClone(seed.data);
  }

  get realtimeSeed(): RealtimeSeed {
    return jsonClone(this.seed.realtime);
  }

  reset({ keepSessions = false } = {}): void {
    this.data = jsonClone(this.seed.data);
    this.nextIds.clear();
    this.storedChars = 0;
    if (keepSessions) {
      this.endSessionsOutside();
      return;
    }
    const logins = new Set([...this.sessions.values()].map((s) => s.login));
    this.sessions.clear();
    for (const login of logins) this.onSessionsEnded(login);
  }

  /**
   * Adds a record written by a client, within the bounds of its size, of its collection and of
   * everything written; answers why not when it would pass one, and then stores nothing.
   */
  keep(
    collection: 'persons' | 'attendances' | 'afterSales',
    record: Record<string, unknown>,
  ): string | undefined {
    const { recordChars, recordsPerCollection, storedChars } = this.limits;
    const chars = JSON.stringify(record).length;
    if (chars > recordChars) return `o registro passa de ${recordChars} caracteres`;
    const list = this.data[collection] as unknown[];
    if (list.length >= recordsPerCollection)
      return `o back office local já guarda o máximo de ${recordsPerCollection} registros desse tipo`;
    if (this.storedChars + chars > storedChars)
      return `o back office local já guarda o máximo de ${storedChars} caracteres de registros novos`;
    this.storedChars += chars;
    list.push(record);
    return undefined;
  }

  /** A fresh numeric id for a collection, above every id already in it. */
  nextId(collection: CollectionName, floor: number): number {
    const list = this.data[collection] as { id?: unknown }[];
    const highest = list.reduce((max, r) => Math.max(max, Number(r.id) || 0), floor);
    const next = Math.max(highest, this.nextIds.get(collection) ?? 0) + 1;
    this.nextIds.set(collection, next);
    return next;
  }

  /** A new session; `from` is the session an organization change opens it from. */
  openSession(login: string, oi: string, from?: Session): Session {
    const session: Session = { token: newToken(oi), login, oi, issuedAt: this.now(), revoked: false };
    if (from) session.root = from.root ?? from.token;
    this.sessions.set(session.token, session);
    this.pruneLogin(login);
    if (this.sessions.size > this.maxSessions) this.pruneSessions();
    return session;
  }

  private expired(session: Session): boolean {
    return this.now() - session.issuedAt >= this.sessionTtlMs;
  }

  /**
   * Revoked or expired, itself or through the log-in it came from (or that log-in was dropped),
   * or its user no longer belongs to its organization.
   */
  private dead(session: Session): boolean {
    if (session.revoked || this.expired(session) || !this.belongs(session)) return true;
    if (session.root === undefined) return false;
    const root = this.sessions.get(session.root);
    return !root || root.revoked || this.expired(root);
  }

  /**
   * Whether the session's user still belongs to the session's organization. A user no longer
   * in the data has its sessions revoked when the data changes (endSessionsOutside).
   */
  private belongs(session: Session): boolean {
    const user = this.userByLogin(session.login);
    if (!user || session.oi === '') return true;
    return this.organizationsOf(user).some((o) => o.hierarchyCode === session.oi);
  }

  /**
   * When the log-in of a live session of this login began, for the oldest one: a revocation
   * in the hosted store up to just before it ends every other log-in of the login.
   */
  revocationCut(login: string): number {
    let cut = this.now();
    for (const s of this.sessions.values()) {
      if (s.login !== login || this.dead(s)) continue;
      const root = (s.root !== undefined && this.sessions.get(s.root)) || s;
      cut = Math.min(cut, Math.min(root.issuedAt, s.issuedAt) - 1);
    }
    return cut;
  }

  /**
   * Revokes every session of a login whose user is gone, changed its password, or no longer
   * belongs to the session's organization (the seed users or organizations were replaced).
   * `hashes`: each login's password hash before the change.
   */
  endSessionsOutside(hashes?: Map<string, string | undefined>): number {
    const logins = new Set<string>();
    for (const s of this.sessions.values()) {
      if (s.revoked) continue;
      const user = this.userByLogin(s.login);
      const changed = hashes?.has(s.login) && hashes.get(s.login) !== user?.passwordHash;
      if (changed || !this.belongs(s) || (hashes?.has(s.login) && !user)) logins.add(s.login);
    }
    let count = 0;
    for (const login of logins) count += this.revokeSessions(login);
    return count;
  }

  /**
   * One login may hold so many sessions: its dead ones go first, then its oldest organization
   * changes (a phone uses its latest token), then its oldest log-ins.
   */
  private pruneLogin(login: string): void {
    const mine: Session[] = [];
    for (const s of this.sessions.values()) if (s.login === login) mine.push(s);
    let excess = mine.length - this.maxSessionsPerLogin;
    if (excess <= 0) return;
    const rank = (s: Session) => (this.dead(s) ? 0 : s.root !== undefined ? 1 : 2);
    let droppedLive = false;
    // A stable sort keeps issue order within each rank.
    for (const s of mine.sort((a, b) => rank(a) - rank(b))) {
      if (excess-- <= 0) break;
      droppedLive ||= !this.dead(s);
      this.sessions.delete(s.token);
    }
    if (droppedLive) this.onSessionsEnded(login);
  }

  private pruneSessions(): void {
    const dead = [...this.sessions.values()].filter((s) => this.dead(s));
    for (const s of dead) this.sessions.delete(s.token);
    const ended = new Set<string>();
    // Map order is issue order: the oldest go first.
    for (const [token, s] of this.sessions) {
      if (this.sessions.size <= this.maxSessions) break;
      this.sessions.delete(token);
      ended.add(s.login);
    }
    for (const login of ended) this.onSessionsEnded(login);
  }

  /** The live session of a token, or undefined for an unknown, revoked or expired one. */
  session(token: unknown): Session | undefined {
    const session = this.knownSession(token);
    return session && !this.dead(session) ? session : undefined;
  }

  /** The session of a token even when revoked or expired (it may still clear its own traces). */
  knownSession(token: unknown): Session | undefined {
    if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
    return this.sessions.get(token);
  }

  /** Revokes every session of a login; answers how many were live. */
  revokeSessions(login: string): number {
    let count = 0;
    for (const session of this.sessions.values()) {
      if (session.login === login && !session.revoked) {
        session.revoked = true;
        count += 1;
      }
    }
    this.onSessionsEnded(login);
    return count;
  }

  /** Revokes one session; false when the token is unknown. */
  revokeSession(token: string): boolean {
    const session = this.sessions.get(token);
    if (!session) return false;
    session.revoked = true;
    this.onSessionsEnded(session.login);
    return true;
  }

  userByLogin(login: unknown): User | undefined {
    const wanted = String(login ?? '')
      .trim()
      .toLowerCase();
    if (wanted === '') return undefined;
    return this.data.users.find(
      (u) => u.login?.toLowerCase() === wanted || u.email?.toLowerCase() === wanted,
    );
  }

  organizationsOf(user: User): Organization[] {
    const ids = user.organizationIds ?? [];
    return ids
      .map((id) => this.data.organizations.find((o) => o.id === id))
      .filter((o): o is Organization => o !== undefined);
  }

  organizationByOi(oi: unknown): Organization | undefined {
    return this.data.organizations.find((o) => o.hierarchyCode === oi);
  }

  companyByOi(oi: unknown): Company | undefined {
    return this.data.companies.find((c) => c.oi?.value === oi);
  }

  /** Whether a client of the organization already holds this CPF or CNPJ (digits only; an empty one matches none). */
  hasClientWithDocument(doc: string, oi: string): boolean {
    return (
      doc !== '' &&
      this.data.persons.some(
        (p) =>
          hasRole(p, 'CLIENT') &&
          personIn(p, oi) &&
          (onlyDigits(p.cpf) === doc || onlyDigits(p.cnpj) === doc),
      )
    );
  }

  operationsOf(user: User, oi: string): string[] {
    const ops = user.operations;
    if (Array.isArray(ops)) return [...ops];
    if (ops && typeof ops === 'object' && Array.isArray(ops[oi])) return [...ops[oi]];
    return [];
  }
}
