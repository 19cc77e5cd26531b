import { admin, appUrl, getBrowser, SHOP_LOCALE } from './harness';

import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core';

export const OI = '1.1.2.';
export const METADATA = `production/tarvesa/${OI}/metadata`;

export interface StoredDoc {
  id: string;
  data: Record<string, unknown>;
}

export async function collection(name: string): Promise<StoredDoc[]> {
  const listing = (await admin('GET', `/realtime?path=${encodeURIComponent(`${METADATA}/${name}`)}`)) as {
    documents: StoredDoc[];
  };
  return listing.documents;
}

export const pocketOrders = () => collection('pocket-orders');
export const notifications = () => collection('notifications');

/**
 * Realtime traffic of the page passes through here: while `failures.left` is above 0, each
 * attempt to create a pocket order is answered with an error instead of reaching the stand-in.
 */
export interface RealtimeFaults {
  createsLeft: number;
}

function relay(ws: WebSocketRoute, faults: RealtimeFaults) {
  const server = ws.connectToServer();
  ws.onMessage((message) => {
    if (typeof message === 'string' && faults.createsLeft > 0) {
      try {
        const parsed = JSON.parse(message) as { id?: number; op?: string; path?: string };
        if (parsed.op === 'create' && parsed.path?.includes('/pocket-orders/')) {
          faults.createsLeft--;
          ws.send(
            JSON.stringify({ type: 'error', id: parsed.id, code: 'unavailable', message: 'falha simulada' }),
          );
          return;
        }
      } catch {
        // Not ours to judge: pass it on.
      }
    }
    server.send(message);
  });
  server.onMessage((message) => ws.send(message));
}

/** A phone-sized page on the app whose realtime traffic can be made to fail. */
export async function openAppWithFaults(): Promise<{
  context: BrowserContext;
  page: Page;
  faults: RealtimeFaults;
}> {
  const context = await (
    await getBrowser()
  ).newContext({ viewport: { width: 390, height: 844 }, ...SHOP_LOCALE });
  const page = await context.newPage();
  const faults: RealtimeFaults = { createsLeft: 0 };
  await page.routeWebSocket(/\/realtime/, (ws) => relay(ws, faults));
  page.on('pageerror', (err) => console.log('page error:', err.message));
  await page.goto(appUrl());
  return { context, page, faults };
}

/** Adds a client to the stand-in's persons. */
export async function addPerson(person: Record<string, unknown>): Promise<void> {
  const persons = (await admin('GET', '/data/persons')) as Record<string, unknown>[];
  await admin('PUT', '/data/persons', [...persons, person]);
}

export async function setControlStock(oi: string, controlStock: boolean): Promise<void> {
  const companies = (await admin('GET', '/data/companies')) as { oi?: { value?: string } }[];
  await admin(
    'PUT',
    '/data/companies',
    companies.map((c) => (c.oi?.value === oi ? { ...c, controlStock } : c)),
  );
}
