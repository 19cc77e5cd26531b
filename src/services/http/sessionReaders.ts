import type { FileRecord, OrganizationRecord, UserRecord } from '@/types';

import { MalformedResponseError } from './HttpError';
import { isRecord, text } from './readers';

// The answers of the log-in, the organization choice, the session's invitation and its
// realtime sign-in.

function readPicture(value: unknown): FileRecord | null | undefined {
  if (value === null || value === undefined) return value;
  if (!isRecord(value) || typeof value.mimeType !== 'string' || typeof value.bytes !== 'string') return null;
  return { mimeType: value.mimeType, bytes: value.bytes };
}

/** The user record of a log-in answer, kept whole; an answer without a token is malformed. */
export function readUser(body: unknown): UserRecord & { token: string } {
  if (!isRecord(body) || typeof body.token !== 'string' || body.token === '')
    throw new MalformedResponseError('usuário sem token');
  return {
    ...body,
    token: body.token,
    login: text(body.login),
    name: text(body.name),
    picture: readPicture(body.picture),
  };
}

/** The organizations of a token, in the order received; entries that are no record are left out. */
export function readOrganizations(body: unknown): OrganizationRecord[] {
  if (!Array.isArray(body)) throw new MalformedResponseError('lista de organizações');
  return body.filter(isRecord).map((o) => ({
    ...o,
    id: typeof o.id === 'number' || typeof o.id === 'string' ? o.id : '',
    name: text(o.name) ?? '',
    hierarchyCode: text(o.hierarchyCode) ?? '',
  }));
}

/** The operation codes of a getOperations answer; anything but a list is a failure. */
export function readOperations(body: unknown): string[] {
  if (!Array.isArray(body)) throw new MalformedResponseError('lista de operações');
  return body.filter((code): code is string => typeof code === 'string');
}

export interface OrganizationChange {
  token: string;
  login: string;
  organizationName: string | undefined;
}

/** The new token, the user's login and the organization's name of a change of organization. */
export function readOrganizationChange(body: unknown): OrganizationChange {
  if (!isRecord(body) || typeof body.value !== 'string' || body.value === '')
    throw new MalformedResponseError('token da organização');
  return {
    token: body.value,
    login: (isRecord(body.user) && text(body.user.login)) || '',
    organizationName: isRecord(body.organization) ? text(body.organization.name) : undefined,
  };
}

/** The `response` of a password-recovery answer ("NO_USER" when no user has the e-mail). */
export function readPasswordReset(body: unknown): string | undefined {
  return isRecord(body) ? text(body.response) : undefined;
}

/** The login of an invitation answer, which names the user's kick-out document. */
export function readInvitationLogin(body: unknown): string {
  const login = isRecord(body) ? body.login : undefined;
  if (typeof login !== 'string' || login.trim() === '') throw new MalformedResponseError('convite sem login');
  return login;
}

/** The custom token of a realtime sign-in answer; an answer without one is malformed. */
export function readRealtimeToken(body: unknown): string {
  const token = isRecord(body) ? body.token : undefined;
  if (typeof token !== 'string' || token === '')
    throw new MalformedResponseError('token do banco em tempo real');
  return token;
}
