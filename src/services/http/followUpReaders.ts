import type { Identifier, PastSale, ReasonRecord } from '@/types';

import { MalformedResponseError } from './HttpError';
import { finite, isId, isRecord, listOf, recordOf, withFields } from './readers';

// The answers of the attendance and after-sales registrations and their lists.

/** A page of reasons: `data` and `count` of the answer's body; a reason needs an id and a name. */
export function readReasonPage(body: unknown): { data: ReasonRecord[]; count: number } {
  const rows = listOf(body, 'motivos de não venda');
  const data = rows.filter((r): r is ReasonRecord => isRecord(r) && isId(r.id) && typeof r.name === 'string');
  return { data, count: finite(recordOf(body, 'motivos de não venda').count) ?? data.length };
}

/**
 * The created attendance's id, when the answer carries one. A body that is no record at all
 * (a proxy's page, a list) is no registration.
 */
export function createdId(body: unknown): Identifier | undefined {
  const id = recordOf(body, 'atendimento criado').id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

const SALE_FIELDS = {
  sequencialCode: 'id',
  operation: 'text',
  executionDate: 'text',
  targetPersonName: 'text',
  targetPersonPhone: 'text',
} as const;

/** A page of sales: the answer body's `data`; a sale needs an id. */
export function readSalesPage(body: unknown): PastSale[] {
  return listOf(body, 'vendas sem pós venda')
    .filter((s): s is Record<string, unknown> & { id: Identifier } => isRecord(s) && isId(s.id))
    .map((s) => withFields<PastSale>(s, SALE_FIELDS));
}

/** The created after-sale's id, as the answer gave it. */
export function afterSaleId(body: unknown): Identifier {
  const id = isRecord(body) ? body.id : undefined;
  if (typeof id !== 'string' && typeof id !== 'number') throw new MalformedResponseError('pós venda sem id');
  return id;
}
