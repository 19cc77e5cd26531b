import { logError } from '@/services/log';
import { getRealtimeStore } from '@/services/realtime';
import { getFirebase } from '@/services/realtime/FirebaseHelper';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { OrganizationRecord, UserRecord } from '@/types';

import { isNoAnswer } from './HttpError';
import { request, seg } from './HttpService';
import { dropKeptAnswers } from './keptEdge';
import {
  readOperations,
  readOrganizationChange,
  readOrganizations,
  readPasswordReset,
  readUser,
  type OrganizationChange,
} from './sessionReaders';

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
  /** The user record of a log-in, with its token. */
  auth(credentials: Credentials): Promise<UserRecord & { token: string }> {
    return request({
      client: 'tarvesa',
      method: 'post',
      path: () => '/api/public/auth',
      body: () => credentials,
      read: readUser,
    });
  },

  getOrganizations(token: string): Promise<OrganizationRecord[]> {
    return request({
      client: 'tarvesa',
      method: 'get',
      path: () => `/api/public/token/organizations/${seg(token)}`,
      read: readOrganizations,
    });
  },

  /** The new token of another organization, with the user's login and the organization's name. */
  changeOrganization(token: string, id: string | number): Promise<OrganizationChange> {
    return request({
      client: 'tarvesa',
      method: 'get',
      path: () => `/public/token/changeorganizationandtoken/${seg(token)}/${seg(id)}`,
      read: readOrganizationChange,
    });
  },

  /** The answer's `response`: "NO_USER" when no user has the e-mail. */
  lostMyPassword(email: string, url: string): Promise<string | undefined> {
    return request({
      client: 'tarvesa',
      method: 'get',
      path: () =>
        `public/token/lost-my-password?email=${encodeURIComponent(email)}&url=${encodeURIComponent(url)}`,
      read: readPasswordReset,
    });
  },

  /**
   * The user's operation codes; nothing on a refusal or an unreadable answer (logged: the caller
   * treats it as a failed log-in). No answer at all rejects, so that the log-in can tell a lost
   * connection from a refusal.
   */
  async getOperations(login: string, token: string): Promise<string[] | undefined> {
    try {
      return await request({
        client: 'tarvesa',
        method: 'get',
        path: () => `/api/user-invitation/get-operations/${seg(login)}/`,
        vornaToken: { token },
        read: readOperations,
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
    // The shop's catalogue and customers leave the phone with the session.
    await dropKeptAnswers().catch((error: unknown) => logError('dropKeptAnswers', error));
  },
};
