import type { Identifier, PastSale, ReasonRecord } from '@/types';

import { MalformedResponseError } from './HttpError';

import type { AxiosResponse } from 'axios';

// The answers of the attendance and after-sales registrations and their lists.

/** A page of reasons: `data` and `count` of the answer's body. */
export function readReasonPage(res: AxiosResponse): { data: ReasonRecord[]; count: number } {
  const body = res?.data as { data?: unknown; count?: unknown } | undefined;
  if (!body || !Array.isArray(body.data)) throw new MalformedResponseError('motivos de não venda');
  const data = body.data.filter(
    (r): r is ReasonRecord => !!r && typeof r === 'object' && typeof (r as ReasonRecord).name === 'string',
  );
  return { data, count: typeof body.count === 'number' ? body.count : data.length };
}

/**
 * The created attendance's id, when the answer carries one. A body that is no record at all
 * (a proxy's page, a list) is no registration.
 */
export function createdId(res: AxiosResponse): Identifier | undefined {
  const body: unknown = res?.data;
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new MalformedResponseError('atendimento criado');
  }
  const id = (body as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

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
