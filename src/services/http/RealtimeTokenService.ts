import { MalformedResponseError } from './HttpError';
import { HttpService } from './HttpService';

import type { AxiosResponse } from 'axios';

/**
 * The main service's sign-in to the hosted realtime store: a custom token for the session of
 * `token`, whose claims the store's rules read. A revoked or expired session is answered 403.
 */
export const RealtimeTokenService = {
  async getRealtimeToken(token: string): Promise<AxiosResponse> {
    return HttpService.tarvesaInstance.get('/api/realtime/token', { headers: { vornaToken: token } });
  },
};

/** The custom token of a getRealtimeToken answer; an answer without one is malformed. */
export function readRealtimeToken(res: { data?: unknown } | undefined): string {
  const body = res?.data;
  const token =
    body && typeof body === 'object' && !Array.isArray(body)
      ? (body as { token?: unknown }).token
      : undefined;
  if (typeof token !== 'string' || token === '')
    throw new MalformedResponseError('token do banco em tempo real');
  return token;
}
