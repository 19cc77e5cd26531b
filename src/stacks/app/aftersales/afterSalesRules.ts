import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { Base64 } from 'js-base64';

import { MalformedResponseError } from '@/services/http/HttpError';
import type { Identifier, PastSale } from '@/types';

import type { AxiosResponse } from 'axios';

dayjs.extend(utc);

export const SALES_PAGE_SIZE = 10;

/** The sale's number read as a number, without leading zeros; a text that is no number stays as it is. */
export function saleNumber(code: unknown): string {
  if (typeof code === 'number') return String(code);
  if (typeof code !== 'string') return '';
  return /^\d+$/.test(code.trim()) ? String(Number(code.trim())) : code;
}

/** The execution date as received, read as UTC and never moved to the phone's zone. */
export function saleDate(executionDate: unknown): string {
  if (typeof executionDate !== 'string' && typeof executionDate !== 'number') return '';
  const at = dayjs.utc(executionDate);
  return at.isValid() ? at.format('DD/MM/YYYY [ás] HH:mm') : '';
}

export const saleAmount = (total: unknown): number =>
  typeof total === 'number' && Number.isFinite(total) ? Math.abs(total) : 0;

/** A page of sales: the answer body's `data`. */
export function readSalesPage(res: { data?: unknown } | undefined): PastSale[] {
  const body = res?.data as { data?: unknown } | undefined;
  if (!body || !Array.isArray(body.data)) throw new MalformedResponseError('vendas sem pós venda');
  return body.data.filter(
    (s): s is PastSale =>
      !!s && typeof s === 'object' && (typeof s.id === 'string' || typeof s.id === 'number'),
  );
}

/** The created after-sale's id, as the answer gave it. */
export function afterSaleId(res: AxiosResponse): Identifier {
  const id = (res?.data as { id?: unknown } | undefined)?.id;
  if (typeof id !== 'string' && typeof id !== 'number') throw new MalformedResponseError('pós venda sem id');
  return id;
}

/** The main service's scheme and host: its base URL without the first "/tarvesa-api". */
export const ratingBaseApi = (apiTarvesa: string): string => apiTarvesa.replace('/tarvesa-api', '');

/** Standard Base64 of the JSON of `{baseApi, afterSaleId}`, in that order. */
export function ratingCode(apiTarvesa: string, id: Identifier): string {
  return Base64.encode(JSON.stringify({ baseApi: ratingBaseApi(apiTarvesa), afterSaleId: id }));
}

/** The rating site's address with the code appended as it is. */
export const ratingLink = (ratingUrl: string, code: string): string => `${ratingUrl}?code=${code}`;
