import { DEFAULT_PRICE_SHEET_TYPE, ProductService } from '@/services/http/ProductService';
import { keptAnswers } from '@/services/kept';
import { logError } from '@/services/log';
import { ApplicationService, oiFromToken } from '@/services/storage/ApplicationService';
import { TrvAsyncStorage } from '@/services/storage/TrvAsyncStorage';
import type { StoredPriceSheet } from '@/types';
import { choosePriceSheet, parseStoredPriceSheet, PRICE_SHEET_KEY } from '@/utils/priceSheetRules';

import { forgetCatalogueIndex } from './catalogueAnswers';
import { readProgress, removeCatalogue, type CatalogueProgress } from './catalogueStore';
import { downloadCatalogue, stopMessage } from './downloadCatalogue';

/** What the catalogue screen shows of the copy of the current organization. */
export interface CatalogueState {
  org: string;
  /** Undefined while nothing was ever downloaded (or after a removal). */
  progress: CatalogueProgress | undefined;
  /** A download of this organization is running in this app. */
  running: boolean;
  /** How the last download of this app ended, when it did not end whole. */
  message?: string;
}

let running: { org: string; cancelled: boolean; done: Promise<void> } | undefined;
const messages = new Map<string, string>();
const listeners = new Set<(state: CatalogueState) => void>();

const currentOrg = async () => oiFromToken(await ApplicationService.getToken());
const db = async () => (await keptAnswers()).db;

async function stateOf(org: string, progress?: CatalogueProgress): Promise<CatalogueState> {
  return {
    org,
    progress: progress ?? (org === '' ? undefined : await readProgress(await db(), org)),
    running: running?.org === org,
    message: messages.get(org),
  };
}

function tell(state: CatalogueState) {
  for (const listener of [...listeners]) listener(state);
}

/** Hears every change of the copy's state made in this app: progress, end, removal. */
export function onCatalogueState(listener: (state: CatalogueState) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function readCatalogueState(): Promise<CatalogueState> {
  return stateOf(await currentOrg());
}

/** The sheet the search screen would price with: the stored one, else the first listed. */
async function searchSheet(): Promise<StoredPriceSheet> {
  const stored = parseStoredPriceSheet(await TrvAsyncStorage.getItem(PRICE_SHEET_KEY));
  if (stored) return stored;
  const sheets = await ProductService.getAllPriceSheetTypes({ live: true });
  return (
    choosePriceSheet(undefined, sheets) ?? { id: DEFAULT_PRICE_SHEET_TYPE, label: DEFAULT_PRICE_SHEET_TYPE }
  );
}

/**
 * Downloads (`resume`: goes on with) the organization's catalogue. One download at a time: a
 * second call while one runs waits for it. Resolves once it has ended, whichever way.
 */
export async function startCatalogueDownload(resume: boolean): Promise<void> {
  if (running) return running.done;
  const org = await currentOrg();
  if (org === '') return;
  const run = { org, cancelled: false, done: Promise.resolve() };
  running = run;
  messages.delete(org);
  run.done = (async () => {
    try {
      const store = await db();
      const kept = resume ? await readProgress(store, org) : undefined;
      let sheet: StoredPriceSheet;
      try {
        sheet = kept && kept.completedAt === undefined ? kept.sheet : await searchSheet();
      } catch (error) {
        messages.set(org, stopMessage(error, kept));
        return;
      }
      // A new download does not show the copy it replaces as its progress.
      tell({ org, progress: kept, running: true });
      const end = await downloadCatalogue({
        db: store,
        org,
        sheet,
        cancelled: () => run.cancelled,
        stillOurs: async () => (await currentOrg()) === org,
        onProgress: (progress) => {
          forgetCatalogueIndex(org);
          tell({ org, progress, running: true });
        },
      });
      if (end.kind === 'stopped') messages.set(org, end.message);
      if (end.kind === 'cancelled')
        messages.set(org, 'Download cancelado. O que já foi baixado continua guardado.');
    } catch (error) {
      logError('downloadCatalogue', error);
      messages.set(org, stopMessage(error, undefined));
    } finally {
      running = undefined;
      forgetCatalogueIndex(org);
      tell(await stateOf(org).catch(() => ({ org, progress: undefined, running: false })));
    }
  })();
  return run.done;
}

/** Stops the running download after its request in flight; what was kept stays. */
export function cancelCatalogueDownload(): void {
  if (running) running.cancelled = true;
}

/** Removes the organization's copy (after stopping its download). */
export async function removeCatalogueCopy(): Promise<void> {
  const org = await currentOrg();
  if (running?.org === org) {
    running.cancelled = true;
    await running.done;
  }
  await removeCatalogue(await db(), org);
  messages.delete(org);
  forgetCatalogueIndex(org);
  tell(await stateOf(org));
}
