import { valuesEqual, type DocData } from '../../realtime/query';

import type { RealtimeAccess } from './realtime';
import type { AccessRequest } from './realtime/accessRequest';
import type { Store } from './store';

/** Who asks: the session's login and organization, and whether it is still live. */
export interface AccessSession {
  login: string;
  organization: string;
  live: boolean;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** Only the users a request names see it. */
const named = (request: DocData | undefined, login: string): boolean =>
  !!request && Array.isArray(request.users) && request.users.includes(login);

/** An answer changes `accepted` from null to a boolean and `acceptBy` to a text, nothing else. */
function isAnswer(before: DocData | undefined, after: DocData | undefined): boolean {
  if (!before || !after || !('accepted' in before) || before.accepted !== null) return false;
  if (typeof after.accepted !== 'boolean' || !isText(after.acceptBy)) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (key === 'accepted' || key === 'acceptBy') continue;
    if (!(key in before) || !(key in after) || !valuesEqual(before[key], after[key])) return false;
  }
  return true;
}

/**
 * The realtime store's rules under `root` ("production/tarvesa"), the same as firestore.rules
 * states for the hosted store:
 * - a live session reaches its own shop's documents only, each kind as the app uses it: the
 *   permission requests that name its login (read, and answered once), pocket orders and
 *   notifications (read and created, never changed), its own device registrations (written);
 * - its login's kick-out document is read and deleted by that login only;
 * - a revoked or expired session may still read and delete that kick-out document and delete its
 *   device-token document, so the phone can clear the signal that ended it.
 */
export function realtimeAllows(
  session: AccessSession | undefined,
  root: string,
  request: AccessRequest,
): boolean {
  if (!session || session.login === '') return false;
  const rootSegments = root.split('/');
  const segments = request.path.split('/');
  if (rootSegments.some((s, i) => segments[i] !== s)) return false;
  const rest = segments.slice(rootSegments.length);
  const { op, before, after } = request;
  const { login, live } = session;

  if (rest[0] === 'kick-out-session')
    return rest.length === 2 && rest[1] === login && (op === 'get' || op === 'delete');

  if (session.organization === '' || rest[0] !== session.organization || rest[1] !== 'metadata') return false;
  const kind = rest[2];
  if (op === 'list') {
    // A list is allowed when every document it can give is: the requests that name the login, or
    // the shop's pocket orders (each of which the session may read by its code).
    if (!live || rest.length !== 3) return false;
    if (kind === 'pocket-orders') return true;
    return (
      kind === 'request-permission' &&
      (request.filters ?? []).some(
        (f) => f.field === 'users' && f.op === 'array-contains' && f.value === login,
      )
    );
  }
  if (rest.length !== 4) return false;
  const id = rest[3];
  switch (kind) {
    case 'request-permission':
      return live && named(before, login) && (op === 'get' || (op === 'update' && isAnswer(before, after)));
    case 'pocket-orders':
    case 'notifications':
      return live && (op === 'get' || op === 'create');
    case 'pocket-pdv-device-tokens':
      if (id !== login) return false;
      if (op === 'delete') return true;
      return live && (op === 'create' || op === 'update') && isText(after?.token);
    case 'app-device-tokens':
      return (
        live &&
        (op === 'create' || op === 'update') &&
        after?.token === id &&
        after?.oi === session.organization
      );
    default:
      return false;
  }
}

/** The rules above, by session token. */
export function sessionAccess(store: Store, root: string): RealtimeAccess {
  const sessionOf = (token: string | undefined): AccessSession | undefined => {
    const known = store.knownSession(token);
    if (!known) return undefined;
    return { login: known.login, organization: known.oi, live: store.session(token) !== undefined };
  };
  return {
    accepts: (token) => store.session(token) !== undefined,
    live: (token) => store.session(token) !== undefined,
    allows: (token, request) => realtimeAllows(sessionOf(token), root, request),
  };
}
