import type { CatalogueAsk } from '@/services/http/HttpService';
import { keptAnswers } from '@/services/kept';
import type { KeptDb } from '@/services/kept/keptTypes';
import { logError } from '@/services/log';

import {
  barcodeItems,
  filterValues,
  indexCatalogue,
  productItems,
  searchProducts,
  type CatalogueIndex,
  type LocalAnswer,
} from './catalogueSearchRules';
import { progressKey, readCopy } from './catalogueStore';

/**
 * The back office's body as the copy gives it (read by the same readers) with the time the copy
 * was fetched, or the reason the copy cannot answer, for the screen to show.
 */
export type CatalogueReply = { body: unknown; at: number } | { unanswerable: string };

interface Cached {
  /** The progress row's text: a new chunk, a removal or another sheet changes it. */
  stamp: string;
  index: CatalogueIndex;
}

const cache = new Map<string, Cached>();

/** Forgets the indexes built (the copy was written or removed in this tab). */
export function forgetCatalogueIndex(org?: string): void {
  if (org === undefined) cache.clear();
  else cache.delete(org);
}

/** The copy of `org` indexed, built once for each state of the copy. */
export const catalogueIndex = (db: KeptDb, org: string): Promise<CatalogueIndex | undefined> =>
  db.get(progressKey(org)).then((progress) => {
    const cached = cache.get(org);
    if (!progress) cache.delete(org);
    else if (cached && cached.stamp === progress.body) return cached.index;
    else
      return readCopy(db, org).then((copy) => {
        if (!copy) return undefined;
        const index = indexCatalogue(copy);
        cache.set(org, { stamp: progress.body, index });
        return index;
      });
    return undefined;
  });

const asBody = (body: unknown): Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

/** The answer of an index to one ask; undefined when the copy has nothing to say. */
export function answerFrom(index: CatalogueIndex, ask: CatalogueAsk): CatalogueReply | undefined {
  const { copy } = index;
  let local: LocalAnswer | undefined;
  switch (ask.kind) {
    case 'search':
      // A partial copy would give a wrong count and miss products: it does not search.
      local = copy.complete ? searchProducts(index, asBody(ask.body)) : undefined;
      break;
    case 'items':
      local = productItems(index, ask.productId, ask.sheet);
      break;
    case 'barcode':
      local = barcodeItems(index, ask.barcode, ask.sheet);
      break;
    case 'sheets':
      local = copy.sheets ? { body: { data: copy.sheets } } : undefined;
      break;
    case 'filterValues':
      local = filterValues(copy, ask.path, asBody(ask.body));
      break;
  }
  if (!local) return undefined;
  return 'unanswerable' in local ? local : { body: local.body, at: copy.at };
}

/**
 * Answers a catalogue read of `org` from its downloaded copy; undefined when there is no copy
 * or it holds nothing for the ask. A store that fails answers nothing.
 */
export const catalogueAnswer = (org: string, ask: CatalogueAsk): Promise<CatalogueReply | undefined> =>
  keptAnswers()
    .then((kept) => catalogueIndex(kept.db, org))
    .then((index) => (index ? answerFrom(index, ask) : undefined))
    .catch((error: unknown) => {
      logError('catalogueAnswer', error);
      return undefined;
    });

/**
 * Reads and indexes the copy ahead of its first use (the first search without connection would
 * otherwise wait for it). Failures are only logged: the search reads it again when asked.
 */
export const warmCatalogue = (org: string): Promise<void> =>
  keptAnswers()
    .then((kept) => catalogueIndex(kept.db, org))
    .then(
      () => undefined,
      (error: unknown) => logError('warmCatalogue', error),
    );
