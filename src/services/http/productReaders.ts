import type {
  BranchStock,
  ControlStock,
  FilterValue,
  PriceSheetType,
  ProductItem,
  ProductRecord,
} from '@/types';

import { MalformedResponseError } from './HttpError';
import { isId, isRecord } from './readers';

import type { AxiosResponse } from 'axios';

type Json = Record<string, unknown>;

/** Whether a price can be shown and sold: a finite number. */
export const hasPrice = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function body(res: AxiosResponse | undefined, what: string): Json {
  const data: unknown = res?.data;
  if (!isRecord(data)) throw new MalformedResponseError(what);
  return data;
}

function list(res: AxiosResponse | undefined, what: string): unknown[] {
  const data = body(res, what).data;
  if (!Array.isArray(data)) throw new MalformedResponseError(`${what}: data não é uma lista`);
  return data;
}

function countOf(res: AxiosResponse | undefined, what: string): number {
  const count = body(res, what).count;
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 0)
    throw new MalformedResponseError(`${what}: count`);
  return count;
}

/**
 * One page of the product search. Entries without an id are left out; a product whose price
 * is missing stays in the grid and is drawn without one.
 */
export function readProductsPage(res: AxiosResponse | undefined): { data: ProductRecord[]; count: number } {
  const rows = list(res, 'busca de produtos');
  const count = countOf(res, 'busca de produtos');
  const data = rows.filter((r): r is ProductRecord => isRecord(r) && isId(r.id));
  return { data, count };
}

/** The count of a product search. */
export function readProductsCount(res: AxiosResponse | undefined): number {
  return countOf(res, 'contagem de produtos');
}

export function readPriceSheets(res: AxiosResponse | undefined): PriceSheetType[] {
  return list(res, 'tabelas de preço')
    .filter((r): r is Json => isRecord(r) && isId(r.id) && typeof r.name === 'string')
    .map((r) => ({ ...r, id: String(r.id), name: r.name as string }));
}

/**
 * Product items of the item and barcode look-ups. An item without an id cannot be told apart
 * in the sale and is left out; one without a usable price is kept (it can be looked at) and
 * refused when it would be added.
 */
export function readProductItems(res: AxiosResponse | undefined): ProductItem[] {
  return list(res, 'itens do produto').filter((r): r is ProductItem => isRecord(r) && isId(r.id));
}

export function readBranchStocks(res: AxiosResponse | undefined): BranchStock[] {
  return list(res, 'estoque das filiais')
    .filter((r): r is Json => isRecord(r) && isId(r.id))
    .map((r) => ({ ...r, id: r.id as string | number, count: hasPrice(r.count) ? r.count : 0 }));
}

/** Values of a filter panel or full list (types, brands, details), with the count of all. */
export function readFilterValues(res: AxiosResponse | undefined): { data: FilterValue[]; count: number } {
  const rows = list(res, 'valores de filtro');
  const raw = body(res, 'valores de filtro').count;
  const data = rows.filter((r): r is FilterValue => isRecord(r) && isId(r.id));
  const count = typeof raw === 'number' && Number.isFinite(raw) ? raw : data.length;
  return { data, count };
}

/** The answer's body is the flag; anything else leaves the flag as it was. */
export function readControlStock(body: unknown, previous: ControlStock): ControlStock {
  if (body === true || body === 'true') return true;
  if (body === false || body === 'false') return false;
  return previous;
}
