import { fold, groupOf, round2 } from './util/text';

import type { Data, Item, Product } from './records';

export const DEFAULT_SHEET = 'TRVAAAC410AAA';

export const SEARCH_FIELDS = ['Todos', 'Nome', 'Referência', 'Ref. Sequencial', 'Código de Barras'] as const;
export const SEARCH_CONDITIONS = ['Contém', 'Igual a', 'Inicia com'] as const;
export type SearchField = (typeof SEARCH_FIELDS)[number];
export type SearchCondition = (typeof SEARCH_CONDITIONS)[number];

/** The label of a choice sent either as {label} or as the plain text. */
export function labelOf(choice: unknown): string {
  if (typeof choice === 'string') return choice;
  if (choice && typeof choice === 'object' && typeof (choice as { label?: unknown }).label === 'string')
    return (choice as { label: string }).label;
  return '';
}

/** Unknown labels fall back to the defaults of the search screen. */
export function searchFieldOf(choice: unknown): SearchField {
  const label = labelOf(choice);
  return (SEARCH_FIELDS as readonly string[]).includes(label) ? (label as SearchField) : 'Todos';
}
export function conditionOf(choice: unknown): SearchCondition {
  const label = labelOf(choice);
  return (SEARCH_CONDITIONS as readonly string[]).includes(label) ? (label as SearchCondition) : 'Contém';
}

export function textMatches(value: unknown, query: string, condition: SearchCondition): boolean {
  return foldedMatches(fold(value), fold(query), condition);
}

/** The comparison on texts already folded. */
function foldedMatches(text: string, wanted: string, condition: SearchCondition): boolean {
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

export function priceOf(prices: Record<string, number> | undefined, sheet: string): number | undefined {
  if (!prices) return undefined;
  const value = prices[sheet] ?? prices[DEFAULT_SHEET];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export const productPrice = (product: Product, sheet: string): number => priceOf(product.prices, sheet) ?? 0;

export function itemPrice(item: Item, product: Product | undefined, sheet: string): number {
  return priceOf(item.prices, sheet) ?? (product ? productPrice(product, sheet) : 0);
}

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

export interface ProductQuery {
  sheet: string;
  query: string;
  field: SearchField;
  condition: SearchCondition;
  treeIds: string[];
  brandIds: string[];
  colors: string[];
  sizes: string[];
  genders: string[];
  ranges: Range[];
}

export function productQueryOf(body: Record<string, unknown>): ProductQuery {
  const sheet =
    typeof body.priceSheetTypeId === 'string' && body.priceSheetTypeId !== ''
      ? body.priceSheetTypeId
      : DEFAULT_SHEET;
  return {
    sheet,
    query: typeof body.query === 'string' ? body.query : '',
    field: searchFieldOf(body.changeSearchFilter),
    condition: conditionOf(body.filterConditionSearch),
    treeIds: ids(body.treeIds),
    brandIds: ids(body.brandIds),
    colors: ids(body.colors),
    sizes: ids(body.sizes),
    genders: ids(body.genders),
    ranges: rangesOf(body.ranges),
  };
}

/** A product with its texts folded once and its items at hand. */
interface IndexedProduct {
  product: Product;
  items: Item[];
  name: string;
  reference: string;
  sequencialReference: string;
  barcodes: string[];
}

interface CatalogueIndex {
  products: Product[];
  items: Item[];
  details: Data['details'];
  productCount: number;
  itemCount: number;
  detailCount: number;
  entries: IndexedProduct[];
  /** By the product's id as the routes receive it (text); the first of an id wins, as `find` does. */
  byId: Map<string, IndexedProduct>;
  byNumericId: Map<number, Product>;
  byBarcode: Map<string, Item[]>;
  /** `${type}|${id}` of each detail; the first wins, as `find` does. */
  detailByKey: Map<string, Data['details'][number]>;
}

let cachedIndex: CatalogueIndex | undefined;

/**
 * The folded texts of every product, built once and again only when the catalogue is
 * replaced or grows, so a search does not normalise every record on every request.
 */
function catalogueIndex(data: Data): CatalogueIndex {
  const c = cachedIndex;
  if (
    c &&
    c.products === data.products &&
    c.items === data.items &&
    c.details === data.details &&
    c.productCount === data.products.length &&
    c.itemCount === data.items.length &&
    c.detailCount === data.details.length
  )
    return c;
  const itemsByProduct = new Map<number, Item[]>();
  for (const item of data.items) {
    const list = itemsByProduct.get(item.productId) ?? [];
    list.push(item);
    itemsByProduct.set(item.productId, list);
  }
  const entries = data.products.map((product) => {
    const items = itemsByProduct.get(product.id) ?? [];
    return {
      product,
      items,
      name: fold(product.name),
      reference: fold(product.reference),
      sequencialReference: fold(product.sequencialReference),
      barcodes: items.map((i) => fold(i.barcode)),
    };
  });
  const byId = new Map<string, IndexedProduct>();
  const byNumericId = new Map<number, Product>();
  for (const entry of entries) {
    if (!byId.has(String(entry.product.id))) byId.set(String(entry.product.id), entry);
    if (!byNumericId.has(entry.product.id)) byNumericId.set(entry.product.id, entry.product);
  }
  const byBarcode = new Map<string, Item[]>();
  for (const item of data.items) {
    if (typeof item.barcode !== 'string') continue;
    const list = byBarcode.get(item.barcode) ?? [];
    list.push(item);
    byBarcode.set(item.barcode, list);
  }
  const detailByKey = new Map<string, Data['details'][number]>();
  for (const d of data.details) {
    const key = `${d.type}|${d.id}`;
    if (!detailByKey.has(key)) detailByKey.set(key, d);
  }
  cachedIndex = {
    products: data.products,
    items: data.items,
    details: data.details,
    productCount: data.products.length,
    itemCount: data.items.length,
    detailCount: data.details.length,
    entries,
    byId,
    byNumericId,
    byBarcode,
    detailByKey,
  };
  return cachedIndex;
}

/**
 * Products matching the query. Inside one kind of filter any value may match; every kind
 * given must match. A colour and a size filter must be met by the same item.
 * A price range takes its lower bound in and leaves its upper bound out.
 */
export function findProducts(data: Data, q: ProductQuery): Product[] {
  const wanted = fold(q.query);
  const trees = new Set(q.treeIds);
  const brands = new Set(q.brandIds);
  const genders = new Set(q.genders);
  const colors = new Set(q.colors);
  const sizes = new Set(q.sizes);
  const out: Product[] = [];
  for (const entry of catalogueIndex(data).entries) {
    const { product, items } = entry;
    if (trees.size > 0 && !trees.has(String(product.typeId))) continue;
    if (brands.size > 0 && !brands.has(String(product.brandId))) continue;
    if (genders.size > 0 && !genders.has(String(product.gender))) continue;
    if (colors.size > 0 || sizes.size > 0) {
      const fits = items.some(
        (i) =>
          (colors.size === 0 || colors.has(String(i.colorId))) &&
          (sizes.size === 0 || sizes.has(String(i.sizeId))),
      );
      if (!fits) continue;
    }
    if (q.ranges.length > 0) {
      const value = productPrice(product, q.sheet);
      if (!q.ranges.some((r) => value >= r.min && value < r.max)) continue;
    }
    if (wanted === '' || matchesField(entry, wanted, q)) out.push(product);
  }
  return out;
}

function matchesField(entry: IndexedProduct, wanted: string, q: ProductQuery): boolean {
  switch (q.field) {
    case 'Nome':
      return foldedMatches(entry.name, wanted, q.condition);
    case 'Referência':
      return foldedMatches(entry.reference, wanted, q.condition);
    case 'Ref. Sequencial':
      return foldedMatches(entry.sequencialReference, wanted, q.condition);
    case 'Código de Barras':
      return entry.barcodes.some((b) => foldedMatches(b, wanted, q.condition));
    default:
      // "Todos" looks everywhere and always by "Contém".
      return [entry.name, entry.reference, entry.sequencialReference, ...entry.barcodes].some((v) =>
        foldedMatches(v, wanted, 'Contém'),
      );
  }
}

export function productRecord(data: Data, product: Product, sheet: string, base: string) {
  return {
    id: product.id,
    reference: product.reference,
    sequencialReference: product.sequencialReference,
    name: product.name,
    saleValue: productPrice(product, sheet),
    urlImage: product.image === false ? null : `${base}/static/products/${product.id}.png`,
    typeId: product.typeId,
    typeName: data.productTypes.find((t) => t.id === product.typeId)?.name,
    brandId: product.brandId,
    brandName: data.brands.find((b) => b.id === product.brandId)?.name,
    gender: product.gender,
  };
}

/** The product the item route names (by its id as text) with its items, without a scan. */
export function productWithItems(
  data: Data,
  productId: string,
): { product: Product; items: Item[] } | undefined {
  const entry = catalogueIndex(data).byId.get(productId);
  return entry && { product: entry.product, items: entry.items };
}

/** The items whose barcode is exactly `code`, in catalogue order. */
export const itemsWithBarcode = (data: Data, code: string): Item[] =>
  catalogueIndex(data).byBarcode.get(code) ?? [];

export function itemRecord(data: Data, item: Item, sheet: string, oi: string, base: string) {
  const index = catalogueIndex(data);
  const product = index.byNumericId.get(item.productId);
  const color = index.detailByKey.get(`COR|${item.colorId}`);
  const size = index.detailByKey.get(`TAMANHO|${item.sizeId}`);
  const saleValue = itemPrice(item, product, sheet);
  const record: Record<string, unknown> = {
    id: item.id,
    productId: item.productId,
    productName: product?.name ?? '',
    productReference: product?.reference ?? '',
    colorId: item.colorId,
    color: color?.value ?? '',
    sizeId: item.sizeId,
    size: size?.value ?? '',
    barcode: item.barcode,
    saleValue,
    stockCount: item.stock?.[oi] ?? 0,
  };
  if (color?.valueRef) record.colorRef = color.valueRef;
  if (product && product.image !== false) {
    record.productImage = `${base}/static/products/${product.id}.png`;
    if (item.ownImage) record.productItemImage = `${base}/static/items/${item.id}.png`;
  }
  const promo = item.promotion;
  if (promo && typeof promo.promotionType === 'string') {
    const unitPromotionPrice =
      typeof promo.unitPromotionPrice === 'number'
        ? promo.unitPromotionPrice
        : round2(saleValue * (1 - (typeof promo.percentOff === 'number' ? promo.percentOff : 0)));
    record.promotion = {
      promotionType: promo.promotionType,
      unitNormalPrice: saleValue,
      unitPromotionPrice,
      payCount: promo.payCount ?? 0,
      carryCount: promo.carryCount ?? 0,
    };
  }
  return record;
}

/** Stock of an item in the shops of the organization's group. */
export function groupStocks(data: Data, oi: string, itemId: number, excludeOwn: boolean) {
  const item = data.items.find((i) => i.id === itemId);
  if (!item) return undefined;
  const group = groupOf(oi);
  return data.companies
    .filter((c) => typeof c.oi?.value === 'string' && c.oi.value.startsWith(group))
    .filter((c) => !(excludeOwn && c.oi.value === oi))
    .map((c) => ({
      id: c.id,
      shortName: c.shortName ?? '',
      nickName: c.nickName ?? '',
      name: c.name,
      count: item.stock?.[c.oi.value] ?? 0,
    }));
}
