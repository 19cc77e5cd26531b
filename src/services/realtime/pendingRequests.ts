import { logError } from '@/services/log';
import type { PendingRequest } from '@/types';

import { getFirebase } from './FirebaseHelper';
import { getRealtimeStore, type QueryDoc, type Unsubscribe } from './index';

const toPendingRequests = (docs: QueryDoc[]): PendingRequest[] => docs.map((d) => ({ ...d.data, id: d.id }));

/**
 * Live list of the requests still unanswered that name `login`. The organization's branch is
 * resolved first, so the watch opens a moment later; the returned function also stops one
 * that has not opened yet.
 */
export function watchPendingRequests(
  login: string,
  onChange: (requests: PendingRequest[]) => void,
): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe | null = null;
  getFirebase()
    .then((branch) => {
      if (stopped) return;
      const requests = branch.doc('metadata').collection('request-permission');
      stop = getRealtimeStore().onQuerySnapshot(
        requests,
        [
          { field: 'users', op: 'array-contains', value: login },
          { field: 'accepted', op: '==', value: null },
        ],
        (docs) => onChange(toPendingRequests(docs)),
        (error) => logError('pending requests watch', error),
      );
    })
    .catch((error: unknown) => logError('pending requests watch', error));
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}
