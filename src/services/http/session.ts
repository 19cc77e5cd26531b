import { ApplicationService } from '@/services/storage/ApplicationService';

/** The stored user's login, read at the moment a request is made. */
export async function currentLogin(): Promise<string | undefined> {
  const user = await ApplicationService.getUser();
  return typeof user?.login === 'string' ? user.login : undefined;
}
