import type { CatalogueState } from '@/services/catalogue/catalogueCopy';
import type { CatalogueProgress } from '@/services/catalogue/catalogueStore';

import {
  copyKind,
  copyTitle,
  lastCompleteText,
  progressShare,
  progressText,
  sizeText,
  stopText,
} from './catalogueRules';

// 4 January, 09:42 in the shops' time zone (the tests run in it).
const AT = new Date(2027, 0, 4, 9, 42).getTime();

const progress = (more: Partial<CatalogueProgress> = {}): CatalogueProgress => ({
  sheet: { id: 'TRVAAAC410AAA', label: 'Varejo' },
  total: 20000,
  done: 4200,
  chunks: 21,
  bytes: 4_500_000,
  startedAt: AT,
  ...more,
});
const state = (more: Partial<CatalogueState>): CatalogueState => ({
  org: '1.1.2.',
  progress: undefined,
  running: false,
  ...more,
});

test.each<[string, CatalogueState | undefined, string, string]>([
  ['not read yet', undefined, 'none', 'Nenhum catálogo baixado'],
  ['never downloaded', state({}), 'none', 'Nenhum catálogo baixado'],
  ['running, before the first count', state({ running: true }), 'running', 'Preparando download…'],
  [
    'running',
    state({ running: true, progress: progress() }),
    'running',
    'Baixando catálogo: 4.200 de 20.000',
  ],
  [
    'interrupted',
    state({ progress: progress() }),
    'partial',
    'Download incompleto: 4.200 de 20.000 produtos',
  ],
  [
    'complete',
    state({ progress: progress({ done: 20000, completedAt: AT }) }),
    'complete',
    'Catálogo completo de 04/01 09:42',
  ],
  // A new download of a complete copy shows its own progress, not the old copy's date.
  [
    'running again over a complete copy',
    state({ running: true, progress: progress({ done: 0, total: 0, completedAt: AT }) }),
    'running',
    'Preparando download…',
  ],
])('%s', (_name, given, kind, title) => {
  expect(copyKind(given)).toBe(kind);
  expect(copyTitle(given)).toBe(title);
});

test.each([
  [0, 0, 0],
  [4200, 20000, 0.21],
  [20100, 20000, 1],
])('%d of %d fills %d of the bar', (done, total, share) => {
  expect(progressShare(state({ progress: progress({ done, total }) }))).toBeCloseTo(share);
});

test.each([
  [512, '1 KB'],
  [90_000, '88 KB'],
  [4_500_000, '4,3 MB'],
  [1_500_000_000, '1.430,5 MB'],
])('%d bytes read "%s"', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

test('the progress text writes thousands as the shop does', () => {
  expect(progressText(1234567, 2000000)).toBe('Baixando catálogo: 1.234.567 de 2.000.000');
});

test('a download that replaces a whole copy says when that one was complete', () => {
  const last = { at: AT, sheet: { id: 'TRVAAAC412AAA', label: 'Atacado' }, products: 20000 };
  expect(lastCompleteText(state({ progress: progress({ lastComplete: last }) }))).toBe(
    'Último download completo: 04/01 09:42, tabela Atacado, 20.000 produtos',
  );
  expect(
    lastCompleteText(state({ progress: progress({ completedAt: AT, lastComplete: last }) })),
  ).toBeUndefined();
  expect(lastCompleteText(state({ progress: progress() }))).toBeUndefined();
});

test.each<[string, CatalogueState, string | undefined]>([
  [
    'a stop of this run says its own words',
    state({ progress: progress(), message: 'Sem conexão: o download parou em 4.200 de 20.000.' }),
    'Sem conexão: o download parou em 4.200 de 20.000.',
  ],
  // The app was closed midway: the copy is partial with no word of this run.
  [
    'a partial copy left by a closed app',
    state({ progress: progress() }),
    'O download foi interrompido. Continue de onde parou.',
  ],
  ['a running download', state({ running: true, progress: progress() }), undefined],
  ['a complete copy', state({ progress: progress({ completedAt: AT }) }), undefined],
])('%s', (_name, given, text) => {
  expect(stopText(given)).toBe(text);
});
