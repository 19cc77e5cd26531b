import { readFileSync } from 'node:fs';

import { emulatorFromEnv, type EmulatorDocuments } from './firestoreEmulator';

/**
 * Where the back office tells the hosted realtime store that a login's sessions ended: the
 * document {root}/revoked-sessions/{login} with `before` (ms). firestore.rules refuse every
 * session of that login whose log-in began at or before `before`.
 */
export interface RevocationWriter {
  write(root: string, login: string, before: number): Promise<void>;
  close?(): Promise<void>;
}

/**
 * Writes revocations with the Firebase Admin SDK: to the Firestore emulator
 * (FIRESTORE_EMULATOR_HOST) or with the service account of FIREBASE_SERVICE_ACCOUNT. Without
 * either the stand-in is the only store and needs none: undefined.
 */
export function hostedRevocationWriter(env: NodeJS.ProcessEnv = process.env): RevocationWriter | undefined {
  const emulator = emulatorFromEnv(env);
  const keyFile = env.FIREBASE_SERVICE_ACCOUNT;
  const projectId = env.FIREBASE_PROJECT_ID || env.GCLOUD_PROJECT || 'demo-vendara';
  if (emulator) return emulatorRevocationWriter(emulator);
  if (!keyFile) return undefined;
  let db: Promise<import('firebase-admin/firestore').Firestore> | undefined;
  let app: import('firebase-admin/app').App | undefined;
  const open = async () => {
    // Loaded on first use, as the token minter.
    const { initializeApp, cert } = await import('firebase-admin/app');
    const { getFirestore } = await import('firebase-admin/firestore');
    const credential = cert(JSON.parse(readFileSync(keyFile, 'utf8')) as object);
    app = initializeApp({ projectId, credential }, `revocations-${process.pid}-${Date.now()}`);
    return getFirestore(app);
  };
  return {
    async write(root, login, before) {
      db ??= open().catch((error: unknown) => {
        db = undefined;
        throw error;
      });
      const ref = (await db).doc(`${root}/revoked-sessions/${login}`);
      // `before` only moves forward: a late write never revives what a newer one ended.
      await ref.firestore.runTransaction(async (tx) => {
        const held = (await tx.get(ref)).get('before') as unknown;
        if (typeof held === 'number' && held >= before) return;
        tx.set(ref, { before });
      });
    },
    async close() {
      if (!app) return;
      const { deleteApp } = await import('firebase-admin/app');
      await deleteApp(app);
      app = undefined;
      db = undefined;
    },
  };
}

/**
 * On the emulator (its owner token: rules do not apply to the back office). One stand-in
 * writes one after another, so a read before the write keeps `before` moving forward.
 */
function emulatorRevocationWriter(docs: EmulatorDocuments): RevocationWriter {
  return {
    async write(root, login, before) {
      const path = `${root}/revoked-sessions/${login}`;
      const held = (await docs.get(path))?.before;
      if (typeof held === 'number' && held >= before) return;
      await docs.set(path, { before: Math.floor(before) });
    },
  };
}

/**
 * Writes the revocations one after another, each login's newest only, and retries a failed
 * one a few times: the custom token's claims end within the hour anyway.
 */
export class RevocationQueue {
  private pending = new Map<string, number>();
  private running: Promise<void> | undefined;
  /** Revocations that could not be written after every try (for the admin API and tests). */
  failures = 0;

  constructor(
    private readonly writer: RevocationWriter | undefined,
    private readonly root: string,
    private readonly onError: (error: unknown) => void = () => undefined,
    private readonly retryMs = 500,
  ) {}

  push(login: string, before: number): Promise<void> {
    if (!this.writer || login === '' || login.includes('/')) return Promise.resolve();
    this.pending.set(login, Math.max(before, this.pending.get(login) ?? 0));
    this.running ??= this.drain().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Resolves once every revocation asked so far was written or given up. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    const writer = this.writer as RevocationWriter;
    while (this.pending.size > 0) {
      const [login, before] = this.pending.entries().next().value as [string, number];
      this.pending.delete(login);
      for (let attempt = 0; ; attempt++) {
        try {
          await writer.write(this.root, login, before);
          break;
        } catch (error) {
          if (attempt >= 2) {
            this.failures += 1;
            this.onError(error);
            break;
          }
          await new Promise((resolve) => setTimeout(resolve, this.retryMs * 2 ** attempt));
        }
      }
    }
  }

  async close(): Promise<void> {
    await this.settled();
    await this.writer?.close?.();
  }
}
