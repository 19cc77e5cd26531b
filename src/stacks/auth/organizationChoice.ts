import { AuthService } from '@/services/http/AuthService';
import { MalformedResponseError } from '@/services/http/HttpError';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { OrganizationRecord } from '@/types';

/** The hierarchy code carried at the end of a token: after its last "O", less the closing "I". */
export function hierarchyCodeOfToken(token: string): string {
  return token.slice(token.lastIndexOf('O') + 1, -1);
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
  const change = await AuthService.changeOrganization(token, organization.id);
  const user = (await ApplicationService.getUser()) ?? {};
  user.organization = change.organizationName;
  user.organizationHierarchyCode = hierarchyCodeOfToken(change.token);
  await ApplicationService.setUser(user);
  await ApplicationService.setToken(change.token);
  const operations = await AuthService.getOperations(change.login, change.token);
  if (!operations) throw new MalformedResponseError('lista de operações');
  await ApplicationService.setOperations(operations);
}
