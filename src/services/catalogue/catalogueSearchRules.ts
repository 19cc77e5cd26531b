import type { FilterValue, PriceSheetType, ProductItem, ProductRecord, StoredPriceSheet } from '@/types';

// Answers the back office's catalogue reads from the downloaded copy the way the back office
// does: texts compared folded, the same fields and conditions, the same order and count.

/** The sheet the back office prices with when none is sent. */
const DEFAULT_SHEET = 'TRVAAAC410AAA';

/** What the filter panels list, by kind. */
export interface CatalogueValues {
  types: FilterValue[];
  brands: FilterValue[];
  colors: FilterValue[];
  sizes: FilterValue[];
}

/** The downloaded catalogue as read back from the phone. */
export interface CatalogueCopy {
  /** The price sheet every price of the copy is under. */
  sheet: StoredPriceSheet;
  /** Every page and every item was downloaded. */
  complete: boolean;
  /** When the oldest part of it was fetched (ms). */
  at: number;
  /** In the back office's order. */
  products: ProductRecord[];
  /** The items of each product, by the product's id as text. */
  items: Map<string, ProductItem[]>;
  sheets?: PriceSheetType[];
  values?: CatalogueValues;
}

/** Lower case without accents or surrounding blanks: how the back office compares texts. */
export function fold(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

type Field = 'Todos' | 'Nome' | 'Referência' | 'Ref. Sequencial' | 'Código de Barras';
type Condition = 'Contém' | 'Igual a' | 'Inicia com';
const FIELDS: readonly string[] = ['Todos', 'Nome', 'Referência', 'Ref. Sequencial', 'Código de Barras'];
const CONDITIONS: readonly string[] = ['Contém', 'Igual a', 'Inicia com'];

function labelOf(choice: unknown): string {
  if (typeof choice === 'string') return choice;
  if (choice && typeof choice === 'object' && typeof (choice as { label?: unknown }).label === 'string')
    return (choice as { label: string }).label;
  return '';
}
const fieldOf = (choice: unknown): Field =>
  FIELDS.includes(labelOf(choice)) ? (labelOf(choice) as Field) : 'Todos';
const conditionOf = (choice: unknown): Condition =>
  CONDITIONS.includes(labelOf(choice)) ? (labelOf(choice) as Condition) : 'Contém';

/** The comparison on texts already folded. */
function matches(text: string, wanted: string, condition: Condition): boolean {
  if (wanted === '') return true;
  switch (condition) {
    case 'Igual a':
      // "000123" and "123" name the same sequential reference.
      if (/^\d+$/.test(text) && /^\d+$/.test(wanted)) return Number(text) === Number(wanted);
      return text === wanted;
    case 'Inicia com':
      return text.startsWith(wanted);
    default:
      return text.includes(wanted);
  }
}

interface Entry {
  product: ProductRecord;
  items: ProductItem[];
  name: string;
  reference: string;
  sequencialReference: string;
  barcodes: string[];
  typeId: string;
  brandId: string;
  gender: string;
}

/** What the kept fields can answer: the real back office's records may lack some of them. */
interface Knows {
  types: boolean;
  brands: boolean;
  genders: boolean;
  sequencial: boolean;
  barcodes: boolean;
  prices: boolean;
}

/** The copy with its texts folded once, so a search does not fold 20,000 records again. */
export interface CatalogueIndex {
  copy: CatalogueCopy;
  entries: Entry[];
  byBarcode: Map<string, ProductItem[]>;
  knows: Knows;
}

const isIdLike = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number';
const has = (v: unknown) => typeof v === 'string' || typeof v === 'number';

export function indexCatalogue(copy: CatalogueCopy): CatalogueIndex {
  const knows: Knows = {
    types: true,
    brands: true,
    genders: true,
    sequencial: true,
    barcodes: true,
    prices: true,
  };
  const byBarcode = new Map<string, ProductItem[]>();
  const seen = new Set<string>();
  const entries: Entry[] = [];
  for (const product of copy.products) {
    const id = String(product.id);
    // A catalogue that moved while the download was resumed may list a product twice.
    if (seen.has(id)) continue;
    seen.add(id);
    const items = copy.items.get(id) ?? [];
    if (!isIdLike(product.typeId)) knows.types = false;
    if (!isIdLike(product.brandId)) knows.brands = false;
    if (!has(product.gender)) knows.genders = false;
    if (!has(product.sequencialReference)) knows.sequencial = false;
    if (typeof product.saleValue !== 'number' || !Number.isFinite(product.saleValue)) knows.prices = false;
    for (const item of items) {
      if (!has(item.barcode)) {
        knows.barcodes = false;
        continue;
      }
      const code = String(item.barcode);
      const list = byBarcode.get(code) ?? [];
      list.push(item);
      byBarcode.set(code, list);
    }
    entries.push({
      product,
      items,
      name: fold(product.name),
      reference: fold(product.reference),
      sequencialReference: fold(product.sequencialReference),
      barcodes: items.map((i) => fold(i.barcode)),
      typeId: String(product.typeId),
      brandId: String(product.brandId),
      gender: String(product.gender),
    });
  }
  return { copy, entries, byBarcode, knows };
}

/** A body the screens read as the back office's, or the reason the copy cannot give it. */
export type LocalAnswer = { body: unknown } | { unanswerable: string };

const NO_CONNECTION = 'Sem conexão: o catálogo baixado';

const ids = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => String(v)) : []);

interface Range {
  min: number;
  max: number;
}
function rangesOf(value: unknown): Range[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((r) => ({ min: Number((r as Range)?.min), max: Number((r as Range)?.max) }))
    .filter((r) => Number.isFinite(r.min) && Number.isFinite(r.max));
}

/** The sheet a request asks for, as the back office reads it. */
export const askedSheet = (value: unknown): string =>
  typeof value === 'string' && value !== '' ? value : DEFAULT_SHEET;

/** The text shown when the copy is priced under another sheet than the one asked for. */
export const otherSheetText = (copy: CatalogueCopy): string =>
  `${NO_CONNECTION} é da tabela ${copy.sheet.label || copy.sheet.id}`;

/** Whole numbers from 1; at most 100 a page, as the back office pages. */
function pageArgs(body: Record<string, unknown>, defaultSize: number) {
  const page = Math.floor(Number(body.page));
  const size = Math.floor(Number(body.pageSize));
  return {
    page: Number.isFinite(page) && page >= 1 ? page : 1,
    pageSize: Number.isFinite(size) && size >= 1 ? Math.min(size, 100) : defaultSize,
  };
}

function paginate<T>(list: T[], body: Record<string, unknown>, defaultSize: number) {
  const { page, pageSize } = pageArgs(body, defaultSize);
  const start = (page - 1) * pageSize;
  return { data: list.slice(start, start + pageSize), count: list.length };
}

function fieldMatches(entry: Entry, wanted: string, field: Field, condition: Condition): boolean {
  switch (field) {
    case 'Nome':
      return matches(entry.name, wanted, condition);
    case 'Referência':
      return matches(entry.reference, wanted, condition);
    case 'Ref. Sequencial':
      return matches(entry.sequencialReference, wanted, condition);
    case 'Código de Barras':
      return entry.barcodes.some((b) => matches(b, wanted, condition));
    default:
      // "Todos" looks everywhere and always by "Contém".
      return [entry.name, entry.reference, entry.sequencialReference, ...entry.barcodes].some((v) =>
        matches(v, wanted, 'Contém'),
      );
  }
}

/** The first thing the kept fields cannot answer in this search, said for the screen. */
function missing(index: CatalogueIndex, q: ReturnType<typeof queryOf>): string | undefined {
  const { knows } = index;
  if (q.trees.size > 0 && !knows.types) return `${NO_CONNECTION} não filtra por tipo de produto`;
  if (q.brands.size > 0 && !knows.brands) return `${NO_CONNECTION} não filtra por marca`;
  if (q.genders.size > 0 && !knows.genders) return `${NO_CONNECTION} não filtra por gênero`;
  if (q.ranges.length > 0 && !knows.prices) return `${NO_CONNECTION} não filtra por preço`;
  if (q.wanted === '') return undefined;
  if ((q.field === 'Ref. Sequencial' || q.field === 'Todos') && !knows.sequencial)
    return `${NO_CONNECTION} não busca por referência sequencial`;
  if ((q.field === 'Código de Barras' || q.field === 'Todos') && !knows.barcodes)
    return `${NO_CONNECTION} não busca por código de barras`;
  return undefined;
}

function queryOf(body: Record<string, unknown>) {
  return {
    sheet: askedSheet(body.priceSheetTypeId),
    wanted: fold(typeof body.query === 'string' ? body.query : ''),
    field: fieldOf(body.changeSearchFilter),
    condition: conditionOf(body.filterConditionSearch),
    trees: new Set(ids(body.treeIds)),
    brands: new Set(ids(body.brandIds)),
    genders: new Set(ids(body.genders)),
    colors: new Set(ids(body.colors)),
    sizes: new Set(ids(body.sizes)),
    ranges: rangesOf(body.ranges),
  };
}

/**
 * One page of the product search. Inside one kind of filter any value may match; every kind
 * given must match; a colour and a size must be met by the same item; a price range takes its
 * lower bound in and leaves its upper bound out.
 */
export function searchProducts(index: CatalogueIndex, body: Record<string, unknown>): LocalAnswer {
  const q = queryOf(body);
  if (q.sheet !== index.copy.sheet.id) return { unanswerable: otherSheetText(index.copy) };
  const cannot = missing(index, q);
  if (cannot) return { unanswerable: cannot };
  const found: ProductRecord[] = [];
  for (const entry of index.entries) {
    if (q.trees.size > 0 && !q.trees.has(entry.typeId)) continue;
    if (q.brands.size > 0 && !q.brands.has(entry.brandId)) continue;
    if (q.genders.size > 0 && !q.genders.has(entry.gender)) continue;
    if (q.colors.size > 0 || q.sizes.size > 0) {
      const fits = entry.items.some(
        (i) =>
          (q.colors.size === 0 || q.colors.has(String(i.colorId))) &&
          (q.sizes.size === 0 || q.sizes.has(String(i.sizeId))),
      );
      if (!fits) continue;
    }
    if (q.ranges.length > 0) {
      const value = entry.product.saleValue;
      if (!q.ranges.some((r) => value >= r.min && value < r.max)) continue;
    }
    if (q.wanted === '' || fieldMatches(entry, q.wanted, q.field, q.condition)) found.push(entry.product);
  }
  return { body: paginate(found, body, 10) };
}

/** The items of one product; undefined when the copy does not hold it. */
export function productItems(
  index: CatalogueIndex,
  productId: unknown,
  sheet: unknown,
): LocalAnswer | undefined {
  if (askedSheet(sheet) !== index.copy.sheet.id) return { unanswerable: otherSheetText(index.copy) };
  const items = index.copy.items.get(String(productId));
  return items ? { body: { data: items } } : undefined;
}

/**
 * The items whose barcode is the code. An unknown code is "no item" only for a whole copy: a
 * partial one may not have reached it yet.
 */
export function barcodeItems(
  index: CatalogueIndex,
  barcode: unknown,
  sheet: unknown,
): LocalAnswer | undefined {
  if (askedSheet(sheet) !== index.copy.sheet.id) return { unanswerable: otherSheetText(index.copy) };
  if (!index.knows.barcodes) return { unanswerable: `${NO_CONNECTION} não busca por código de barras` };
  const code = String(barcode ?? '').trim();
  const items = code === '' ? [] : (index.byBarcode.get(code) ?? []);
  if (items.length === 0 && !index.copy.complete) return undefined;
  return { body: { data: items } };
}

export type ValuesPath = '/products/types' | '/products/brands' | '/products/details';

/** One page of a filter's values, searched by name as the back office does (6 a page). */
export function filterValues(
  copy: CatalogueCopy,
  path: ValuesPath,
  body: Record<string, unknown>,
): LocalAnswer | undefined {
  const values = copy.values;
  if (!values) return undefined;
  let list: FilterValue[] | undefined;
  if (path === '/products/types') list = values.types;
  else if (path === '/products/brands') list = values.brands;
  else if (body.type === 'COR') list = values.colors;
  else if (body.type === 'TAMANHO') list = values.sizes;
  if (!list) return undefined;
  const wanted = fold(typeof body.query === 'string' ? body.query : '');
  return {
    body: paginate(
      list.filter((v) => matches(fold(v.name ?? v.value), wanted, 'Contém')),
      body,
      6,
    ),
  };
}
