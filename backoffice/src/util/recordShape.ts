/**
 * The fields a back-office record keeps, each with the values it takes. Reading a body through
 * a shape keeps those fields only: whatever else a caller sends is never stored.
 */
export interface Field {
  /** How the value is named in the refusal ("um texto"). */
  says: string;
  /** The value to keep, or undefined when it is not one this field takes. */
  read(value: unknown): unknown;
}

export type Shape = Record<string, Field>;

/** A field the body names with a value the shape does not take. */
export class FieldError extends Error {
  readonly statusCode = 400;
  constructor(field: string, says: string) {
    super(`"${field}" deve ser ${says}`);
  }
}

const field = (says: string, ok: (value: unknown) => boolean): Field => ({
  says,
  read: (value) => (ok(value) ? value : undefined),
});

const isText = (value: unknown) => typeof value === 'string';
const isId = (value: unknown) => typeof value === 'string' || typeof value === 'number';

export const text = field('um texto', isText);
export const textOrNull = field('um texto ou null', (v) => v === null || isText(v));
export const id = field('um texto ou um número', isId);
export const flag = field('true ou false', (v) => typeof v === 'boolean');
export const texts = field('uma lista de textos', (v) => Array.isArray(v) && v.every(isText));
/** Texts and numbers as look-ups give them (a city code may come as a number). */
export const plain = field('um texto, um número ou null', (v) => v === null || isId(v));

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A record of the shape's fields, read with `pick`. */
export function record(shape: Shape, says: string): Field {
  return { says, read: (value) => (isMap(value) ? pick(value, shape) : undefined) };
}

/** The first of several fields that takes the value. */
export function either(says: string, ...fields: Field[]): Field {
  return {
    says,
    read(value) {
      for (const f of fields) {
        const read = f.read(value);
        if (read !== undefined) return read;
      }
      return undefined;
    },
  };
}

export function listOf(item: Field, says: string): Field {
  return {
    says,
    read(value) {
      if (!Array.isArray(value)) return undefined;
      const items = value.map((v) => item.read(v));
      return items.includes(undefined) ? undefined : items;
    },
  };
}

export const nothing = field('null', (v) => v === null);

/** The shape's fields of a body; a named field with a value it does not take throws a FieldError. */
export function pick(body: Record<string, unknown>, shape: Shape, path = ''): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(shape)) {
    if (!Object.prototype.hasOwnProperty.call(body, name) || body[name] === undefined) continue;
    const value = f.read(body[name]);
    if (value === undefined) throw new FieldError(`${path}${name}`, f.says);
    out[name] = value;
  }
  return out;
}
