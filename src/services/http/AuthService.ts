import { logError } from '@/services/log';
import { getRealtimeStore } from '@/services/realtime';
import { getFirebase } from '@/services/realtime/FirebaseHelper';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { FileRecord, OrganizationRecord, UserRecord } from '@/types';

import { isNoAnswer, MalformedResponseError } from './HttpError';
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function readPicture(value: unknown): FileRecord | null | undefined {
  if (value === null || value === undefined) return value;
  if (!isRecord(value) || typeof value.mimeType !== 'string' || typeof value.bytes !== 'string') return null;
  return { mimeType: value.mimeType, bytes: value.bytes };
}

/** The user record of a log-in answer, kept whole; an answer without a token is malformed. */
export function readUser(res: { data?: unknown } | undefined): UserRecord & { token: string } {
  const body = res?.data;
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
export function readOrganizations(res: { data?: unknown } | undefined): OrganizationRecord[] {
  const body = res?.data;
  if (!Array.isArray(body)) throw new MalformedResponseError('lista de organizações');
  return body.filter(isRecord).map((o) => ({
    ...o,
    id: typeof o.id === 'number' || typeof o.id === 'string' ? o.id : '',
    name: text(o.name) ?? '',
    hierarchyCode: text(o.hierarchyCode) ?? '',
  }));
}

/** The operation codes of a getOperations answer; no answer or no list is a failure. */
export function readOperations(res: { data?: unknown } | undefined): string[] {
  if (!res || !Array.isArray(res.data)) throw new MalformedResponseError('lista de operações');
  return res.data.filter((code): code is string => typeof code === 'string');
}

export interface OrganizationChange {
  token: string;
  login: string;
  organizationName: string | undefined;
}

/** The new token, the user's login and the organization's name of a change of organization. */
export function readOrganizationChange(res: { data?: unknown } | undefined): OrganizationChange {
  const body = res?.data;
  if (!isRecord(body) || typeof body.value !== 'string' || body.value === '')
    throw new MalformedResponseError('token da organização');
  return {
    token: body.value,
    login: (isRecord(body.user) && text(body.user.login)) || '',
    organizationName: isRecord(body.organization) ? text(body.organization.name) : undefined,
  };
}

/** The `response` of a password-recovery answer ("NO_USER" when no user has the e-mail). */
export function readPasswordReset(res: { data?: unknown } | undefined): string | undefined {
  const body = res?.data;
  return isRecord(body) ? text(body.response) : undefined;
}
