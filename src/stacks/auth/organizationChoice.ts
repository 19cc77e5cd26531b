import { AuthService } from '@/services/http/AuthService';
import { MalformedResponseError } from '@/services/http/HttpError';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { OrganizationRecord } from '@/types';

import { operationsOf } from './logIn';

/** The hierarchy code carried at the end of a token: after its last "O", less the closing "I". */
export function hierarchyCodeOfToken(token: string): string {
  return token.slice(token.lastIndexOf('O') + 1, -1);
}

interface ChangeAnswer {
  value?: unknown;
  user?: { login?: unknown } | null;
  organization?: { name?: unknown } | null;
}

/**
 * Moves the session to another organization: the new token, the user record with the
 * organization's name and hierarchy code, and the operations granted there. Any failure
 * rejects (the user record may already carry the new organization).
 */
export async function chooseOrganization(
  token: string,
  organization: Pick<OrganizationRecord, 'id'>,
): Promise<void> {
  const res = await AuthService.changeOrganization(token, organization.id);
  const body = (res.data ?? {}) as ChangeAnswer;
  if (typeof body.value !== 'string' || body.value === '')
    throw new MalformedResponseError('token da organização');
  const newToken = body.value;
  const user = (await ApplicationService.getUser()) ?? {};
  user.organization = typeof body.organization?.name === 'string' ? body.organization.name : undefined;
  user.organizationHierarchyCode = hierarchyCodeOfToken(newToken);
  await ApplicationService.setUser(user);
  await ApplicationService.setToken(newToken);
  const login = typeof body.user?.login === 'string' ? body.user.login : '';
  const operations = operationsOf(await AuthService.getOperations(login, newToken));
  await ApplicationService.setOperations(operations);
}
