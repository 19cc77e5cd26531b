import type { AccessKind, RealtimeAccess } from './realtime';
import type { Store } from './store';

/**
 * The realtime store's rules, by session token, under `root` ("production/tarvesa"):
 * - a live session reads and writes its organization's branch, `{root}/{oi}/...`, and its own
 *   login's kick-out document, `{root}/kick-out-session/{login}`;
 * - a revoked or expired session may still read and delete that kick-out document and delete its
 *   device-token document, so the phone can clear the signal that ended it;
 * - anything else, and any connection without a token, is refused.
 */
export function sessionAccess(store: Store, root: string): RealtimeAccess {
  const rootSegments = root.split('/');
  return {
    accepts: (token) => store.session(token) !== undefined,
    allows(token: string | undefined, kind: AccessKind, path: string) {
      const session = store.knownSession(token);
      if (!session) return false;
      const segments = path.split('/');
      if (rootSegments.some((s, i) => segments[i] !== s)) return false;
      const rest = segments.slice(rootSegments.length);
      const live = store.session(token) !== undefined;
      const login = session.login.toLowerCase();
      if (rest[0] === 'kick-out-session')
        return rest.length === 2 && rest[1].toLowerCase() === login && (live || kind !== 'write');
      if (session.oi === '' || rest[0] !== session.oi) return false;
      if (live) return true;
      return (
        kind === 'delete' &&
        rest.length === 4 &&
        rest[1] === 'metadata' &&
        rest[2] === 'pocket-pdv-device-tokens' &&
        rest[3].toLowerCase() === login
      );
    },
  };
}
