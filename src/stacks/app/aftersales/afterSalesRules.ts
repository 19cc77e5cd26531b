import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { Base64 } from 'js-base64';

import type { Identifier } from '@/types';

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

/** The main service's scheme and host: its base URL without the first "/tarvesa-api". */
export const ratingBaseApi = (apiTarvesa: string): string => apiTarvesa.replace('/tarvesa-api', '');

/** Standard Base64 of the JSON of `{baseApi, afterSaleId}`, in that order. */
export function ratingCode(apiTarvesa: string, id: Identifier): string {
  return Base64.encode(JSON.stringify({ baseApi: ratingBaseApi(apiTarvesa), afterSaleId: id }));
}

/** The rating site's address with the code appended as it is. */
export const ratingLink = (ratingUrl: string, code: string): string => `${ratingUrl}?code=${code}`;
