import { ApplicationService } from '@/services/storage/ApplicationService';
import { RealtimeError } from '@realtime/errors';

import { rootCollection, type CollectionRef, type DocRef } from './RealtimeStore';

type EnvName = 'production' | 'homologation' | 'development';

/** The environment's collection name: only an exact "production" or "homologation" count. */
export async function getEnv(): Promise<EnvName> {
  if (await ApplicationService.isProduction()) return 'production';
  if (await ApplicationService.isHomologation()) return 'homologation';
  return 'development';
}

/**
 * The start of every realtime-store path: {env}/{distributor}, then the organization's
 * collection. Callers continue with `.doc('metadata').collection(kind).doc(key)`.
 *
 * - `getFirebase(true)`: the distributor's document itself (needs no session);
 * - `getFirebase(false, name)`: its sub-collection `name`;
 * - `getFirebase()`: its sub-collection named after the session's `oi`; rejects without a session.
 */
export function getFirebase(distributorDoc: true, name?: string): Promise<DocRef>;
export function getFirebase(distributorDoc?: false, name?: string): Promise<CollectionRef>;
export function getFirebase(distributorDoc?: boolean, name?: string): Promise<DocRef | CollectionRef>;
export async function getFirebase(distributorDoc = false, name?: string): Promise<DocRef | CollectionRef> {
  const oi = await ApplicationService.getOi();
  const distributor = await ApplicationService.getDistribuitor();
  const env = await getEnv();
  if (typeof distributor !== 'string' || distributor === '') {
    throw new RealtimeError('invalid-argument', 'no distributor in the stored configuration');
  }
  const root = rootCollection(env).doc(distributor);
  if (distributorDoc) return root;
  if (name !== undefined) return root.collection(name);
  if (oi === '') {
    throw new RealtimeError('invalid-argument', 'no organization in the session: the token carries no oi');
  }
  return root.collection(oi);
}

export const FirebaseHelper = { getFirebase, getEnv };
