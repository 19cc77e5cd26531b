import { readFileSync } from 'node:fs';

import { firstNameOf } from './realtimeAccess';

import type { Session, Store } from './store';

/**
 * How long one custom token's claims hold at most: the app asks for a new one before, while
 * its REST session lives, so a revocation that failed to reach the hosted store still ends
 * the session there within this time.
 */
export const CLAIMS_TTL_MS = 60 * 60_000;

/**
 * The claims of the custom token a session signs in to the hosted realtime store with; the
 * store's rules (firestore.rules) read every one of them.
 */
export interface RealtimeClaims {
  login: string;
  /** The session's organization identifier (`oi`). */
  organization: string;
  environment: string;
  distributor: string;
  /** When the log-in the session comes from began, in ms: a revocation since then ends it. */
  issuedAt: number;
  /** When these claims end, in ms: within the hour, and never after the log-in ends. */
  expiresAt: number;
  /** The user's name up to its first blank: the `acceptBy` of the user's answers. */
  firstName: string;
}

/** `root` is the realtime store's "{environment}/{distributor}". */
export function sessionClaims(store: Store, session: Session, root: string): RealtimeClaims {
  const [environment, distributor] = root.split('/');
  // An organization change lives as long as the log-in it came from.
  const login = (session.root !== undefined && store.sessions.get(session.root)) || session;
  const issuedAt = Math.min(login.issuedAt, session.issuedAt);
  return {
    login: session.login,
    organization: session.oi,
    environment,
    distributor,
    issuedAt,
    expiresAt: Math.min(issuedAt + store.sessionTtlMs, store.now() + CLAIMS_TTL_MS),
    firstName: firstNameOf(store.userByLogin(session.login)?.name),
  };
}

export interface RealtimeMinter {
  mint(uid: string, claims: RealtimeClaims): Promise<string>;
}

/**
 * Mints the custom tokens with the Firebase Admin SDK: unsigned against the Auth emulator
 * (FIREBASE_AUTH_EMULATOR_HOST), else signed with the service account whose key file
 * FIREBASE_SERVICE_ACCOUNT names. Without either there is nothing to sign with: undefined.
 */
export function realtimeMinter(env: NodeJS.ProcessEnv = process.env): RealtimeMinter | undefined {
  const emulated = !!env.FIREBASE_AUTH_EMULATOR_HOST;
  const keyFile = env.FIREBASE_SERVICE_ACCOUNT;
  if (!emulated && !keyFile) return undefined;
  let auth: Promise<import('firebase-admin/auth').Auth> | undefined;
  const open = async () => {
    // Loaded on first use: the stand-in starts without it when the app uses its own store.
    const { initializeApp, cert } = await import('firebase-admin/app');
    const { getAuth } = await import('firebase-admin/auth');
    const projectId = env.FIREBASE_PROJECT_ID || 'demo-vendara';
    const options =
      !emulated && keyFile
        ? { projectId, credential: cert(JSON.parse(readFileSync(keyFile, 'utf8')) as object) }
        : { projectId };
    const app = initializeApp(options, `stand-in-${process.pid}-${Date.now()}`);
    return getAuth(app);
  };
  return {
    async mint(uid, claims) {
      auth ??= open().catch((error: unknown) => {
        auth = undefined;
        throw error;
      });
      return (await auth).createCustomToken(uid, { ...claims });
    },
  };
}
