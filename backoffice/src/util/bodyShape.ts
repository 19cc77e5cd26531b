import { LIMITS } from '../limits';

/** What no back-office record holds: the stand-in refuses such bodies before storing anything. */
export const BODY_LIMITS = {
  depth: LIMITS.bodyDepth,
  text: LIMITS.bodyText,
  list: LIMITS.bodyList,
  fields: LIMITS.bodyFields,
};

/**
 * Field names that would reach an object's prototype when copied carelessly, or shadow one of
 * its methods: `{"toString": 1}` makes String() and Number() of that record throw.
 */
const RESERVED = new Set([...Object.getOwnPropertyNames(Object.prototype), 'prototype']);

/** What is wrong with a parsed JSON body, or undefined when it is fit to store. */
export function bodyProblem(body: unknown): string | undefined {
  // An explicit stack: a body nested thousands deep costs no recursion.
  const stack: [unknown, number][] = [[body, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value === 'string') {
      if (value.length > BODY_LIMITS.text) return `um texto passa de ${BODY_LIMITS.text} caracteres`;
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth >= BODY_LIMITS.depth) return `o corpo passa de ${BODY_LIMITS.depth} níveis de aninhamento`;
    if (Array.isArray(value)) {
      if (value.length > BODY_LIMITS.list) return `uma lista passa de ${BODY_LIMITS.list} itens`;
      for (const item of value) stack.push([item, depth + 1]);
      continue;
    }
    const keys = Object.keys(value);
    if (keys.length > BODY_LIMITS.fields) return `um registro passa de ${BODY_LIMITS.fields} campos`;
    for (const key of keys) {
      if (RESERVED.has(key)) return `o campo "${key}" não é permitido`;
      if (key.length > BODY_LIMITS.text) return `um nome de campo passa de ${BODY_LIMITS.text} caracteres`;
      stack.push([(value as Record<string, unknown>)[key], depth + 1]);
    }
  }
  return undefined;
}

/**
 * What is wrong with a body of the admin API, of any size: a reserved field name anywhere
 * (a record holding one would make every later read of it fail), or nesting past `maxDepth`
 * (every later reader of the record would run out of stack).
 */
export function adminBodyProblem(body: unknown, maxDepth: number): string | undefined {
  const stack: [unknown, number][] = [[body, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (value === null || typeof value !== 'object') continue;
    if (depth >= maxDepth) return `o corpo passa de ${maxDepth} níveis de aninhamento`;
    if (Array.isArray(value)) {
      for (const item of value) stack.push([item, depth + 1]);
      continue;
    }
    for (const key of Object.keys(value)) {
      if (RESERVED.has(key)) return `o campo "${key}" não é permitido`;
      stack.push([(value as Record<string, unknown>)[key], depth + 1]);
    }
  }
  return undefined;
}
