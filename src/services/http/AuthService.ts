import { logError } from '@/services/log';
import { getRealtimeStore } from '@/services/realtime';
import { getFirebase } from '@/services/realtime/FirebaseHelper';
import { ApplicationService } from '@/services/storage/ApplicationService';

import { isNoAnswer } from './HttpError';
import { HttpService, seg } from './HttpService';

import type { AxiosResponse } from 'axios';

/** Starts the deletion of the user's push registration; never waited for, never fatal. */
async function dropDeviceToken(): Promise<void> {
  try {
    const branch = await getFirebase();
    const user = await ApplicationService.getUser();
    const login = typeof user?.login === 'string' ? user.login : '';
    if (login === '') return;
    const ref = branch.doc('metadata').collection('pocket-pdv-device-tokens').doc(login);
    getRealtimeStore()
      .deleteDoc(ref)
      .catch((error: unknown) => logError('logout: remover token do dispositivo', error));
  } catch (error) {
    logError('logout: remover token do dispositivo', error);
  }
}

export interface Credentials {
  user: string;
  password: string;
}

export const AuthService = {
  async auth(credentials: Credentials): Promise<AxiosResponse> {
    return HttpService.tarvesaInstance.post('/api/public/auth', credentials);
  },

  async getOrganizations(token: string): Promise<AxiosResponse> {
    return HttpService.tarvesaInstance.get(`/api/public/token/organizations/${seg(token)}`);
  },

  async changeOrganization(token: string, id: string | number): Promise<AxiosResponse> {
    return HttpService.tarvesaInstance.get(
      `/public/token/changeorganizationandtoken/${seg(token)}/${seg(id)}`,
    );
  },

  async lostMyPassword(email: string, url: string): Promise<AxiosResponse> {
    return HttpService.tarvesaInstance.get(
      `public/token/lost-my-password?email=${encodeURIComponent(email)}&url=${encodeURIComponent(url)}`,
    );
  },

  /**
   * The user's operation codes; nothing on a refusal (the caller treats that as a failed log-in).
   * No answer at all rejects, so that the log-in can tell a lost connection from a refusal.
   */
  async getOperations(login: string, token: string): Promise<AxiosResponse | undefined> {
    try {
      return await HttpService.tarvesaInstance.get(`/api/user-invitation/get-operations/${seg(login)}/`, {
        headers: { vornaToken: token },
      });
    } catch (error) {
      logError('getOperations', error);
      if (isNoAnswer(error)) throw error;
      return undefined;
    }
  },

  /**
   * Ends the stored session on this phone; no request is made. The device-token deletion is
   * only started: "user" and "token" go whatever happens to it.
   */
  async logoutUser(): Promise<void> {
    await dropDeviceToken();
    await ApplicationService.removeUserAndToken();
  },
};
