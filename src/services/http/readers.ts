import type { AxiosResponse } from 'axios';

// The narrowing every reader of an outside answer uses: an answer is `unknown` until read.

/** An object with fields (no list, no null). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text field: a string, or a number written out; anything else is absent. */
export const text = (value: unknown): string | undefined =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

/** A field as drawn on screen: a string, number or yes/no written out; anything else is blank. */
export const shownText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/** An id the back office gives: a non-empty text or a finite number. */
export const isId = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** A figure of a total: a finite number, or 0 when it is missing. */
export const numberOrZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** `data` of a wrapped export/import body, or undefined. */
export function bodyData<T = unknown>(response: AxiosResponse | undefined): T | undefined {
  const body = response?.data as { data?: T } | undefined;
  return body && typeof body === 'object' ? body.data : undefined;
}
