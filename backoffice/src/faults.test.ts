/*
 * Checks the path matcher that parseFault builds from a route, how long it takes on runs of stars,
 * and the refusal of an overlong route.
 */
import { performance } from 'node:perf_hooks';

import { parseFault, type Fault } from './faults';

/**
 * The cast assumes an accepted route; a refused one would be a text without a matcher, and the
 * test would fail on the call.
 */
const matcher = (route: string) => (parseFault({ route }, 1) as Fault).matcher;

test.each<[string, string, boolean]>([
  ['/export-api/products/*/TRVAAAC410AAA/*', '/export-api/products/1/TRVAAAC410AAA/1.1.2.', true],
  ['/export-api/products/*/TRVAAAC410AAA/*', '/export-api/products/1/2/TRVAAAC410AAA/1.1.2.', false],
  ['/export-api/**/1.1.2.', '/export-api/products/1/TRVAAAC410AAA/1.1.2.', true],
  ['/export-api/**/1.1.2.', '/export-api/products/1.1.3.', false],
  ['/a/*', '/a/', true],
  ['/a/*', '/a', false],
  ['/a/***', '/a/b/c', true],
  ['/a/x*y', '/a/xzzy', true],
  ['/a/x*y', '/a/xz/y', false],
  ['/a.b/*', '/aXb/c', false],
  ['/export-api/products', '/export-api/products/search', true],
  ['/export-api/products', '/export-api/productsx', false],
])('%s against %s: %s', (route, path, expected) => {
  expect(matcher(route)(path)).toBe(expected);
});

test('runs of wildcards match a path in time proportional to it', () => {
  // Paths made only of x satisfy the repeated part in many ways and fail at the final y, the
  // costliest case for a backtracking matcher.
  const match = matcher(`/x${'**x'.repeat(10)}**y`);
  const start = performance.now();
  expect(match(`/${'x'.repeat(60)}`)).toBe(false);
  expect(match(`/${'x'.repeat(5000)}`)).toBe(false);
  expect(match(`/${'x'.repeat(30)}y`)).toBe(true);
  // The regular expression it replaces took over two minutes on the 60 letters.
  expect(performance.now() - start).toBeLessThan(1000);
});

test('a route longer than the limit is refused', () => {
  expect(parseFault({ route: `/${'a'.repeat(600)}` }, 1)).toEqual(expect.stringContaining('até'));
});
