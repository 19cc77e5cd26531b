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
  /** Realtime documents in all, whatever their size (the admin API's own writes pass it). */
  realtimeDocuments: 100_000,
  /**
   * Realtime documents under one organization: a shop's 10,000 order codes, each with its
   * notification, and room for its requests and devices. Four shops at it still fit in all.
   */
  realtimeDocumentsPerOrganization: 25_000,
  /** Realtime writes one login may make per second, over all its sessions and connections. */
  realtimeWritesPerSecond: 20,
  /** Realtime writes one login may make at once before the per-second pace holds it. */
  realtimeWriteBurst: 60,
  /**
   * One delivery to a listener, as JSON: a listener asks for less or is refused, so a big
   * collection is never built whole for each of its listeners.
   */
  realtimeDeliveryBytes: 8 * 1024 * 1024,
  /** A realtime connection must present its token within this time, or it is closed. */
  realtimeAuthMs: 10_000,
  /** A realtime connection that holds no listener and sends nothing for this long is closed. */
  realtimeIdleMs: 120_000,
  /** Open realtime connections in all. */
  realtimeConnections: 1_024,
  /** One realtime document, as JSON (as the hosted database). */
  realtimeDocumentChars: 1024 * 1024,

  /** One realtime message, in bytes. */
  realtimeMessageBytes: 1024 * 1024,
  /** Bytes a realtime connection may have waiting to be sent; a client that stops reading is closed. */
  realtimeBufferedBytes: 4 * 1024 * 1024,
  /** Open realtime connections from one address (a shop's phones may share one behind its router). */
  connectionsPerAddress: 128,
  /** Open realtime connections presenting one session token (a phone uses one). */
  connectionsPerSession: 8,
  /** Live listeners opened with one session token, over all its connections. */
  listenersPerSession: 100,
  /** Live listeners on one connection. */
  listenersPerConnection: 500,

  /** HTTP: the whole request head must arrive within this time. */
  headersMs: 10_000,
  /** HTTP: the whole request, body included, must arrive within this time (a 1 MiB sale on a slow phone line fits). */
  requestMs: 30_000,
  /** HTTP: an idle kept-alive connection is closed after this time. */
  keepAliveMs: 5_000,
  /** HTTP connections open from one address at once, realtime ones included (a shop's phones may share one). */
  httpConnectionsPerAddress: 256,
  /** HTTP connections open at once in all; the process holds 20,000 files at most. */
  httpConnections: 2_048,
  /** Nesting of an admin body (a seed record is a few levels deep). */
  adminBodyDepth: 64,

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
