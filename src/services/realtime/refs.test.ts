/*
 * Checks how refs build, split and climb paths, and which names and paths they refuse. Documents
 * sit at an even number of segments and collections at an odd one, so the two kinds alternate
 * along a path.
 */
import { CollectionRef, DocRef, rootCollection } from './RealtimeStore';

test('refs split on "/" only, so dotted names stay one segment', () => {
  const doc = rootCollection('production').doc('tarvesa').collection('1.2.').doc('metadata');
  expect(doc.path).toBe('production/tarvesa/1.2./metadata');
  expect(doc.id).toBe('metadata');
  expect(doc.parent.path).toBe('production/tarvesa/1.2.');
  // Two steps up from four segments leaves two, a document again; a root collection has nothing
  // above it, hence null.
  expect(doc.parent.parent?.path).toBe('production/tarvesa');
  expect(rootCollection('production').parent).toBeNull();
});

// Each bad call is wrapped in a function so that it throws inside the expectation, not while the
// table is being built.
test.each<[string, () => unknown, string]>([
  ['an empty collection name', () => new DocRef('production/tarvesa').collection(''), 'not a valid'],
  ['an empty document id', () => new CollectionRef('production').doc(''), 'not a valid'],
  ['a name with a slash', () => new CollectionRef('production').doc('a/b'), 'not a valid'],
  ['a ".." name', () => new CollectionRef('production').doc('..'), 'not a valid'],
  ['a document path with an odd count', () => new DocRef('production/tarvesa/1.2.'), 'collection path'],
  ['a collection path with an even count', () => new CollectionRef('production/tarvesa'), 'document path'],
  ['an empty segment', () => new DocRef('production//tarvesa/x'), 'empty segment'],
  ['a leading slash', () => new CollectionRef('/production'), 'empty segment'],
])('%s is refused', (_label, build, message) => {
  expect(build).toThrow(
    expect.objectContaining({ code: 'invalid-argument', message: expect.stringContaining(message) }),
  );
});
