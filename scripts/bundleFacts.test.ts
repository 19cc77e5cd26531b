/*
 * Checks how an exported web bundle is read: which scripts and fonts belong to its start, which
 * package a source file counts for, and how gzip bytes are shared out among packages. The tests
 * that need files write a tiny fake export or source tree into a temporary directory, then hand
 * its path to the real functions, so no build runs. The table tests call pure functions on strings
 * and leave that directory empty. Source maps are written by hand, small enough to work out every
 * column.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { fontFamily, iconFamiliesInUse, packageOf, readWebExport, sizeByPackage } from './bundleFacts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'bundle-facts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads `dir` when called, so it works inside a test, after `beforeEach` has set it. Parent
 * folders are made first because the fake exports nest deeply.
 */
const write = (file: string, text: string) => {
  mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  writeFileSync(path.join(dir, file), text);
};

test('the start is what index.html loads; split chunks and the fonts the start names are told apart', () => {
  const js = '_expo/static/js/web';
  const font =
    'assets/node_modules/@expo/vector-icons/Fonts/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf';
  // The leading slash in each `src` must be dropped by the reader: split chunks are found by
  // comparing these paths with ones relative to `dir`.
  write(
    'index.html',
    `<script src="/${js}/__common-1.js" defer></script><script src="/${js}/index-2.js" defer></script>`,
  );
  write(`${js}/__common-1.js`, 'var a=1;');
  write(`${js}/index-2.js`, `var f="/${font}";`);
  // This chunk is absent from index.html, so the font it names must not count for the start,
  // although that font's file exists under `assets` too.
  write(`${js}/PreSale-3.js`, 'var lazy="/assets/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf";');
  write(font, 'ttf');
  write('assets/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', 'ttf');

  const facts = readWebExport(dir);
  expect(facts.start.map((c) => c.file)).toEqual([`${js}/__common-1.js`, `${js}/index-2.js`]);
  expect(facts.later.map((c) => c.file)).toEqual([`${js}/PreSale-3.js`]);
  expect(facts.startFonts.map((f) => f.family)).toEqual(['MaterialCommunityIcons']);
});

test.each([
  ['MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf', 'MaterialCommunityIcons'],
  ['FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf', 'FontAwesome5_Solid'],
  ['Inter.woff2', 'Inter'],
])('font file %s serves %s', (file, family) => {
  expect(fontFamily(file)).toBe(family);
});

// The last `node_modules/` in a path decides, so a nested dependency counts for itself and not for
// the package holding it. A scoped name keeps two parts.
test.each([
  ['/node_modules/react-native-reanimated/src/index.ts', 'react-native-reanimated'],
  ['/node_modules/@gorhom/bottom-sheet/src/index.ts', '@gorhom/bottom-sheet'],
  ['/node_modules/expo/node_modules/@expo/cli/x.js', '@expo/cli'],
  ['/src/stacks/app/AppStack.tsx', 'app:stacks'],
])('%s belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

test('bundle bytes are shared out by package through the source map', () => {
  const a = 'x'.repeat(400);
  const b = 'y'.repeat(100);
  write('b.js', `${a}${b}`);
  // Two segments on line 0: column 0 from source 0, column 400 from source 1 ("AAAA", "gZCAA").
  write(
    'b.js.map',
    JSON.stringify({
      version: 3,
      sources: ['/node_modules/axios/index.js', '/node_modules/@gorhom/bottom-sheet/src/index.ts'],
      names: [],
      mappings: 'AAAA,gZCAA',
    }),
  );
  const sizes = sizeByPackage([path.join(dir, 'b.js')]);
  // Sorted here because the map comes back ordered by size, largest first.
  expect([...sizes.keys()].sort()).toEqual(['@gorhom/bottom-sheet', 'axios']);
  // The same kind of text, four times as long, gzips at least as large.
  expect(sizes.get('axios')!).toBeGreaterThanOrEqual(sizes.get('@gorhom/bottom-sheet')!);
});

test('icon families in use are the ones app code imports by path, tests and test support left out', () => {
  write(
    'src/a/Screen.tsx',
    "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';",
  );
  // Left out by its `.test.tsx` ending; the next file is left out by its `testing` folder.
  write('src/a/Screen.test.tsx', "import Feather from '@expo/vector-icons/Feather';");
  write('src/testing/render.tsx', "import Ionicons from '@expo/vector-icons/Ionicons';");
  expect([...iconFamiliesInUse(path.join(dir, 'src'))]).toEqual(['MaterialCommunityIcons']);
});

test('a module line without mappings, and the text before a line’s first mapping, count for their module', () => {
  const wrapper = '__d(function(g,r,i,a,m,e,d){';
  const code = 'var x=' + 'r(d[0])+'.repeat(50) + '1';
  const glyphs = `{${Array.from({ length: 400 }, (_, i) => `"icon-${i}":${60000 + i}`).join(',')}}`;
  const lines = [`${wrapper}${code}},0,[]);`, `__d(function(e,o,t,i,l,a,r){l.exports=${glyphs}},1,[]);`];
  write('c.js', lines.join('\n'));
  // Line 0: one mapping where the code starts, from source 0; line 1: one segment without a
  // source at its end, as the bundler writes for a JSON module.
  const vlq = (n: number) => {
    // The sign goes in the lowest bit, then five bits go out at a time, lowest first, with 32
    // added while more follow. For 400: v is 800, its low five bits are 0, so 32 gives `g`; the
    // remaining 25 gives `Z`.
    let v = n < 0 ? (-n << 1) | 1 : n << 1;
    let out = '';
    do {
      let digit = v & 31;
      v >>>= 5;
      if (v) digit |= 32;
      out += 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'[digit];
    } while (v);
    return out;
  };
  write(
    'c.js.map',
    JSON.stringify({
      version: 3,
      sources: ['/node_modules/axios/index.js', '/node_modules/@expo/vector-icons/glyphmaps/Icons.json'],
      names: [],
      mappings: `${vlq(wrapper.length)}AAAA;${vlq(lines[1].length - 3)}`,
    }),
  );
  const sizes = sizeByPackage([path.join(dir, 'c.js')]);
  expect([...sizes.keys()].sort()).toEqual(['@expo/vector-icons', 'axios']);
  // The glyph map is nearly all of what gzips: it is counted, not dropped.
  const all = gzipSync(lines.join('\n'), { level: 9 }).length;
  // The axios line is mostly one repeated piece and gzips to little, so losing the glyph map's
  // line would leave its package far under this share.
  expect(sizes.get('@expo/vector-icons')!).toBeGreaterThan(all * 0.6);
});
