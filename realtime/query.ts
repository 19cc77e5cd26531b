import { RealtimeError } from './errors';

/** Document data as stored: JSON-like values only. */
export type DocData = Record<string, unknown>;

export type FilterOp = '==' | 'array-contains';

export interface QueryFilter {
  field: string;
  op: FilterOp;
  value: unknown;
}

export interface QueryDoc {
  id: string;
  data: DocData;
}

export interface DocSnapshot {
  id: string;
  exists: boolean;
  data: DocData | undefined;
}

/** Names like "__proto__" are reserved, as in the document database (and harmless to plain objects). */
const RESERVED_NAME = /^__.*__$/;

/** Nesting limit of maps and lists inside one document. */
export const MAX_DEPTH = 20;

const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

function normalizeValue(value: unknown, where: string, depth: number, inArray: boolean): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new RealtimeError('invalid-argument', `field "${where}" holds a number that is not finite`);
    }
    return value;
  }
  if (depth > MAX_DEPTH) throw new RealtimeError('invalid-argument', `field "${where}" is nested too deeply`);
  if (Array.isArray(value)) {
    if (inArray)
      throw new RealtimeError('invalid-argument', `field "${where}" holds a list directly inside a list`);
    return value.map((item, i) => {
      if (item === undefined)
        throw new RealtimeError('invalid-argument', `field "${where}[${i}]" is undefined`);
      return normalizeValue(item, `${where}[${i}]`, depth + 1, true);
    });
  }
  if (isPlainObject(value)) return normalizeMap(value, where, depth + 1);
  const kind =
    value === undefined
      ? 'undefined'
      : typeof value === 'object'
        ? 'an object that is not plain'
        : typeof value;
  throw new RealtimeError('invalid-argument', `field "${where}" holds an unsupported value (${kind})`);
}

function normalizeMap(map: Record<string, unknown>, where: string, depth: number): DocData {
  const out: DocData = {};
  for (const key of Object.keys(map)) {
    const value = map[key];
    // Fields without a value are left out, as a JSON text would leave them out.
    if (value === undefined) continue;
    if (key === '')
      throw new RealtimeError('invalid-argument', `an empty field name in "${where || 'document'}"`);
    if (RESERVED_NAME.test(key))
      throw new RealtimeError('invalid-argument', `field name "${key}" is reserved`);
    out[key] = normalizeValue(value, where ? `${where}.${key}` : key, depth, false);
  }
  return out;
}

/**
 * Checks document data and returns a deep copy of it that holds only null, booleans,
 * texts, finite numbers, lists and plain maps. Undefined fields are dropped; anything else
 * (dates, class instances, functions, NaN) is refused with a message naming the field.
 */
export function normalizeData(data: unknown): DocData {
  if (!isPlainObject(data))
    throw new RealtimeError('invalid-argument', 'document data must be a plain object');
  return normalizeMap(data, '', 1);
}

/** Splits a field path such as "a.b" into its names. */
export function splitFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field === '') {
    throw new RealtimeError('invalid-argument', 'a field path must be a non-empty text');
  }
  const names = field.split('.');
  if (names.some((n) => n === ''))
    throw new RealtimeError('invalid-argument', `field path "${field}" has an empty name`);
  if (names.some((n) => RESERVED_NAME.test(n))) {
    throw new RealtimeError('invalid-argument', `field path "${field}" uses a reserved name`);
  }
  return names;
}

/** Structural equality of stored values (map key order does not matter). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesEqual(item, b[i]));
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) => Object.prototype.hasOwnProperty.call(b, k) && valuesEqual((a as DocData)[k], (b as DocData)[k]),
  );
}

/** The value at a field path, with whether the field is present at all. */
export function readField(data: DocData, field: string): { present: boolean; value: unknown } {
  let current: unknown = data;
  for (const name of splitFieldPath(field)) {
    if (!isPlainObject(current) || !Object.prototype.hasOwnProperty.call(current, name)) {
      return { present: false, value: undefined };
    }
    current = current[name];
  }
  return { present: true, value: current };
}

/** Checks a list of filters as they arrive from a caller or from the socket. */
export function checkFilters(filters: unknown): QueryFilter[] {
  if (!Array.isArray(filters)) throw new RealtimeError('invalid-argument', 'filters must be a list');
  return filters.map((f, i) => {
    if (!isPlainObject(f)) throw new RealtimeError('invalid-argument', `filter ${i} must be an object`);
    splitFieldPath(f.field);
    if (f.op !== '==' && f.op !== 'array-contains') {
      throw new RealtimeError(
        'invalid-argument',
        `filter ${i} has an unsupported operator "${String(f.op)}"`,
      );
    }
    if (!('value' in f) || f.value === undefined) {
      throw new RealtimeError('invalid-argument', `filter ${i} has no value`);
    }
    return { field: f.field as string, op: f.op, value: normalizeValue(f.value, `filter ${i}`, 1, false) };
  });
}

/**
 * Whether a document passes every filter. A missing field never matches, not even
 * `== null`: only a field that is present and null does.
 */
export function matchesFilters(data: DocData, filters: readonly QueryFilter[]): boolean {
  return filters.every(({ field, op, value }) => {
    const { present, value: actual } = readField(data, field);
    if (!present) return false;
    if (op === '==') return valuesEqual(actual, value);
    return Array.isArray(actual) && actual.some((item) => valuesEqual(item, value));
  });
}

/** Orders query results the way the document database does by default: by document id. */
export function byId(a: QueryDoc, b: QueryDoc): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * Applies a field update to a copy of the data. A key with dots names a nested field
 * ("a.b" sets b inside the map a, creating maps on the way); other fields stay as they were.
 */
export function applyUpdate(data: DocData, fields: unknown): DocData {
  const changes = normalizeData(fields);
  const keys = Object.keys(changes);
  if (keys.length === 0)
    throw new RealtimeError('invalid-argument', 'an update must change at least one field');
  const out = normalizeData(data);
  for (const key of keys) {
    const names = splitFieldPath(key);
    let target: DocData = out;
    for (const name of names.slice(0, -1)) {
      const next = target[name];
      if (!isPlainObject(next)) target[name] = {};
      target = target[name] as DocData;
    }
    target[names[names.length - 1]] = changes[key];
  }
  return out;
}
