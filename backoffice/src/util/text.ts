/** Lower case without accents or surrounding blanks: how the back office compares texts. */
export function fold(value: unknown): string {
  return String(value ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

export const onlyDigits = (value: unknown): string => String(value ?? '').replace(/\D/g, '');

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML and XML (SVG) element content and quoted attributes. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

export const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100;

export interface PageArgs {
  page: number;
  pageSize: number;
}

/** Reads page/pageSize from a request body: whole numbers from 1; pageSize at most 100. */
export function pageArgs(body: Record<string, unknown>, defaultSize: number): PageArgs {
  const page = Math.floor(Number(body.page));
  const size = Math.floor(Number(body.pageSize));
  return {
    page: Number.isFinite(page) && page >= 1 ? page : 1,
    pageSize: Number.isFinite(size) && size >= 1 ? Math.min(size, 100) : defaultSize,
  };
}

export function paginate<T>(list: T[], { page, pageSize }: PageArgs): { data: T[]; count: number } {
  const start = (page - 1) * pageSize;
  return { data: list.slice(start, start + pageSize), count: list.length };
}

/** The organization's first two levels: "1.1.2." gives "1.1.". */
export function groupOf(oi: string): string {
  const levels = oi.split('.').filter((p) => p !== '');
  return levels.length >= 2 ? `${levels[0]}.${levels[1]}.` : oi;
}
