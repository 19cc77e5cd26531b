import { AuthService, type Credentials as LoginCredentials } from '@/services/http/AuthService';
import { MalformedResponseError } from '@/services/http/HttpError';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { OrganizationRecord } from '@/types';

/** Time between the stored session and the app stack. */
const LOGGED_IN_DELAY_MS = 500;

type LogInOutcome =
  { kind: 'logged' } | { kind: 'choose'; organizations: OrganizationRecord[]; token: string };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The log-in: checks the credentials, stores the session values and either ends logged in
 * (one organization: the log-in token is already the organization's, and the app stack
 * follows 500 ms after the writes) or asks for the organization. Any failure rejects.
 */
export async function logIn(form: LoginCredentials): Promise<LogInOutcome> {
  const user = await AuthService.auth(form);
  const { token } = user;
  const organizations = await AuthService.getOrganizations(token);
  await ApplicationService.setUser(user);
  await ApplicationService.setOrganizations(organizations);
  if (organizations.length !== 1) return { kind: 'choose', organizations, token };
  await ApplicationService.setToken(token);
  const operations = await AuthService.getOperations(user.login ?? '', token);
  if (!operations) throw new MalformedResponseError('lista de operações');
  await ApplicationService.setOperations(operations);
  await wait(LOGGED_IN_DELAY_MS);
  return { kind: 'logged' };
}
