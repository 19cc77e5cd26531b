/**
 * Builds and reads exported bundles: used by the start benchmark and the size budget.
 * Sizes are in bytes; KB and MB below are 1000 and 1000 000 bytes.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const REPO_ROOT = path.resolve(__dirname, '..');

export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** `expo export` of one platform into `outDir`; throws with the build's own output when it fails. */
export function expoExport(
  projectRoot: string,
  platform: 'web' | 'android' | 'ios',
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): void {
  const expoBin = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const run = spawnSync(expoBin, ['export', '-p', platform, '--output-dir', outDir, ...extraArgs], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) {
    throw new Error(`expo export -p ${platform} failed in ${projectRoot}:\n${run.stdout}\n${run.stderr}`);
  }
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export type WebChunk = { file: string; bytes: number; gzip: number };

export type WebFacts = {
  /** Scripts index.html loads: what runs before the first screen. */
  start: WebChunk[];
  /** Chunks fetched later, when a screen that needs them opens. */
  later: WebChunk[];
  /** Font files the start scripts name (a font is only fetched when a script asks for it). */
  startFonts: { file: string; bytes: number; family: string }[];
};

const chunkOf = (dir: string, file: string): WebChunk => {
  const full = path.join(dir, file);
  return { file, bytes: statSync(full).size, gzip: gzipSize(full) };
};

/** The family a font file serves: `MaterialCommunityIcons.6e43….ttf` serves MaterialCommunityIcons. */
export const fontFamily = (file: string) =>
  path.basename(file).replace(/(\.[0-9a-f]{32})?\.(ttf|otf|woff2?)$/i, '');

/** Reads a web export: the scripts of index.html, the split chunks, and the fonts the start scripts name. */
export function readWebExport(dir: string): WebFacts {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const startFiles = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]);
  const allJs = filesUnder(path.join(dir, '_expo', 'static', 'js', 'web')).map((f) => path.relative(dir, f));
  const start = startFiles.map((f) => chunkOf(dir, f));
  const later = allJs.filter((f) => !startFiles.includes(f)).map((f) => chunkOf(dir, f));
  const startText = startFiles.map((f) => readFileSync(path.join(dir, f), 'utf8')).join('\n');
  const fonts = filesUnder(path.join(dir, 'assets')).filter((f) => /\.(ttf|otf|woff2?)$/i.test(f));
  const startFonts = fonts
    .filter((f) => startText.includes(path.basename(f)))
    .map((f) => ({ file: path.relative(dir, f), bytes: statSync(f).size, family: fontFamily(f) }));
  return { start, later, startFonts };
}

/** The Hermes bytecode of an Android (or iOS) export. */
export function nativeBundle(dir: string, platform: 'android' | 'ios'): { file: string; bytes: number } {
  const files = filesUnder(path.join(dir, '_expo', 'static', 'js', platform)).filter((f) =>
    /\.(hbc|js)$/.test(f),
  );
  if (files.length !== 1) throw new Error(`expected one ${platform} bundle in ${dir}, found ${files.length}`);
  return { file: path.relative(dir, files[0]), bytes: statSync(files[0]).size };
}

/**
 * A blank Expo app (the SDK's blank template: one centred text and a status bar) in `dir`,
 * on this repository's node_modules, so it runs the very same versions, and built with the same
 * `.env` flags as the app (tree shaking among them).
 */
export function writeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  const nodeModules = path.join(dir, 'node_modules');
  if (!existsSync(nodeModules)) symlinkSync(path.join(REPO_ROOT, 'node_modules'), nodeModules, 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank-app', version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'blank-app',
        slug: 'blank-app',
        version: '1.0.0',
        orientation: 'portrait',
        android: { package: 'dev.blank.app' },
        ios: { bundleIdentifier: 'dev.blank.app' },
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
    'App.js': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.js to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      '',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
      '',
    ].join('\n'),
  };
  const env = path.join(REPO_ROOT, '.env');
  if (existsSync(env)) files['.env'] = readFileSync(env, 'utf8');
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
}

/**
 * Icon families the app's own code imports (`@expo/vector-icons/<Family>`), tests left out:
 * a font of another family loaded at start serves no screen.
 */
export function iconFamiliesInUse(srcDir = path.join(REPO_ROOT, 'src')): Set<string> {
  const used = new Set<string>();
  for (const file of filesUnder(srcDir)) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}testing${path.sep}`))
      continue;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/@expo\/vector-icons\/([A-Za-z0-9]+)/g)) used.add(m[1]);
  }
  return used;
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line's source-map segments into [generated column, source index] pairs. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of segment) {
      const digit = VLQ.indexOf(ch);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length > 1) state.source += values[1];
    out.push([column, values.length > 1 ? state.source : -1]);
  }
  return out;
}

/** The package (or `app:<folder>` for our own code) a bundled source file belongs to. */
export function packageOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length > 1) {
    const rest = parts[parts.length - 1].split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = source.match(/(?:^|\/)src\/([^/]+)/);
  return src ? `app:${src[1]}` : `other:${path.basename(source)}`;
}

/**
 * Gzip bytes of a minified bundle by package, read through its source map (`<file>.map`).
 * A bundle holds one module a line, in the order of the map's sources. The text before a line's
 * first mapping (the module's wrapper) and its unmapped pieces belong to the module of that line;
 * a line with no mapping at all (a JSON file's module, such as an icon font's glyph map) is the
 * module after the one the line before ended in.
 */
export function sizeByPackage(jsFiles: string[]): Map<string, number> {
  const texts = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (!text) return;
    const list = texts.get(name) ?? [];
    list.push(text);
    texts.set(name, list);
  };
  for (const jsFile of jsFiles) {
    const mapFile = `${jsFile}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    const lines = readFileSync(jsFile, 'utf8').split('\n');
    const state = { source: 0 };
    let seenSource = false;
    const nameOf = (source: number) =>
      source >= 0 && source < map.sources.length ? packageOf(map.sources[source]) : 'other:unmapped';
    map.mappings.split(';').forEach((mapped, lineNo) => {
      const line = lines[lineNo] ?? '';
      const previous = state.source;
      const segments = decodeLine(mapped, state);
      const firstSourced = segments.find(([, source]) => source >= 0);
      let lineSource = -1;
      if (firstSourced) lineSource = firstSourced[1];
      else if (/^__d\(/.test(line)) lineSource = seenSource ? previous + 1 : 0;
      else if (seenSource) lineSource = previous;
      if (firstSourced) seenSource = true;
      add(nameOf(lineSource), line.slice(0, segments.length ? segments[0][0] : line.length));
      segments.forEach(([column, source], i) => {
        const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
        add(nameOf(source >= 0 ? source : lineSource), line.slice(column, end));
      });
    });
  }
  const sizes = new Map<string, number>();
  for (const [name, parts] of texts) sizes.set(name, gzipSync(parts.join(''), { level: 9 }).length);
  return new Map([...sizes].sort((a, b) => b[1] - a[1]));
}
