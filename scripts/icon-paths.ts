/**
 * Writes src/components/iconPaths.ts: the SVG paths of the icons the app draws, taken from the
 * Material Design Icons set (the glyphs of the MaterialCommunityIcons font, one 24 x 24 path each).
 * The app ships these few paths instead of the whole icon font and its glyph map.
 * To draw a new icon, add its name below and run `npx tsx scripts/icon-paths.ts`.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import * as mdi from '@mdi/js';

export const ICON_NAMES = [
  'account-group',
  'arrow-down',
  'arrow-left',
  'arrow-up',
  'barcode-scan',
  'bell-outline',
  'bullseye-arrow',
  'cart-outline',
  'check',
  'check-circle',
  'check-circle-outline',
  'checkbox-blank-circle-outline',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'close',
  'cloud-off-outline',
  'emoticon-cry-outline',
  'emoticon-happy-outline',
  'exit-to-app',
  'eye',
  'eye-off',
  'filter-variant',
  'forum-outline',
  'magnify',
  'minus',
  'phone',
  'plus',
  'point-of-sale',
  'refresh',
  'share-variant',
  'shopping',
  'shopping-outline',
  'store',
  'trash-can-outline',
] as const;

/** `chevron-down` is exported as `mdiChevronDown`. */
export const exportName = (name: string) =>
  `mdi${name.replace(/(^|-)([a-z0-9])/g, (_, __: string, ch: string) => ch.toUpperCase())}`;

export function pathOf(name: string): string {
  const d = (mdi as Record<string, string>)[exportName(name)];
  if (!d) throw new Error(`no icon named "${name}" in the Material Design Icons set`);
  return d;
}

const OUT = path.join(__dirname, '..', 'src', 'components', 'iconPaths.ts');

async function main() {
  // Loaded here only: the tests read the names and paths without the formatter.
  const { format, resolveConfig } = await import('prettier');
  const lines = [
    '// Written by scripts/icon-paths.ts from the Material Design Icons set: add names there.',
    '// Each path is drawn in a 24 x 24 box.',
    'export const ICON_PATHS = {',
    ...ICON_NAMES.map((name) => `  '${name}': '${pathOf(name)}',`),
    '} as const;',
    '',
    'export type IconName = keyof typeof ICON_PATHS;',
    '',
  ];
  const options = (await resolveConfig(OUT)) ?? {};
  writeFileSync(OUT, await format(lines.join('\n'), { ...options, filepath: OUT }));
  console.log(`icon-paths: ${ICON_NAMES.length} icons written to ${path.relative(process.cwd(), OUT)}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
