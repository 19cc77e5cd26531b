import { AuthService, type Credentials as LoginCredentials } from '@/services/http/AuthService';
import { MalformedResponseError } from '@/services/http/HttpError';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { OrganizationRecord, UserRecord } from '@/types';

/** Time between the stored session and the app stack. */
export const LOGGED_IN_DELAY_MS = 500;

export type LogInOutcome =
  { kind: 'logged' } | { kind: 'choose'; organizations: OrganizationRecord[]; token: string };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The operations list of an answer of getOperations; nothing counts as a failure. */
export function operationsOf(res: { data?: unknown } | undefined): string[] {
  if (!res || !Array.isArray(res.data)) throw new MalformedResponseError('lista de operações');
  return res.data as string[];
}

/**
 * The log-in: checks the credentials, stores the session values and either ends logged in
 * (one organization: the log-in token is already the organization's, and the app stack
 * follows 500 ms after the writes) or asks for the organization. Any failure rejects.
 */
export async function logIn(form: LoginCredentials): Promise<LogInOutcome> {
  const auth = await AuthService.auth(form);
  const user = auth.data as UserRecord | undefined;
  if (!user || typeof user !== 'object' || typeof user.token !== 'string' || user.token === '') {
    throw new MalformedResponseError('usuário sem token');
  }
  const token = user.token;
  const orgs = await AuthService.getOrganizations(token);
  if (!Array.isArray(orgs.data)) throw new MalformedResponseError('lista de organizações');
  const organizations = orgs.data as OrganizationRecord[];
  await ApplicationService.setUser(user);
  await ApplicationService.setOrganizations(organizations);
  if (organizations.length !== 1) return { kind: 'choose', organizations, token };
  await ApplicationService.setToken(token);
  const operations = operationsOf(await AuthService.getOperations(String(user.login ?? ''), token));
  await ApplicationService.setOperations(operations);
  await wait(LOGGED_IN_DELAY_MS);
  return { kind: 'logged' };
}
