import { DEFAULT_PRICE_SHEET_TYPE, ProductService } from '@/services/http/ProductService';
import { keptAnswers } from '@/services/kept';
import { logError } from '@/services/log';
import { ApplicationService } from '@/services/storage/ApplicationService';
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

const currentOrg = () => ApplicationService.getOi();
const db = () => keptAnswers().then((kept) => kept.db);

const stateOf = (org: string): Promise<CatalogueState> =>
  (org === '' ? Promise.resolve(undefined) : db().then((store) => readProgress(store, org))).then(
    (progress) => ({ org, progress, running: running?.org === org, message: messages.get(org) }),
  );

function tell(state: CatalogueState) {
  for (const listener of [...listeners]) listener(state);
}

/** Hears every change of the copy's state made in this app: progress, end, removal. */
export function onCatalogueState(listener: (state: CatalogueState) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const readCatalogueState = (): Promise<CatalogueState> => currentOrg().then(stateOf);

/** The sheet the search screen would price with: the stored one, else the first listed. */
const searchSheet = (): Promise<StoredPriceSheet> =>
  TrvAsyncStorage.getItem(PRICE_SHEET_KEY).then(
    (text) =>
      parseStoredPriceSheet(text) ??
      ProductService.getAllPriceSheetTypes({ live: true }).then(
        (sheets) =>
          choosePriceSheet(undefined, sheets) ?? {
            id: DEFAULT_PRICE_SHEET_TYPE,
            label: DEFAULT_PRICE_SHEET_TYPE,
          },
      ),
  );

/** One download from its start to its end, whichever way it ends; never rejects. */
async function runDownload(run: { org: string; cancelled: boolean }, resume: boolean): Promise<void> {
  const { org } = run;
  messages.delete(org);
  try {
    const store = await db();
    const kept = resume ? await readProgress(store, org) : undefined;
    const sheet = kept && kept.completedAt === undefined ? kept.sheet : await searchSheet();
    // A new download does not show the copy it replaces as its progress.
    tell({ org, progress: kept, running: true });
    const end = await downloadCatalogue({
      db: store,
      org,
      sheet,
      cancelled: () => run.cancelled,
      stillOurs: () => currentOrg().then((now) => now === org),
      onProgress: (progress) => {
        forgetCatalogueIndex(org);
        tell({ org, progress, running: true });
      },
    });
    if (end.kind === 'stopped') messages.set(org, end.message);
    if (end.kind === 'cancelled')
      messages.set(org, 'Download cancelado. O que já foi baixado continua guardado.');
  } catch (error) {
    // The sheet could not be chosen, or the store failed.
    logError('downloadCatalogue', error);
    messages.set(org, stopMessage(error, undefined));
  }
  running = undefined;
  forgetCatalogueIndex(org);
  tell(await stateOf(org).catch(() => ({ org, progress: undefined, running: false })));
}

/**
 * Downloads (`resume`: goes on with) the organization's catalogue. One download at a time: a
 * second call while one runs waits for it. Resolves once it has ended, whichever way.
 */
export function startCatalogueDownload(resume: boolean): Promise<void> {
  if (running) return running.done;
  const run = { org: '', cancelled: false, done: Promise.resolve() };
  // Taken at once, so a second press never starts a second download.
  running = run;
  run.done = currentOrg().then((org) => {
    run.org = org;
    if (org !== '') return runDownload(run, resume);
    running = undefined;
  });
  return run.done;
}

/** Stops the running download after its request in flight; what was kept stays. */
export function cancelCatalogueDownload(): void {
  if (running) running.cancelled = true;
}

/** Removes the organization's copy (after stopping its download). */
export const removeCatalogueCopy = (): Promise<void> => {
  if (running) running.cancelled = true;
  return (running?.done ?? Promise.resolve())
    .then(currentOrg)
    .then((org) =>
      db()
        .then((store) => removeCatalogue(store, org))
        .then(() => {
          messages.delete(org);
          forgetCatalogueIndex(org);
          return stateOf(org);
        }),
    )
    .then(tell);
};
