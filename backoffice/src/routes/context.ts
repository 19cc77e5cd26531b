import { LIMITS } from '../limits';

import type { Faults } from '../faults';
import type { LoginThrottle } from '../loginThrottle';
import type { OfficeRealtime } from '../officeRealtime';
import type { RealtimeDbFull } from '../realtime';
import type { RealtimeMinter } from '../realtimeToken';
import type { Organization } from '../records';
import type { RequestLog } from '../requestLog';
import type { RevocationQueue } from '../revocations';
import type { Session, Store } from '../store';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Settings {
  /** Address the app reaches the stand-in by; used in picture and link addresses. */
  publicUrl: string;
  /** Access token of the CPF look-up stand-in. */
  cpfLookupToken: string;
  /** The back office's web log-in page: the only return address of the password recovery. */
  webLoginUrl: string;
  /** Realtime-store root of the app's documents. */
  realtimeRoot: string;
}

export interface Outgoing {
  to: string;
  subject: string;
  returnUrl: string;
  sentAt: string;
}

export interface Ctx {
  store: Store;
  db: RealtimeDbFull;
  /** Where the back office's own acts go: `db`, or the hosted store's emulator. */
  realtime: OfficeRealtime;
  faults: Faults;
  log: RequestLog;
  settings: Settings;
  /** Password-recovery e-mails the stand-in "sent" (the newest MAX_OUTBOX). */
  outbox: Outgoing[];
  /** Failed log-ins per login and address. */
  throttle: LoginThrottle;
  /** Signs the custom tokens of the hosted realtime store; none when nothing is configured. */
  realtimeMinter?: RealtimeMinter;
  /** Tells the hosted realtime store of sessions that ended (nothing without one configured). */
  revocations: RevocationQueue;
}

export const MAX_OUTBOX = LIMITS.outbox;

export type Body = Record<string, unknown>;

export const bodyOf = (request: FastifyRequest): Body =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body)
    ? (request.body as Body)
    : {};

export function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

/** The organization named by `oi`, or a 404 answer. */
export function orgOr404(ctx: Ctx, oi: unknown, reply: FastifyReply): Organization | undefined {
  const org = ctx.store.organizationByOi(oi);
  if (!org) {
    void fail(reply, 404, 'Organização não encontrada');
    return undefined;
  }
  return org;
}

/** The session of the vornaToken header (or of the given token), or a 403 answer. */
export function sessionOr403(ctx: Ctx, token: unknown, reply: FastifyReply): Session | undefined {
  const session = ctx.store.session(token);
  if (!session) {
    void fail(reply, 403, 'Sessão inválida ou expirada');
    return undefined;
  }
  return session;
}

export const headerToken = (request: FastifyRequest): unknown => request.headers.vornatoken;
