import { ApplicationService } from '../storage/ApplicationService';

/** The session values every request reads at the moment it is made. */
export async function currentOi(): Promise<string> {
  return ApplicationService.getOi();
}

export async function currentLogin(): Promise<string | undefined> {
  const user = await ApplicationService.getUser();
  return typeof user?.login === 'string' ? user.login : undefined;
}

export async function currentToken(): Promise<string | undefined> {
  return ApplicationService.getToken();
}
