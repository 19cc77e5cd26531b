import { MalformedResponseError } from './HttpError';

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

/** A finite number, or undefined. */
export const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** A figure of a total: a finite number, or 0 when it is missing. */
export const numberOrZero = (value: unknown): number => finite(value) ?? 0;

/** How a field the screens read must look: `text` takes a number written out. */
type FieldKind = 'text' | 'number' | 'id' | 'record';

const KEEP: Record<FieldKind, (value: unknown) => unknown> = {
  text,
  number: finite,
  id: (value) => (isId(value) ? value : undefined),
  record: (value) => (isRecord(value) ? value : undefined),
};

/**
 * The record with each named field kept only when it is of its kind, so that a screen reads a
 * field of the wrong type as absent instead of drawing or computing with it. Fields that no
 * screen reads travel untouched (the back office may want them back).
 */
export function withFields<T>(record: Record<string, unknown>, kinds: Record<string, FieldKind>): T {
  const out: Record<string, unknown> = { ...record };
  for (const [field, kind] of Object.entries(kinds)) {
    if (!(field in out)) continue;
    const value = KEEP[kind](out[field]);
    if (value === undefined) delete out[field];
    else out[field] = value;
  }
  return out as T;
}

/** The body as a record; anything else is a malformed answer. */
export function recordOf(body: unknown, what: string): Record<string, unknown> {
  if (!isRecord(body)) throw new MalformedResponseError(what);
  return body;
}

/** The list `data` of a wrapped export/import body; anything else is a malformed answer. */
export function listOf(body: unknown, what: string): unknown[] {
  const data = recordOf(body, what).data;
  if (!Array.isArray(data)) throw new MalformedResponseError(`${what}: data não é uma lista`);
  return data;
}

/** The record `data` of a wrapped export/import body; anything else is a malformed answer. */
export function dataRecordOf(body: unknown, what: string): Record<string, unknown> {
  return recordOf(recordOf(body, what).data, what);
}
