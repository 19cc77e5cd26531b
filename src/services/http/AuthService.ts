import type { AxiosResponse } from 'axios';
import { logError } from '../log';
import { HttpService, seg } from './HttpService';

export interface Credentials {
  user: string;
  password: string;
}

export const AuthService = {
  auth(credentials: Credentials): Promise<AxiosResponse> {
    return HttpService.tarvesaInstance.post('/api/public/auth', credentials);
  },

  getOrganizations(token: string): Promise<AxiosResponse> {
    return HttpService.tarvesaInstance.get(`/api/public/token/organizations/${seg(token)}`);
  },

  changeOrganization(token: string, id: string | number): Promise<AxiosResponse> {
    return HttpService.tarvesaInstance.get(`/public/token/changeorganizationandtoken/${seg(token)}/${seg(id)}`);
  },

  lostMyPassword(email: string, url: string): Promise<AxiosResponse> {
    return HttpService.tarvesaInstance.get(
      `public/token/lost-my-password?email=${encodeURIComponent(email)}&url=${encodeURIComponent(url)}`,
    );
  },

  /** The user's operation codes; nothing on any failure (the caller treats that as a failed log-in). */
  async getOperations(login: string, token: string): Promise<AxiosResponse | undefined> {
    try {
      return await HttpService.tarvesaInstance.get(`/api/user-invitation/get-operations/${seg(login)}/`, {
        headers: { vornaToken: token },
      });
    } catch (error) {
      logError('getOperations', error);
      return undefined;
    }
  },
};

export default AuthService;
