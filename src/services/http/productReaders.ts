import type {
  BranchStock,
  ControlStock,
  FilterValue,
  PriceSheetType,
  ProductItem,
  ProductRecord,
} from '@/types';

import { MalformedResponseError } from './HttpError';
import { finite, isId, isRecord, listOf, recordOf, withFields } from './readers';

type Json = Record<string, unknown>;

/** Whether a price can be shown and sold: a finite number. */
export const hasPrice = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function countOf(body: unknown, what: string): number {
  const count = recordOf(body, what).count;
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 0)
    throw new MalformedResponseError(`${what}: count`);
  return count;
}

/**
 * One page of the product search. Entries without an id are left out; a product whose price
 * is missing stays in the grid and is drawn without one (`hasPrice`).
 */
export function readProductsPage(body: unknown): { data: ProductRecord[]; count: number } {
  const rows = listOf(body, 'busca de produtos');
  const count = countOf(body, 'busca de produtos');
  const data = rows
    .filter((r): r is Json => isRecord(r) && isId(r.id))
    .map((r) =>
      withFields<ProductRecord>(r, {
        name: 'text',
        reference: 'text',
        urlImage: 'text',
        saleValue: 'number',
      }),
    );
  return { data, count };
}

/** The count of a product search. */
export function readProductsCount(body: unknown): number {
  return countOf(body, 'contagem de produtos');
}

export function readPriceSheets(body: unknown): PriceSheetType[] {
  return listOf(body, 'tabelas de preço')
    .filter((r): r is Json => isRecord(r) && isId(r.id) && typeof r.name === 'string')
    .map((r) => ({ ...r, id: String(r.id), name: r.name as string }));
}

/** The fields of a product item that the screens and the promotion engine read. */
const ITEM_FIELDS = {
  productName: 'text',
  productReference: 'text',
  colorId: 'id',
  color: 'text',
  colorRef: 'text',
  sizeId: 'id',
  size: 'text',
  saleValue: 'number',
  stockCount: 'number',
  productImage: 'text',
  productItemImage: 'text',
  promotion: 'record',
} as const;

/**
 * Product items of the item and barcode look-ups. An item without an id cannot be told apart
 * in the sale and is left out; one without a usable price is kept (it can be looked at) and
 * refused when it would be added (`hasPrice`).
 */
export function readProductItems(body: unknown): ProductItem[] {
  return listOf(body, 'itens do produto')
    .filter((r): r is Json => isRecord(r) && isId(r.id))
    .map((r) => withFields<ProductItem>(r, ITEM_FIELDS));
}

export function readBranchStocks(body: unknown): BranchStock[] {
  return listOf(body, 'estoque das filiais')
    .filter((r): r is Json => isRecord(r) && isId(r.id))
    .map((r) => ({
      ...withFields<Json>(r, { shortName: 'text', nickName: 'text', name: 'text' }),
      id: r.id as string | number,
      count: finite(r.count) ?? 0,
    }));
}

/** Values of a filter panel or full list (types, brands, details), with the count of all. */
export function readFilterValues(body: unknown): { data: FilterValue[]; count: number } {
  const rows = listOf(body, 'valores de filtro');
  const raw = recordOf(body, 'valores de filtro').count;
  const data = rows
    .filter((r): r is Json => isRecord(r) && isId(r.id))
    .map((r) => withFields<FilterValue>(r, { name: 'text', value: 'text', valueRef: 'text' }));
  const count = finite(raw) ?? data.length;
  return { data, count };
}

/** The answer's body is the flag; anything else leaves the flag as it was. */
export function readControlStock(body: unknown, previous: ControlStock): ControlStock {
  if (body === true || body === 'true') return true;
  if (body === false || body === 'false') return false;
  return previous;
}
