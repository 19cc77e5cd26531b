import type { FiscalGroupRecord, PersonRecord, VendorRecord } from '@/types';

import { MalformedResponseError } from './HttpError';
import { isId, isRecord, listOf, recordOf, text, withFields } from './readers';

// The answers of the person look-ups and the fiscal groups of the customer form.

const PERSON_FIELDS = { id: 'id', name: 'text', value: 'text' } as const;

const person = (record: Record<string, unknown>): PersonRecord =>
  withFields<PersonRecord>(record, PERSON_FIELDS);

/** The groups (the body's `data`) as the picker reads them; anything else is no group. */
export function readGroups(body: unknown): FiscalGroupRecord[] {
  const data = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(data)) return [];
  return data
    .filter((g): g is FiscalGroupRecord => isRecord(g) && isId(g.id))
    .map((g) => ({ ...g, label: text(g.name) ?? '', value: g.id }));
}

export function readPersonPage(body: unknown): {
  persons: PersonRecord[];
  count: number;
  finalConsumer?: PersonRecord;
} {
  const persons = listOf(body, 'persons/search').filter(isRecord).map(person);
  const { count, finalConsumer } = recordOf(body, 'persons/search');
  const first: unknown = Array.isArray(finalConsumer) ? finalConsumer[0] : undefined;
  return {
    persons,
    count: typeof count === 'number' ? count : persons.length,
    finalConsumer: isRecord(first) ? person(first) : undefined,
  };
}

/**
 * The logged user's vendor record, or null when no person has that login. Only an empty list
 * means that: an answer without a list, or a first entry without an id, is malformed.
 */
export function readVendor(body: unknown): VendorRecord | null {
  const list = listOf(body, 'pessoas do login');
  if (list.length === 0) return null;
  const first: unknown = list[0];
  if (!isRecord(first) || !isId(first.id)) throw new MalformedResponseError('pessoa do login');
  return withFields<VendorRecord>(first, { name: 'text' });
}

/** The saved person of `save` (the body's `data`). */
export function readSavedPerson(body: unknown): PersonRecord {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) throw new MalformedResponseError('persons/save');
  return person(data);
}

/** A true body means a client with that document exists. */
export const readExists = (body: unknown): boolean => body === true || body === 'true';
