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
): void {
  const expoBin = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const run = spawnSync(expoBin, ['export', '-p', platform, '--output-dir', outDir], {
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
 * on this repository's node_modules, so it runs the very same versions.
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
