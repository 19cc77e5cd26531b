import { HttpError, isForbidden, isNoAnswer } from '@/services/http/HttpError';
import { ProductService } from '@/services/http/ProductService';
import type { KeptDb } from '@/services/kept/keptTypes';
import type { FilterValue, ProductItem, ProductRecord, StoredPriceSheet } from '@/types';
import { formatCount } from '@/utils/formatMoney';

import {
  CATALOGUE_BUDGET,
  catalogueRow,
  chunkKey,
  listsKey,
  progressKey,
  readProgress,
  removeCatalogue,
  type CatalogueChunk,
  type CatalogueLists,
  type CatalogueProgress,
} from './catalogueStore';

/** Products a page asks for: the most the back office gives in one page. */
export const DOWNLOAD_PAGE_SIZE = 100;
/** Pages kept together in one row (200 products with their items). */
export const PAGES_PER_CHUNK = 2;
/** Item requests in flight at once. */
export const ITEMS_IN_FLIGHT = 6;

export type DownloadEnd =
  | { kind: 'complete'; progress: CatalogueProgress }
  | { kind: 'cancelled'; progress: CatalogueProgress | undefined }
  | { kind: 'stopped'; message: string; progress: CatalogueProgress | undefined };

export interface DownloadOptions {
  db: KeptDb;
  org: string;
  sheet: StoredPriceSheet;
  onProgress?: (progress: CatalogueProgress) => void;
  /** Checked between requests: true stops the download, keeping what was done. */
  cancelled?: () => boolean;
  /**
   * Checked before each write: false when the session has moved on (log-out, another shop),
   * so nothing is written for a session that is gone.
   */
  stillOurs?: () => Promise<boolean>;
  now?: () => number;
  budget?: number;
}

/** The user (or the end of the session) stopped the download. */
class Cancelled extends Error {}

/** Every value of one filter list, page after page from `page`. */
function allPages(
  ask: (page: number) => Promise<{ data: FilterValue[]; count: number }>,
  check: () => void,
  out: FilterValue[] = [],
  page = 1,
): Promise<FilterValue[]> {
  check();
  return ask(page).then((answer) => {
    const { data, count } = answer;
    out.push(...data);
    return data.length === 0 || out.length >= count ? out : allPages(ask, check, out, page + 1);
  });
}

/** `work` on every value, at most `limit` at a time; rejects with the first failure. */
function mapInFlight<T>(list: T[], limit: number, work: (value: T) => Promise<void>): Promise<unknown> {
  let next = 0;
  const runner = (): Promise<void> =>
    next < list.length ? work(list[next++]).then(runner) : Promise.resolve();
  return Promise.all(Array.from({ length: Math.min(limit, list.length) }, runner));
}

/** What the screen says when a download stops on a failed request. */
export function stopMessage(error: unknown, progress: CatalogueProgress | undefined): string {
  const where =
    progress && progress.total > 0
      ? ` em ${formatCount(progress.done)} de ${formatCount(progress.total)}`
      : '';
  const kept = progress && progress.done > 0 ? ' O que já foi baixado continua guardado.' : '';
  if (isNoAnswer(error)) return `Sem conexão: o download parou${where}.${kept}`;
  if (isForbidden(error)) return `O servidor recusou o download (sessão encerrada).${kept}`;
  if (error instanceof HttpError && error.status !== undefined)
    return `O servidor recusou o download${where} (erro ${error.status}).${kept}`;
  if (error instanceof HttpError) return `O servidor respondeu o que o app não lê${where}.${kept}`;
  return `Não foi possível guardar o catálogo no aparelho${where}.${kept}`;
}

/** The sheets and every value of the four filter lists. */
function fetchLists(check: () => void): Promise<CatalogueLists> {
  const opts = { live: true };
  const size = DOWNLOAD_PAGE_SIZE;
  return Promise.all([
    ProductService.getAllPriceSheetTypes(opts),
    allPages((p) => ProductService.searchProductTree('', p, size, undefined, opts), check),
    allPages((p) => ProductService.searchBrands('', p, size, opts), check),
    allPages((p) => ProductService.searchDetails('', 'COR', p, size, opts), check),
    allPages((p) => ProductService.searchDetails('', 'TAMANHO', p, size, opts), check),
  ]).then(([sheets, types, brands, colors, sizes]) => ({ sheets, values: { types, brands, colors, sizes } }));
}

interface Fetched {
  chunk: CatalogueChunk;
  /** The back office's count of all products. */
  total: number;
  /** No page follows. */
  last: boolean;
}

/** Chunk `n`: its pages of products, then the items of each, a few requests at a time. */
async function fetchChunk(
  n: number,
  sheet: string,
  check: () => void,
  onCount: (total: number) => Promise<void>,
): Promise<Fetched> {
  const products: ProductRecord[] = [];
  let total = 0;
  let last = false;
  for (let k = 0; k < PAGES_PER_CHUNK && !last; k++) {
    check();
    const page = n * PAGES_PER_CHUNK + k + 1;
    // Live reads: the back office's own answers, never the phone's copy of them.
    const answer = await ProductService.searchProduct(
      page,
      [],
      sheet,
      '',
      { label: 'Todos' },
      { label: 'Contém' },
      { pageSize: DOWNLOAD_PAGE_SIZE, live: true },
    );
    products.push(...answer.data);
    total = answer.count;
    await onCount(total);
    last = answer.data.length < DOWNLOAD_PAGE_SIZE || page * DOWNLOAD_PAGE_SIZE >= answer.count;
  }
  const items: Record<string, ProductItem[]> = {};
  await mapInFlight(products, ITEMS_IN_FLIGHT, (product) => {
    check();
    return ProductService.searchItems(product.id, sheet, { live: true }).then((list) => {
      items[String(product.id)] = list;
    });
  });
  return { chunk: { products, items }, total, last };
}

/** Where a download starts: the kept progress of the same sheet when it did not end, else anew. */
async function startingPoint(
  db: KeptDb,
  org: string,
  sheet: StoredPriceSheet,
  now: () => number,
): Promise<CatalogueProgress> {
  const kept = await readProgress(db, org);
  if (kept && kept.sheet.id === sheet.id && kept.completedAt === undefined) return kept;
  const lastComplete =
    kept?.completedAt !== undefined
      ? { at: kept.completedAt, sheet: kept.sheet, products: kept.done }
      : kept?.lastComplete;
  await removeCatalogue(db, org);
  return {
    sheet,
    total: 0,
    done: 0,
    chunks: 0,
    bytes: 0,
    startedAt: now(),
    ...(lastComplete ? { lastComplete } : {}),
  };
}

/**
 * Downloads the organization's whole catalogue under one price sheet: the sheets, the filter
 * lists, then every product page with the items of each product, kept 200 products a row with
 * the progress beside them. A download of the same sheet that did not end goes on from its last
 * kept row; any other starts over.
 */
export async function downloadCatalogue(options: DownloadOptions): Promise<DownloadEnd> {
  const { db, org, sheet } = options;
  const now = options.now ?? Date.now;
  const budget = options.budget ?? CATALOGUE_BUDGET;
  const check = () => {
    if (options.cancelled?.()) throw new Cancelled();
  };
  const write = (rows: Parameters<KeptDb['put']>[0]) =>
    (options.stillOurs?.() ?? Promise.resolve(true)).then((ours) => {
      if (!ours) throw new Cancelled();
      return db.put(rows);
    });
  // Rows age with the download's start: the whole copy leaves together after a day.
  const progressRow = (p: CatalogueProgress) => catalogueRow(org, progressKey(org), p, p.startedAt);

  let progress = await startingPoint(db, org, sheet, now);
  try {
    check();
    const listsRow = catalogueRow(org, listsKey(org), await fetchLists(check), now());
    await write([listsRow, progressRow(progress)]);
    options.onProgress?.(progress);

    for (;;) {
      const { chunk, total, last } = await fetchChunk(progress.chunks, sheet.id, check, (count) => {
        if (progress.total === count) return Promise.resolve();
        // The count is kept and shown (and said on a stop) before the first row is.
        progress = { ...progress, total: count };
        const shown = progress;
        return write([progressRow(shown)]).then(() => options.onProgress?.(shown));
      });
      const row = catalogueRow(org, chunkKey(org, progress.chunks), chunk, now());
      const bytes = progress.bytes + row.bytes + (progress.chunks === 0 ? listsRow.bytes : 0);
      if (bytes > budget)
        return {
          kind: 'stopped',
          message: `O catálogo não cabe no aparelho: passa de ${Math.round(budget / 1024 / 1024)} MB. O que já foi baixado continua guardado.`,
          progress,
        };
      const kept = chunk.products.length > 0;
      const next: CatalogueProgress = {
        ...progress,
        total,
        done: progress.done + chunk.products.length,
        chunks: progress.chunks + (kept ? 1 : 0),
        bytes,
        ...(last ? { completedAt: now() } : {}),
      };
      await write(kept ? [row, progressRow(next)] : [progressRow(next)]);
      progress = next;
      options.onProgress?.(progress);
      if (last) return { kind: 'complete', progress };
    }
  } catch (error) {
    if (error instanceof Cancelled) return { kind: 'cancelled', progress };
    return { kind: 'stopped', message: stopMessage(error, progress), progress };
  }
}
