import type { AxiosResponse } from 'axios';
import { MalformedResponseError } from './HttpError';

/** `data` of a wrapped export/import body, or undefined. */
export function bodyData<T = unknown>(response: AxiosResponse | undefined): T | undefined {
  const body = response?.data as { data?: T } | undefined;
  return body && typeof body === 'object' ? body.data : undefined;
}

/** `data` of a wrapped body that must be a list. */
export function bodyList<T = unknown>(response: AxiosResponse | undefined): T[] {
  const data = bodyData<T[]>(response);
  if (!Array.isArray(data)) throw new MalformedResponseError('a lista esperada não veio');
  return data;
}

/** `count` of a paged body (0 when missing). */
export function bodyCount(response: AxiosResponse | undefined): number {
  const count = (response?.data as { count?: unknown } | undefined)?.count;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}
