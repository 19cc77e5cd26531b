import type { AxiosResponse } from 'axios';

/** `data` of a wrapped export/import body, or undefined. */
export function bodyData<T = unknown>(response: AxiosResponse | undefined): T | undefined {
  const body = response?.data as { data?: T } | undefined;
  return body && typeof body === 'object' ? body.data : undefined;
}
