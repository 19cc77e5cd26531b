import { RealtimeError } from './errors';

/** Longest path accepted, in characters (the document database allows about this many bytes). */
export const MAX_PATH_LENGTH = 1500;

/**
 * Splits a store path into its segments. Segments are separated by "/" only: a name such
 * as "1.2." is one segment. Empty segments, "." and ".." are refused.
 */
export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new RealtimeError('invalid-argument', 'path must be a non-empty text');
  }
  if (path.length > MAX_PATH_LENGTH) {
    throw new RealtimeError('invalid-argument', `path is longer than ${MAX_PATH_LENGTH} characters`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw new RealtimeError('invalid-argument', `path "${path}" has an empty segment`);
    if (segment === '.' || segment === '..') {
      throw new RealtimeError('invalid-argument', `path "${path}" has a "${segment}" segment`);
    }
  }
  return segments;
}

/** A document path has an even number of segments: collection/doc[/collection/doc...]. */
export function checkDocPath(path: unknown): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw new RealtimeError(
      'invalid-argument',
      `"${String(path)}" is a collection path, not a document path`,
    );
  }
  return path as string;
}

/** A collection path has an odd number of segments. */
export function checkCollectionPath(path: unknown): string {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw new RealtimeError(
      'invalid-argument',
      `"${String(path)}" is a document path, not a collection path`,
    );
  }
  return path as string;
}

/** Checks one name to be appended to a path (a collection or document id). */
export function checkSegment(name: unknown): string {
  if (typeof name !== 'string' || name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new RealtimeError(
      'invalid-argument',
      `"${String(name)}" is not a valid collection or document name`,
    );
  }
  return name;
}

export function joinPath(parent: string, name: string): string {
  return parent === '' ? checkSegment(name) : `${parent}/${checkSegment(name)}`;
}

/** Parent collection and id of a document path. */
export function splitDocPath(path: string): { parent: string; id: string } {
  checkDocPath(path);
  const cut = path.lastIndexOf('/');
  return { parent: path.slice(0, cut), id: path.slice(cut + 1) };
}
