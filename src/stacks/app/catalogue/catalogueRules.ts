import type { CatalogueState } from '@/services/catalogue/catalogueCopy';
import { dateTimeText as shortDateTime } from '@/utils/copyTime';
import { formatCount as thousands, formatMoney } from '@/utils/formatMoney';

export { thousands };

/** "12,3 MB" (JSON characters kept, counted as bytes). */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb < 0.1) return `${thousands(Math.ceil(bytes / 1024))} KB`;
  return `${formatMoney(mb, 1, '')} MB`;
}

export const progressText = (done: number, total: number): string =>
  `Baixando catálogo: ${thousands(done)} de ${thousands(total)}`;

export type CopyKind = 'none' | 'running' | 'partial' | 'complete';

export function copyKind(state: CatalogueState | undefined): CopyKind {
  if (state?.running) return 'running';
  if (!state?.progress) return 'none';
  return state.progress.completedAt !== undefined ? 'complete' : 'partial';
}

/** The line that says what the phone holds. */
export function copyTitle(state: CatalogueState | undefined): string {
  const progress = state?.progress;
  switch (copyKind(state)) {
    case 'none':
      return 'Nenhum catálogo baixado';
    case 'complete':
      return `Catálogo completo de ${shortDateTime(progress!.completedAt!)}`;
    case 'partial':
      return `Download incompleto: ${thousands(progress!.done)} de ${thousands(progress!.total)} produtos`;
    default:
      return progress && progress.total > 0
        ? progressText(progress.done, progress.total)
        : 'Preparando download…';
  }
}

/** The share of the products kept, from 0 to 1. */
export const progressShare = (state: CatalogueState | undefined): number => {
  const p = state?.progress;
  return p && p.total > 0 ? Math.min(1, p.done / p.total) : 0;
};

/** Under a download that replaces a whole copy: when that one was complete, and of which sheet. */
export function lastCompleteText(state: CatalogueState | undefined): string | undefined {
  const last = state?.progress?.completedAt === undefined ? state?.progress?.lastComplete : undefined;
  if (!last) return undefined;
  return `Último download completo: ${shortDateTime(last.at)}, tabela ${last.sheet.label || last.sheet.id}, ${thousands(last.products)} produtos`;
}

/** What the screen says of a copy left partial: its own stop message, else that it was cut off. */
export function stopText(state: CatalogueState | undefined): string | undefined {
  if (state?.message) return state.message;
  if (copyKind(state) === 'partial') return 'O download foi interrompido. Continue de onde parou.';
  return undefined;
}
