/* eslint-disable @typescript-eslint/no-require-imports */
import path from 'node:path';

import { startBackoffice } from '../backoffice/src/server';

const { serveStatic } = require('../scripts/static-server.cjs');

export default async function globalSetup() {
  const port = Number(process.env.E2E_BACKOFFICE_PORT ?? 0);
  const web = await serveStatic(path.resolve(process.env.E2E_WEB_BUILD ?? 'dist'));
  // The app's pages are the only browser pages the realtime socket lets in. On the Firestore
  // backend the stand-in acts as the back office on the emulator the app uses.
  const backoffice = await startBackoffice({
    port,
    host: '127.0.0.1',
    appOrigins: [web.url],
    realtimeBackend: process.env.E2E_REALTIME === 'firestore' ? 'firestore' : 'stand-in',
  });
  process.env.E2E_BACKOFFICE_URL = backoffice.url;
  process.env.E2E_APP_URL = web.url;
  (globalThis as Record<string, unknown>).__E2E__ = { backoffice, web };
}
