/*
 * Builds the expected answers for realtime store access by crossing each access case with the four
 * sessions. FIXTURE supplies the starting documents and SESSION_OF the login and oi behind a
 * session, while a case pairs one operation with the sessions that may perform it. ACCESS_TABLE
 * flattens this into tuples of label, session, operation and expected boolean. Nothing here
 * touches a store: a runner has to load the documents, open the sessions and turn operations into
 * calls. Some cases write or delete documents that others read, so a row's answer holds only when
 * it starts from a fresh FIXTURE.
 */
import type { DocData, QueryFilter } from '../../../realtime/query';

/**
 * One table of who may do what in the realtime store, run against the stand-in's socket server
 * and against the hosted store's emulator with firestore.rules loaded: both must answer alike.
 */
export const VENDOR = 'vendedor@vendara.dev';
/**
 * This login is named by documents in both shops, but its session belongs to 1.1.1. The request
 * para-vendedor in 1.1.2. lists the manager among its users and still expects the manager to be
 * refused, which shows that being named is not enough without the right shop.
 */
export const MANAGER = 'gerente@vendara.dev';
/**
 * The first two path segments, environment and distributor, shared by the paths that sessions are
 * expected to reach. FIXTURE also places documents under homologation/tarvesa and
 * production/outra, so the refused reads there aim at documents that exist and cannot be put down
 * to a missing one.
 */
export const ROOT = 'production/tarvesa';

/** The sessions asked: none, a vendor of 1.1.2., a manager of 1.1.1., and a revoked vendor of 1.1.2. */
export type SessionName = 'none' | 'vendor' | 'manager' | 'revoked';
/**
 * The order here is the order of the four rows each case produces. The type does not force this
 * list to be complete: a name added to SessionName but not here compiles and silently gets no
 * rows, whereas leaving it out of SESSION_OF is a compile error.
 */
export const SESSIONS: readonly SessionName[] = ['none', 'vendor', 'manager', 'revoked'];
/**
 * The key none is excluded because it has no login to sign in with. The revoked entry equals the
 * vendor entry on purpose: the two differ only in the state of the session, so a runner must
 * revoke it itself after opening it. Any difference between their expected answers then comes from
 * the revocation and not from login or shop.
 */
export const SESSION_OF: Record<Exclude<SessionName, 'none'>, { login: string; oi: string }> = {
  vendor: { login: VENDOR, oi: '1.1.2.' },
  manager: { login: MANAGER, oi: '1.1.1.' },
  revoked: { login: VENDOR, oi: '1.1.2.' },
};

/**
 * Keeps the trailing dot of the code: shop('1.1.2.') gives "production/tarvesa/1.1.2./metadata".
 * ROOT is built in, so paths for another environment or distributor have to be spelled out in
 * full.
 */
const shop = (oi: string) => `${ROOT}/${oi}/metadata`;
/**
 * The shop of the vendor and revoked sessions. It also holds a request and a push token for the
 * manager, so that cases can show the manager's login being refused outside its own shop.
 */
const S2 = shop('1.1.2.');
/**
 * The manager session's shop. It mirrors some documents of S2, such as para-gerente: in S1 the
 * manager may answer that request, while in S2 no session may, although the document names the
 * same user.
 */
const S1 = shop('1.1.1.');

/**
 * The extra fields are spread first, so users and the fixed fields win over them. Passing extra
 * replaces the default whole, which gives three states: no argument leaves accepted null and
 * pending, { accepted: true, acceptBy: 'Marcos' } makes an answered request, and {} leaves
 * accepted out altogether. The last is not the same as null: a request without the field expects
 * every answer to be refused.
 */
const request = (users: string[], extra: DocData = { accepted: null }): DocData => ({
  ...extra,
  users,
  requestBy: 'Caixa PDV',
  time: 1718031600000,
  description: 'Desconto de 10%',
  operation: 'COMMERCIAL_ALLOW_DISCOUNT',
});

/** The documents every case starts from. */
export const FIXTURE: Record<string, DocData> = {
  [`${S2}/request-permission/para-gerente`]: request([MANAGER]),
  [`${S2}/request-permission/para-vendedor`]: request([VENDOR, MANAGER]),
  [`${S2}/request-permission/respondida`]: request([VENDOR], { accepted: true, acceptBy: 'Marcos' }),
  [`${S2}/request-permission/sem-campo`]: request([VENDOR], {}),
  [`${S1}/request-permission/para-gerente`]: request([MANAGER]),
  [`${S2}/pocket-orders/0001`]: { id: '0001', total: 10 },
  [`${S1}/pocket-orders/0001`]: { id: '0001', total: 20 },
  [`${S2}/notifications/n1`]: { title: 'Pedido 0001' },
  [`${S2}/pocket-pdv-device-tokens/${VENDOR}`]: { token: 'tok-vendedor' },
  [`${S2}/pocket-pdv-device-tokens/${MANAGER}`]: { token: 'tok-gerente' },
  [`${S1}/pocket-pdv-device-tokens/${MANAGER}`]: { token: 'tok-gerente' },
  [`${S2}/app-device-tokens/tok-1`]: { token: 'tok-1', oi: '1.1.2.' },
  [`${ROOT}/kick-out-session/${VENDOR}`]: { kickOut: false },
  [`${ROOT}/kick-out-session/${MANAGER}`]: { kickOut: false },
  [`homologation/tarvesa/1.1.2./metadata/pocket-orders/0001`]: { id: '0001' },
  [`production/outra/1.1.2./metadata/pocket-orders/0001`]: { id: '0001' },
  [`${S2}/segredos/x`]: { a: 1 },
};

/**
 * The op field decides which other fields are present; note that update carries fields where the
 * other writes carry data. The names are those of this table and not of the socket messages, which
 * use listenQuery and updateIf for example, so a runner has to map them. Keeping create, set and
 * add apart matters because rules can differ between them: a pocket order may be created under its
 * code, but not added under a generated id or set over an existing one.
 */
export type Operation =
  | { op: 'get'; path: string }
  | { op: 'list'; path: string; filters: QueryFilter[] }
  /** Writes a document that is not there yet. */
  | { op: 'create'; path: string; data: DocData }
  /** Adds a document under a generated id to a collection. */
  | { op: 'add'; path: string; data: DocData }
  /** Writes a document whole, over the one there. */
  | { op: 'set'; path: string; data: DocData }
  | { op: 'update'; path: string; fields: DocData }
  | { op: 'delete'; path: string };

/**
 * One operation with its expected outcome for the four sessions together. An empty allowed list is
 * a meaningful case: it says that nobody gets through, not that the expectation is still open. The
 * session none appears in no allowed list below, so each case also checks that a connection
 * without a session is refused.
 */
export interface AccessCase {
  /**
   * Repeated in the four rows of its case, so a failing row is identified by this text together
   * with the session name.
   */
  what: string;
  /**
   * The four rows share this one object by reference. A runner that changed it while executing a
   * row would alter the rows that follow.
   */
  operation: Operation;
  /** The sessions that may; every other one is refused. */
  allowed: readonly SessionName[];
}

/**
 * Both filters are needed for a list of requests to be allowed. Against S2, pending(VENDOR) picks
 * para-vendedor, passes over para-gerente because it does not name the vendor, and passes over
 * respondida because accepted is true. A list with the accepted filter alone is expected to be
 * refused for every session, since it could return requests that name other users.
 */
const pending = (login: string): QueryFilter[] => [
  { field: 'accepted', op: '==', value: null },
  { field: 'users', op: 'array-contains', value: login },
];
/** Each user answers under the first word of its name: Ana for the vendor, Marcos for the manager. */
const answer = { accepted: true, acceptBy: 'Ana' };
/**
 * Kept apart from answer because acceptBy has to fit the session that answers. The manager's
 * allowed update in S1 uses this one; the same update signed "Diretor Geral" is refused.
 */
const managerAnswer = { accepted: true, acceptBy: 'Marcos' };

/** A pocket order as the app writes it, under its code in its shop. */
export const pocketOrder = (oi: string, code: string, extra: DocData = {}): DocData => ({
  oi,
  createdAt: 1718031600000,
  items: [{ productName: 'Camiseta', count: 1, saleValue: 5 }],
  version: 'v2',
  idAttendance: null,
  total: 5,
  id: code,
  ...extra,
});

/** A new-order notification as the app writes it. */
export const notification = (oi: string, code: string, extra: DocData = {}): DocData => ({
  organizationCode: oi,
  time: 1718031600000,
  type: 'NEW_PRE_SALE',
  icon: 'fas fa-mobile-alt',
  title: 'Vendara App - Novo pedido',
  version: 'v2',
  data: { saleID: code, total: 5 },
  body: '<b>Ana</b> enviou um novo pedido',
  ...extra,
});

/**
 * Many refusals here are small departures from an allowed case, so keep the allowed one in step
 * when a payload changes: a pocket order with total 5 passes for the vendor, the same order with
 * total '5' does not. The two mapped blocks apply one override at a time to a valid payload and
 * allow nobody. Notifications go through JSON first, because stringify drops keys set to
 * undefined: the bare title row with body undefined is sent with no body at all. The revoked
 * session is allowed three things: reading and deleting its kick-out, and deleting its push token.
 */
export const ACCESS_CASES: readonly AccessCase[] = [
  // kick-out documents: read and deleted by their own login only, written by the back office
  {
    what: "reads its login's kick-out",
    operation: { op: 'get', path: `${ROOT}/kick-out-session/${VENDOR}` },
    allowed: ['vendor', 'revoked'],
  },
  {
    what: "deletes its login's kick-out",
    operation: { op: 'delete', path: `${ROOT}/kick-out-session/${VENDOR}` },
    allowed: ['vendor', 'revoked'],
  },
  {
    what: "writes its login's kick-out",
    operation: { op: 'set', path: `${ROOT}/kick-out-session/${VENDOR}`, data: { kickOut: false } },
    allowed: [],
  },
  {
    what: "reads the manager's kick-out",
    operation: { op: 'get', path: `${ROOT}/kick-out-session/${MANAGER}` },
    allowed: ['manager'],
  },
  {
    what: "deletes the manager's kick-out",
    operation: { op: 'delete', path: `${ROOT}/kick-out-session/${MANAGER}` },
    allowed: ['manager'],
  },
  {
    what: 'lists every kick-out',
    operation: { op: 'list', path: `${ROOT}/kick-out-session`, filters: [] },
    allowed: [],
  },

  // permission requests: seen and answered once by the users they name
  {
    what: 'reads a request of 1.1.2. for the manager only',
    operation: { op: 'get', path: `${S2}/request-permission/para-gerente` },
    allowed: [],
  },
  {
    what: 'reads a request of 1.1.2. that names the vendor',
    operation: { op: 'get', path: `${S2}/request-permission/para-vendedor` },
    allowed: ['vendor'],
  },
  {
    what: "watches 1.1.2.'s pending requests for the vendor",
    operation: { op: 'list', path: `${S2}/request-permission`, filters: pending(VENDOR) },
    allowed: ['vendor'],
  },
  {
    what: "watches 1.1.2.'s pending requests for the manager",
    operation: { op: 'list', path: `${S2}/request-permission`, filters: pending(MANAGER) },
    allowed: [],
  },
  {
    what: "watches all of 1.1.2.'s pending requests",
    operation: {
      op: 'list',
      path: `${S2}/request-permission`,
      filters: [{ field: 'accepted', op: '==', value: null }],
    },
    allowed: [],
  },
  {
    what: "watches 1.1.1.'s pending requests for the manager",
    operation: { op: 'list', path: `${S1}/request-permission`, filters: pending(MANAGER) },
    allowed: ['manager'],
  },
  {
    what: 'answers a request that names the vendor',
    operation: { op: 'update', path: `${S2}/request-permission/para-vendedor`, fields: answer },
    allowed: ['vendor'],
  },
  {
    what: 'answers it with a whole write of the same request',
    operation: {
      op: 'set',
      path: `${S2}/request-permission/para-vendedor`,
      data: { ...request([VENDOR, MANAGER]), ...answer },
    },
    allowed: ['vendor'],
  },
  {
    what: 'answers a request for the manager only',
    operation: { op: 'update', path: `${S2}/request-permission/para-gerente`, fields: answer },
    allowed: [],
  },
  {
    what: 'answers a request of 1.1.1. for the manager',
    operation: { op: 'update', path: `${S1}/request-permission/para-gerente`, fields: managerAnswer },
    allowed: ['manager'],
  },
  {
    what: "answers under another user's name",
    operation: {
      op: 'update',
      path: `${S1}/request-permission/para-gerente`,
      fields: { accepted: true, acceptBy: 'Diretor Geral' },
    },
    allowed: [],
  },
  {
    what: 'answers under the whole name instead of its first word',
    operation: {
      op: 'update',
      path: `${S2}/request-permission/para-vendedor`,
      fields: { accepted: false, acceptBy: 'Ana Paula Souza' },
    },
    allowed: [],
  },
  {
    what: 'answers and changes its description',
    operation: {
      op: 'update',
      path: `${S2}/request-permission/para-vendedor`,
      fields: { ...answer, description: 'outra' },
    },
    allowed: [],
  },
  {
    what: 'answers and changes who it names',
    operation: {
      op: 'update',
      path: `${S2}/request-permission/para-vendedor`,
      fields: { ...answer, users: [VENDOR] },
    },
    allowed: [],
  },
  {
    what: 'answers with a text for accepted',
    operation: {
      op: 'update',
      path: `${S2}/request-permission/para-vendedor`,
      fields: { accepted: 'sim', acceptBy: 'Ana' },
    },
    allowed: [],
  },
  {
    what: 'answers an answered request again',
    operation: {
      op: 'update',
      path: `${S2}/request-permission/respondida`,
      fields: { accepted: false, acceptBy: 'Ana' },
    },
    allowed: [],
  },
  {
    what: 'answers a request without accepted',
    operation: { op: 'update', path: `${S2}/request-permission/sem-campo`, fields: answer },
    allowed: [],
  },
  {
    what: 'deletes a request that names the vendor',
    operation: { op: 'delete', path: `${S2}/request-permission/para-vendedor` },
    allowed: [],
  },
  {
    what: 'raises a request',
    operation: { op: 'create', path: `${S2}/request-permission/nova`, data: request([VENDOR]) },
    allowed: [],
  },

  // pocket orders and notifications: created, never changed by the app
  {
    what: 'reads a pocket order of 1.1.2.',
    operation: { op: 'get', path: `${S2}/pocket-orders/0001` },
    allowed: ['vendor'],
  },
  {
    what: 'creates a pocket order in 1.1.2.',
    operation: { op: 'create', path: `${S2}/pocket-orders/0002`, data: pocketOrder('1.1.2.', '0002') },
    allowed: ['vendor'],
  },
  {
    what: 'creates a pocket order in 1.1.1.',
    operation: { op: 'create', path: `${S1}/pocket-orders/0002`, data: pocketOrder('1.1.1.', '0002') },
    allowed: ['manager'],
  },
  ...(
    [
      ['with an object for createdAt', { createdAt: { toString: 1 } }],
      ['with a text for createdAt', { createdAt: '2024-06-10' }],
      ['with a text for total', { total: '5' }],
      ['without items', { items: null }],
      ['with 501 lines', { items: Array.from({ length: 501 }, () => ({ count: 1 })) }],
      ['under an id other than its code', { id: '0003' }],
      ['for another shop', { oi: '1.1.1.' }],
      ['with a vendor name that is no text', { vendorName: { name: 'Ana' } }],
    ] as const
  ).map(([how, extra]): AccessCase => ({
    what: `creates a pocket order ${how}`,
    operation: {
      op: 'create',
      path: `${S2}/pocket-orders/0002`,
      data: pocketOrder('1.1.2.', '0002', extra as DocData),
    },
    allowed: [],
  })),
  {
    what: 'creates a pocket order under a code that is not four digits',
    operation: { op: 'create', path: `${S2}/pocket-orders/12345`, data: pocketOrder('1.1.2.', '12345') },
    allowed: [],
  },
  {
    what: 'adds a pocket order under a generated id',
    operation: { op: 'add', path: `${S2}/pocket-orders`, data: pocketOrder('1.1.2.', '0002') },
    allowed: [],
  },
  {
    what: 'overwrites a pocket order',
    operation: { op: 'set', path: `${S2}/pocket-orders/0001`, data: { id: '0001', total: 0 } },
    allowed: [],
  },
  {
    what: 'changes a pocket order',
    operation: { op: 'update', path: `${S2}/pocket-orders/0001`, fields: { total: 0 } },
    allowed: [],
  },
  {
    what: 'deletes a pocket order',
    operation: { op: 'delete', path: `${S2}/pocket-orders/0001` },
    allowed: [],
  },
  {
    what: 'deletes a pocket order of 1.1.1.',
    operation: { op: 'delete', path: `${S1}/pocket-orders/0001` },
    allowed: [],
  },
  {
    what: 'lists the pocket orders',
    operation: { op: 'list', path: `${S2}/pocket-orders`, filters: [] },
    allowed: ['vendor'],
  },
  {
    what: 'lists the pocket orders of 1.1.1.',
    operation: { op: 'list', path: `${S1}/pocket-orders`, filters: [] },
    allowed: ['manager'],
  },
  {
    what: 'lists the notifications',
    operation: { op: 'list', path: `${S2}/notifications`, filters: [] },
    allowed: [],
  },
  {
    what: 'adds a notification in 1.1.2.',
    operation: { op: 'add', path: `${S2}/notifications`, data: notification('1.1.2.', '0002') },
    allowed: ['vendor'],
  },
  {
    what: "creates a notification under the order's key",
    operation: {
      op: 'create',
      path: `${S2}/notifications/order-abc`,
      data: notification('1.1.2.', '0002'),
    },
    allowed: ['vendor'],
  },
  ...(
    [
      ['with a bare title', { title: 'Pedido 0002', body: undefined }],
      ['with an object for time', { time: { toString: 1 } }],
      ['for another shop', { organizationCode: '1.1.1.' }],
      ['naming no order code', { data: { saleID: 'x' } }],
      ['with a body of 10,001 characters', { body: 'x'.repeat(10_001) }],
    ] as const
  ).map(([how, extra]): AccessCase => ({
    what: `adds a notification ${how}`,
    operation: {
      op: 'add',
      path: `${S2}/notifications`,
      data: JSON.parse(JSON.stringify(notification('1.1.2.', '0002', extra as DocData))) as DocData,
    },
    allowed: [],
  })),
  {
    what: 'changes a notification',
    operation: { op: 'update', path: `${S2}/notifications/n1`, fields: { title: 'x' } },
    allowed: [],
  },
  {
    what: 'deletes a notification',
    operation: { op: 'delete', path: `${S2}/notifications/n1` },
    allowed: [],
  },

  // device registrations: written by the session they belong to
  {
    what: 'registers its push token',
    operation: { op: 'set', path: `${S2}/pocket-pdv-device-tokens/${VENDOR}`, data: { token: 'novo' } },
    allowed: ['vendor'],
  },
  {
    what: "replaces the manager's push token in 1.1.2.",
    operation: { op: 'set', path: `${S2}/pocket-pdv-device-tokens/${MANAGER}`, data: { token: 'outro' } },
    allowed: [],
  },
  {
    what: "registers the manager's push token in 1.1.1.",
    operation: { op: 'set', path: `${S1}/pocket-pdv-device-tokens/${MANAGER}`, data: { token: 'novo' } },
    allowed: ['manager'],
  },
  {
    what: 'registers a push token that is no text',
    operation: { op: 'set', path: `${S2}/pocket-pdv-device-tokens/${VENDOR}`, data: { token: 1 } },
    allowed: [],
  },
  {
    what: 'registers an empty push token',
    operation: { op: 'set', path: `${S2}/pocket-pdv-device-tokens/${VENDOR}`, data: { token: '' } },
    allowed: [],
  },
  {
    what: 'registers its push token with another field',
    operation: {
      op: 'set',
      path: `${S2}/pocket-pdv-device-tokens/${VENDOR}`,
      data: { token: 'novo', extra: 'x'.repeat(100) },
    },
    allowed: [],
  },
  {
    what: 'deletes its push token',
    operation: { op: 'delete', path: `${S2}/pocket-pdv-device-tokens/${VENDOR}` },
    allowed: ['vendor', 'revoked'],
  },
  {
    what: "deletes the manager's push token in 1.1.2.",
    operation: { op: 'delete', path: `${S2}/pocket-pdv-device-tokens/${MANAGER}` },
    allowed: [],
  },
  {
    what: 'reads its push token',
    operation: { op: 'get', path: `${S2}/pocket-pdv-device-tokens/${VENDOR}` },
    allowed: [],
  },
  {
    what: "writes the phone's token document",
    operation: { op: 'set', path: `${S2}/app-device-tokens/tok-1`, data: { token: 'tok-1', oi: '1.1.2.' } },
    allowed: ['vendor'],
  },
  {
    what: 'writes a new phone token document',
    operation: {
      op: 'create',
      path: `${S2}/app-device-tokens/tok-2`,
      data: { token: 'tok-2', oi: '1.1.2.' },
    },
    allowed: ['vendor'],
  },
  {
    what: 'writes a phone token document under another token',
    operation: { op: 'set', path: `${S2}/app-device-tokens/tok-1`, data: { token: 'tok-9', oi: '1.1.2.' } },
    allowed: [],
  },
  {
    what: 'writes a phone token document for another shop',
    operation: { op: 'set', path: `${S2}/app-device-tokens/tok-1`, data: { token: 'tok-1', oi: '1.1.1.' } },
    allowed: [],
  },
  {
    what: 'adds a phone token document under a generated id naming "*"',
    operation: { op: 'add', path: `${S2}/app-device-tokens`, data: { token: '*', oi: '1.1.2.' } },
    allowed: [],
  },
  {
    what: 'writes a phone token document over with another field',
    operation: {
      op: 'set',
      path: `${S2}/app-device-tokens/tok-1`,
      data: { token: 'tok-1', oi: '1.1.2.', login: VENDOR },
    },
    allowed: [],
  },
  {
    what: 'deletes a phone token document',
    operation: { op: 'delete', path: `${S2}/app-device-tokens/tok-1` },
    allowed: [],
  },

  // other environments, distributors and kinds
  {
    what: 'reads the same shop in another environment',
    operation: { op: 'get', path: 'homologation/tarvesa/1.1.2./metadata/pocket-orders/0001' },
    allowed: [],
  },
  {
    what: 'reads the same shop of another distributor',
    operation: { op: 'get', path: 'production/outra/1.1.2./metadata/pocket-orders/0001' },
    allowed: [],
  },
  {
    what: 'creates an order for another distributor',
    operation: {
      op: 'create',
      path: 'production/outra/1.1.2./metadata/pocket-orders/0003',
      data: { id: '0003' },
    },
    allowed: [],
  },
  {
    what: 'reads a kind the app never uses',
    operation: { op: 'get', path: `${S2}/segredos/x` },
    allowed: [],
  },
  {
    what: 'writes a kind the app never uses',
    operation: { op: 'set', path: `${S2}/segredos/x`, data: { a: 2 } },
    allowed: [],
  },
];

/** Every session against every case, with the answer expected. */
export const ACCESS_TABLE: readonly [string, SessionName, Operation, boolean][] = ACCESS_CASES.flatMap((c) =>
  SESSIONS.map((s): [string, SessionName, Operation, boolean] => [
    c.what,
    s,
    c.operation,
    c.allowed.includes(s),
  ]),
);
