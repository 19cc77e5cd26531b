/*
 * Turns the answers for fiscal groups and for the person search into typed values. Groups that are
 * no list give an empty picker, while a person page without its list throws.
 */
import type { FiscalGroupRecord, PersonRecord } from '@/types';

import { MalformedResponseError } from './HttpError';
import { isRecord, text } from './readers';

// The answers of the person search and the fiscal groups of the customer form.

/** The groups as the picker reads them. */
export function readGroups(data: unknown): FiscalGroupRecord[] {
  if (!Array.isArray(data)) return [];
  // A group { id: 3 } without a name stays, with label '' and value 3.
  return data
    .filter(
      (g): g is FiscalGroupRecord => isRecord(g) && (typeof g.id === 'string' || typeof g.id === 'number'),
    )
    .map((g) => ({ ...g, label: text(g.name) ?? '', value: g.id }));
}

export function readPersonPage(body: unknown): {
  persons: PersonRecord[];
  count: number;
  finalConsumer?: PersonRecord;
} {
  if (!isRecord(body) || !Array.isArray(body.data)) throw new MalformedResponseError('persons/search');
  const persons = body.data.filter(isRecord) as PersonRecord[];
  // Without a sent count, only the entries kept by the filter are counted.
  const count = typeof body.count === 'number' ? body.count : persons.length;
  const first = Array.isArray(body.finalConsumer) ? body.finalConsumer[0] : undefined;
  return { persons, count, finalConsumer: isRecord(first) ? (first as PersonRecord) : undefined };
}
