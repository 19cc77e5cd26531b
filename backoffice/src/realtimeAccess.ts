import { valuesEqual, type DocData } from '../../realtime/query';

import type { RealtimeAccess } from './realtime';
import type { AccessRequest } from './realtime/accessRequest';
import type { Store } from './store';

/** Who asks: the session's login and organization, and whether it is still live. */
export interface AccessSession {
  login: string;
  organization: string;
  live: boolean;
  /** The user's `name` up to its first blank: the only `acceptBy` its answers may carry. */
  firstName: string;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isMap = (v: unknown): v is DocData => typeof v === 'object' && v !== null && !Array.isArray(v);
const textUpTo = (v: unknown, max: number): boolean => isText(v) && v.length <= max;
/** Absent, or a text of at most `max` characters. */
const optionalText = (data: DocData, field: string, max: number): boolean =>
  !(field in data) || textUpTo(data[field], max);
const isCode = (v: unknown): v is string => isText(v) && /^[0-9]{4}$/.test(v);
const onlyFields = (data: DocData, fields: readonly string[]): boolean =>
  Object.keys(data).every((k) => fields.includes(k));

/** The bounds of what the app writes, the same in firestore.rules. */
export const DOOR = {
  /** Lines of one pocket order: a sale of a few hundred items. */
  orderItems: 500,
  vendorName: 200,
  orderKey: 64,
  notificationType: 100,
  notificationTitle: 200,
  /** A notification's HTML body: two names escaped and the fixed markup. */
  notificationBody: 10_000,
  pushToken: 4096,
} as const;

/** A pocket order as the app writes it: under its four-digit code, in its own shop. */
export function isPocketOrder(data: DocData | undefined, id: string, oi: string): boolean {
  return (
    !!data &&
    isCode(id) &&
    data.id === id &&
    data.oi === oi &&
    isNumber(data.createdAt) &&
    isNumber(data.total) &&
    Array.isArray(data.items) &&
    data.items.length <= DOOR.orderItems &&
    optionalText(data, 'vendorName', DOOR.vendorName) &&
    optionalText(data, 'orderKey', DOOR.orderKey)
  );
}

/** A new-order notification as the app writes it, naming an order by its code. */
export function isNotification(data: DocData | undefined, oi: string): boolean {
  return (
    !!data &&
    data.organizationCode === oi &&
    isNumber(data.time) &&
    textUpTo(data.type, DOOR.notificationType) &&
    textUpTo(data.title, DOOR.notificationTitle) &&
    textUpTo(data.body, DOOR.notificationBody) &&
    isMap(data.data) &&
    isCode(data.data.saleID)
  );
}

const isPushToken = (v: unknown): v is string => isText(v) && v.length > 0 && v.length <= DOOR.pushToken;

/** Only the users a request names see it. */
const named = (request: DocData | undefined, login: string): boolean =>
  !!request && Array.isArray(request.users) && request.users.includes(login);

/**
 * An answer changes `accepted` from null to a boolean and `acceptBy` to the answering user's
 * first name, nothing else.
 */
function isAnswer(before: DocData | undefined, after: DocData | undefined, firstName: string): boolean {
  if (!before || !after || !('accepted' in before) || before.accepted !== null) return false;
  if (typeof after.accepted !== 'boolean' || after.acceptBy !== firstName) return false;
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
  const oi = session.organization;
  // A document added under an id the store draws: no rule that names the id can hold for it.
  const generated = request.generatedId === true;
  switch (kind) {
    case 'request-permission':
      return (
        live &&
        named(before, login) &&
        (op === 'get' || (op === 'update' && isAnswer(before, after, session.firstName)))
      );
    case 'pocket-orders':
      if (op === 'get') return live;
      return live && op === 'create' && !generated && isPocketOrder(after, id, oi);
    case 'notifications':
      if (op === 'get') return live;
      return live && op === 'create' && isNotification(after, oi);
    case 'pocket-pdv-device-tokens':
      if (id !== login || generated) return false;
      if (op === 'delete') return true;
      return (
        live &&
        (op === 'create' || op === 'update') &&
        !!after &&
        onlyFields(after, ['token']) &&
        isPushToken(after.token)
      );
    case 'app-device-tokens':
      // Exactly the push token and the shop: a whole write by another phone of the shop
      // cannot change what the document says.
      return (
        live &&
        !generated &&
        (op === 'create' || op === 'update') &&
        !!after &&
        onlyFields(after, ['token', 'oi']) &&
        isPushToken(after.token) &&
        after.token === id &&
        after.oi === oi
      );
    default:
      return false;
  }
}

/** A name up to its first blank, as the app writes `acceptBy`. */
export const firstNameOf = (name: unknown): string => (isText(name) ? name.split(' ')[0] : '');

/** The rules above, by session token. */
export function sessionAccess(store: Store, root: string): RealtimeAccess {
  const sessionOf = (token: string | undefined): AccessSession | undefined => {
    const known = store.knownSession(token);
    if (!known) return undefined;
    return {
      login: known.login,
      organization: known.oi,
      live: store.session(token) !== undefined,
      firstName: firstNameOf(store.userByLogin(known.login)?.name),
    };
  };
  return {
    accepts: (token) => store.session(token) !== undefined,
    live: (token) => store.session(token) !== undefined,
    allows: (token, request) => realtimeAllows(sessionOf(token), root, request),
    writer: (token) => store.knownSession(token)?.login ?? token,
  };
}
