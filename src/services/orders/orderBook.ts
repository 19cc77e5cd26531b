import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord } from '@/services/http/readers';
import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';

import { withLock } from './locks';
import { isOrderKey } from './orderRules';

import type { OrderAttempt } from './sendOrder';

/** Where a queued order stands: waiting for a connection, sent, or refused for a reason. */
type OrderState = 'waiting' | 'sent' | 'failed';

/** One order kept on the phone: the sale being sent from the summary, or one in the outbox. */
export interface BookEntry extends OrderAttempt {
  /** In the outbox ("Enviar depois"), sent by the outbox runs; else the summary sheet's own. */
  queued: boolean;
  /** When the order was taken, in Unix milliseconds. */
  takenAt: number;
  /** Taken while the vendor could not be looked up: done before the first write. */
  vendorPending?: boolean;
  state: OrderState;
  /** Why the last run did not send it (Portuguese, shown after "Não enviado: "). */
  reason?: string;
  sentAt?: number;
}

/** Whose orders: one book per user and organization, so each goes out where it was taken. */
export interface BookOwner {
  login: string;
  oi: string;
}

const PREFIX = 'orders:';

export const bookKey = ({ login, oi }: BookOwner): string => `${PREFIX}${login.toLowerCase()}:${oi}`;

function readEntry(value: unknown): BookEntry | undefined {
  if (!isRecord(value) || !isOrderKey(value.key) || !isRecord(value.order)) return undefined;
  if (typeof value.queued !== 'boolean' || typeof value.takenAt !== 'number') return undefined;
  if (value.code !== undefined && !(typeof value.code === 'string' && /^\d{4}$/.test(value.code)))
    return undefined;
  const state = value.state === 'sent' || value.state === 'failed' ? value.state : 'waiting';
  return { ...(value as unknown as BookEntry), state };
}

/** A write to the phone's own storage failed (full, refused): the connection is not to blame. */
export class DeviceStorageError extends Error {
  constructor(cause: unknown) {
    super(`device storage refused the write: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DeviceStorageError';
  }
}

/** A stored book: the entries it can read, and anything else kept as it was. */
interface StoredBook {
  entries: BookEntry[];
  unreadable: unknown[];
  /** The stored text as a whole is no book (broken JSON, not a list): it is set aside on the next write. */
  damaged?: string;
}

const ASIDE_PREFIX = 'orders-aside:';

/** Where a stored book that could not be read is kept, for support to recover by hand. */
export const asideKey = ({ login, oi }: BookOwner): string => `${ASIDE_PREFIX}${login.toLowerCase()}:${oi}`;

function parseBook(text: string): unknown[] | undefined {
  try {
    const boxed = JSON.parse(text) as unknown;
    const value = isRecord(boxed) ? boxed.value : undefined;
    if (value === null) return [];
    return Array.isArray(value) ? (value as unknown[]) : undefined;
  } catch {
    return undefined;
  }
}

async function readStored(owner: BookOwner): Promise<StoredBook> {
  // A store that fails rejects: never taken as an empty book.
  const text = await AsyncStorage.getItem(bookKey(owner));
  if (text == null) return { entries: [], unreadable: [] };
  const value = parseBook(text);
  if (!value) return { entries: [], unreadable: [], damaged: text };
  const entries: BookEntry[] = [];
  const unreadable: unknown[] = [];
  for (const raw of value) {
    const entry = readEntry(raw);
    if (entry) entries.push(entry);
    else unreadable.push(raw);
  }
  return { entries, unreadable };
}

/** Keeps a damaged book's text beside the earlier ones set aside; nothing there is written over. */
async function setAside(owner: BookOwner, text: string): Promise<void> {
  const kept = await TrvAsyncStorage.getItem<unknown>(asideKey(owner));
  const list = Array.isArray(kept) ? kept : kept === undefined ? [] : [kept];
  await TrvAsyncStorage.setItem(asideKey(owner), [...list, text]);
}

const dayOf = (ms: number): string => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
};

/** Sent orders stay listed with their codes until the next day. */
export const stillListed = (entry: BookEntry, now: number): boolean =>
  entry.state !== 'sent' || entry.sentAt === undefined || dayOf(entry.sentAt) === dayOf(now);

type Listener = (owner: BookOwner, entries: BookEntry[]) => void;
const listeners = new Set<Listener>();

const emit = (owner: BookOwner, entries: BookEntry[]) => {
  for (const l of [...listeners]) l(owner, entries);
};

/** Another tab's change arrives as a storage event on the web. */
function onStorage(event: unknown): void {
  const key = (event as { key?: unknown }).key;
  if (typeof key !== 'string' || !key.startsWith(PREFIX)) return;
  const rest = key.slice(PREFIX.length);
  const cut = rest.indexOf(':');
  if (cut < 0) return;
  const owner = { login: rest.slice(0, cut), oi: rest.slice(cut + 1) };
  void readBook(owner).then(
    (entries) => emit(owner, entries),
    () => undefined,
  );
}

type EventTarget = {
  addEventListener?: (t: string, cb: (e: unknown) => void) => void;
  removeEventListener?: (t: string, cb: (e: unknown) => void) => void;
};

/**
 * Told after every change of a book, in this tab or (on the web) in another. Other tabs are
 * listened to while someone here listens.
 */
export function subscribeBooks(listener: Listener): () => void {
  const win = (globalThis as { window?: EventTarget }).window;
  if (listeners.size === 0) win?.addEventListener?.('storage', onStorage);
  listeners.add(listener);
  return () => {
    if (!listeners.delete(listener) || listeners.size > 0) return;
    win?.removeEventListener?.('storage', onStorage);
  };
}

/** The book's orders, sent ones of earlier days left out. A store that fails rejects. */
export async function readBook(owner: BookOwner, now: number = Date.now()): Promise<BookEntry[]> {
  return (await readStored(owner)).entries.filter((e) => stillListed(e, now));
}

/** A book read for the screens: its orders, and whether part of what was stored could not be read. */
interface BookView {
  entries: BookEntry[];
  damaged: boolean;
}

export async function viewBook(owner: BookOwner, now: number = Date.now()): Promise<BookView> {
  const stored = await readStored(owner);
  const aside = await AsyncStorage.getItem(asideKey(owner));
  return {
    entries: stored.entries.filter((e) => stillListed(e, now)),
    damaged: stored.damaged !== undefined || stored.unreadable.length > 0 || aside != null,
  };
}

/** The organizations (other than `oi`) where the user has orders still to go out, with how many. */
export async function waitingElsewhere(
  owner: BookOwner,
  now: number = Date.now(),
): Promise<{ oi: string; count: number }[]> {
  const prefix = `${PREFIX}${owner.login.toLowerCase()}:`;
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix)).sort();
  const found: { oi: string; count: number }[] = [];
  for (const key of keys) {
    const oi = key.slice(prefix.length);
    if (oi === owner.oi) continue;
    const count = (await readBook({ login: owner.login, oi }, now)).filter(
      (e) => e.queued && e.state !== 'sent',
    ).length;
    if (count > 0) found.push({ oi, count });
  }
  return found;
}

/**
 * Changes a book in one step: read, change, write, under a lock that holds across tabs so no
 * change of another run is written over. A stored book that cannot be read is set aside first
 * (never deleted), and the change starts from an empty book. A failing write rejects with
 * `DeviceStorageError`.
 */
async function updateBook<T>(
  owner: BookOwner,
  change: (entries: BookEntry[]) => { entries: BookEntry[]; result: T },
  now: number = Date.now(),
): Promise<T> {
  const answer = await withLock(`vendara-orders:${bookKey(owner)}`, async () => {
    const stored = await readStored(owner);
    const { entries, result } = change(stored.entries.filter((e) => stillListed(e, now)));
    try {
      if (stored.damaged !== undefined) await setAside(owner, stored.damaged);
      await TrvAsyncStorage.setItem(bookKey(owner), [...entries, ...stored.unreadable]);
    } catch (error) {
      throw new DeviceStorageError(error);
    }
    emit(owner, entries);
    return result;
  });
  return answer as T;
}

/** The entries with `entry` in the place of the one of its key, or added after them. */
const withEntry = (entries: BookEntry[], entry: BookEntry): BookEntry[] => {
  const at = entries.findIndex((e) => e.key === entry.key);
  const next = [...entries];
  if (at >= 0) next[at] = entry;
  else next.push(entry);
  return next;
};

/** Writes one entry's new state (by key), leaving the others as they are. */
export function putEntry(owner: BookOwner, entry: BookEntry): Promise<void> {
  return updateBook(owner, (entries) => ({ entries: withEntry(entries, entry), result: undefined }));
}

/** Keeps an attempt's progress in its book entry, leaving the entry's outbox fields as they are. */
export const saveAttempt =
  (owner: BookOwner, base: BookEntry) =>
  (attempt: OrderAttempt): Promise<void> =>
    updateBook(owner, (entries) => {
      const kept = entries.find((e) => e.key === attempt.key) ?? base;
      return { entries: withEntry(entries, { ...kept, ...attempt }), result: undefined };
    });

export function removeEntry(owner: BookOwner, key: string): Promise<BookEntry | undefined> {
  return updateBook(owner, (entries) => ({
    entries: entries.filter((e) => e.key !== key),
    result: entries.find((e) => e.key === key),
  }));
}

/**
 * The one way an order becomes sent: its code, both writes known, and the time it went.
 * Answers the entry as sent, also when it left the book meanwhile (`entry` as last known).
 */
export function markSent(
  owner: BookOwner,
  entry: BookEntry,
  code: string,
  sentAt: number,
): Promise<BookEntry> {
  return updateBook(owner, (entries) => {
    const kept = entries.find((e) => e.key === entry.key);
    const sent: BookEntry = {
      ...(kept ?? entry),
      code,
      written: true,
      notified: true,
      state: 'sent',
      reason: undefined,
      sentAt,
    };
    return { entries: kept ? withEntry(entries, sent) : entries, result: sent };
  });
}
