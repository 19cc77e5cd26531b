/**
 * What the stand-in holds at most, in one place. Each figure is far above what a shop of the
 * demo reaches in a day, and all of them together keep the process well inside its heap (about
 * 4 GiB): a client that writes without end gets a clear refusal instead of crashing it.
 * Sizes are counted as characters of the record's JSON text.
 */
export const LIMITS = {
  /** One request body, in bytes: the largest app request (a sale with a few hundred items) fits with room. Past it: 413. */
  bodyBytes: 1024 * 1024,
  /** One body of the admin API, which may replace a whole seed collection. */
  adminBodyBytes: 32 * 1024 * 1024,
  /** Maps and lists inside one another in a body. */
  bodyDepth: 12,
  /** Characters of one text of a body (a field value or a field name). */
  bodyText: 10_000,
  /** Items of one list of a body. */
  bodyList: 1_000,
  /** Fields of one map of a body. */
  bodyFields: 500,

  /** Saved persons, attendances and after-sales each: past it a write answers 413. */
  recordsPerCollection: 20_000,
  /** One saved person or attendance record, as JSON. */
  recordChars: 16 * 1024,
  /** Everything written through the import service, all collections together, as JSON. */
  storedChars: 64 * 1024 * 1024,

  /** Realtime documents under one organization (`{env}/{distributor}/{oi}`), as JSON. */
  realtimeCharsPerOrganization: 32 * 1024 * 1024,
  /** Realtime documents in all, as JSON. */
  realtimeChars: 128 * 1024 * 1024,
  /** Realtime documents in all, whatever their size. */
  realtimeDocuments: 100_000,
  /** One realtime document, as JSON (as the hosted database). */
  realtimeDocumentChars: 1024 * 1024,

  /** One realtime message, in bytes. */
  realtimeMessageBytes: 1024 * 1024,
  /** Bytes a realtime connection may have waiting to be sent; a client that stops reading is closed. */
  realtimeBufferedBytes: 4 * 1024 * 1024,
  /** Open realtime connections from one address (a shop's phones may share one). */
  connectionsPerAddress: 128,
  /** Open realtime connections presenting one session token (a phone uses one). */
  connectionsPerSession: 8,
  /** Live listeners opened with one session token, over all its connections. */
  listenersPerSession: 100,
  /** Live listeners on one connection. */
  listenersPerConnection: 500,

  /** Sessions kept per login: past it that login's oldest go. */
  sessionsPerLogin: 100,
  /** Sessions kept in all: past it the expired and revoked go first, then the oldest. */
  sessions: 10_000,
  /** Faults active at once (each request is matched against all of them). */
  faults: 1_000,
  /** Password-recovery mails kept (the newest). */
  outbox: 200,
} as const;

export type Limits = { -readonly [K in keyof typeof LIMITS]: number };
