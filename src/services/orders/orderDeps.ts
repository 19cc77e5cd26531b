import { PersonService } from '@/services/http/PersonService';
import { currentLogin } from '@/services/http/session';
import { getRealtimeStore } from '@/services/realtime';
import { getFirebase } from '@/services/realtime/FirebaseHelper';
import type { RealtimeStore } from '@/services/realtime/RealtimeStore';
import { ApplicationService } from '@/services/storage/ApplicationService';
import type { VendorRecord } from '@/types';

import type { BookOwner } from './orderBook';

/** What order sending needs from the rest of the app; tests hand in their own. */
export interface OrderDeps {
  store: () => RealtimeStore;
  getVendor: () => Promise<VendorRecord | null>;
  owner: () => Promise<BookOwner>;
  now: () => number;
  random: () => number;
  /** The connection is known to be down: a send fails at once instead of waiting for its time-out. */
  offline?: () => boolean;
}

// Since when the realtime connection has been reported down; undefined while up or unknown.
let downSince: number | undefined;

/** A drop shorter than this (a token presented again, a quick reconnect) is not "known down". */
const KNOWN_DOWN_AFTER_MS = 2_000;

/** The outbox runner reports the realtime connection here as it comes and goes. */
export function setConnectionKnown(connected: boolean, now: number = Date.now()): void {
  if (connected) downSince = undefined;
  else downSince ??= now;
}

export function connectionKnownDown(now: number = Date.now()): boolean {
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  if (nav?.onLine === false) return true;
  return downSince !== undefined && now - downSince >= KNOWN_DOWN_AFTER_MS;
}

async function sessionOwner(): Promise<BookOwner> {
  const login = await currentLogin();
  const oi = await ApplicationService.getOi();
  if (!login || !oi) throw new Error('no session to send orders under');
  return { login, oi };
}

export const appOrderDeps: OrderDeps = {
  store: getRealtimeStore,
  getVendor: () => PersonService.getVendorByLogin(),
  owner: sessionOwner,
  now: Date.now,
  random: Math.random,
  offline: connectionKnownDown,
};

/** One order goes out from one run at a time, across the tabs of the app. */
export const orderLockName = (key: string) => `vendara-order:${key}`;

/** The organization's `metadata` document of the book's owner: orders go where they were taken. */
export const metadataOf = async (owner: BookOwner) => (await getFirebase(false, owner.oi)).doc('metadata');
