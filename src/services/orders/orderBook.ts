import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';

import { withLock } from './locks';
import { isOrderKey } from './orderRules';

import type { OrderAttempt } from './sendOrder';

/** Where a queued order stands: waiting for a connection, sent, or refused for a reason. */
export type OrderState = 'waiting' | 'sent' | 'failed';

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

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function readEntry(value: unknown): BookEntry | undefined {
  if (!isRecord(value) || !isOrderKey(value.key) || !isRecord(value.order)) return undefined;
  if (typeof value.queued !== 'boolean' || typeof value.takenAt !== 'number') return undefined;
  if (value.code !== undefined && !(typeof value.code === 'string' && /^\d{4}$/.test(value.code)))
    return undefined;
  const state = value.state === 'sent' || value.state === 'failed' ? value.state : 'waiting';
  return { ...(value as unknown as BookEntry), state };
}

/** A stored book: the entries it can read, and anything else kept as it was. */
interface StoredBook {
  entries: BookEntry[];
  unreadable: unknown[];
}

async function readStored(owner: BookOwner): Promise<StoredBook> {
  const value = await TrvAsyncStorage.readItem<unknown>(bookKey(owner));
  if (value === undefined) return { entries: [], unreadable: [] };
  if (!Array.isArray(value)) throw new Error('the stored orders are not a list');
  const entries: BookEntry[] = [];
  const unreadable: unknown[] = [];
  for (const raw of value) {
    const entry = readEntry(raw);
    if (entry) entries.push(entry);
    else unreadable.push(raw);
  }
  return { entries, unreadable };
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

/** Told after every change of a book, in this tab or (on the web) in another. */
export function subscribeBooks(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const emit = (owner: BookOwner, entries: BookEntry[]) => {
  for (const l of [...listeners]) l(owner, entries);
};

// Another tab's change arrives as a storage event on the web.
const win = (globalThis as { window?: { addEventListener?: (t: string, cb: (e: unknown) => void) => void } })
  .window;
if (win?.addEventListener) {
  win.addEventListener('storage', (event) => {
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
  });
}

/** The book's orders, sent ones of earlier days left out. A store that fails rejects. */
export async function readBook(owner: BookOwner, now: number = Date.now()): Promise<BookEntry[]> {
  return (await readStored(owner)).entries.filter((e) => stillListed(e, now));
}

/**
 * Changes a book in one step: read, change, write, under a lock that holds across tabs so no
 * change of another run is written over. An unreadable book rejects and is left as it was.
 */
export async function updateBook<T>(
  owner: BookOwner,
  change: (entries: BookEntry[]) => { entries: BookEntry[]; result: T },
  now: number = Date.now(),
): Promise<T> {
  const answer = await withLock(`vendara-orders:${bookKey(owner)}`, async () => {
    const stored = await readStored(owner);
    const { entries, result } = change(stored.entries.filter((e) => stillListed(e, now)));
    await TrvAsyncStorage.setItem(bookKey(owner), [...entries, ...stored.unreadable]);
    emit(owner, entries);
    return result;
  });
  return answer as T;
}

/** Writes one entry's new state (by key), leaving the others as they are. */
export function putEntry(owner: BookOwner, entry: BookEntry): Promise<void> {
  return updateBook(owner, (entries) => {
    const at = entries.findIndex((e) => e.key === entry.key);
    const next = [...entries];
    if (at >= 0) next[at] = entry;
    else next.push(entry);
    return { entries: next, result: undefined };
  });
}

export function removeEntry(owner: BookOwner, key: string): Promise<BookEntry | undefined> {
  return updateBook(owner, (entries) => ({
    entries: entries.filter((e) => e.key !== key),
    result: entries.find((e) => e.key === key),
  }));
}
