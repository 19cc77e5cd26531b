import { request } from './HttpService';
import { readRealtimeToken } from './sessionReaders';

/**
 * The main service's sign-in to the hosted realtime store: a custom token for the session of
 * `token`, whose claims the store's rules read. A revoked or expired session is answered 403.
 */
export const RealtimeTokenService = {
  getRealtimeToken(token: string): Promise<string> {
    return request({
      client: 'tarvesa',
      method: 'get',
      path: () => '/api/realtime/token',
      vornaToken: { token },
      read: readRealtimeToken,
    });
  },
};
