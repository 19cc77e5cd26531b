import type { ActiveFilter, FilterType, FilterValue } from '@/types';

export const GENDERS: readonly FilterValue[] = [
  { name: 'Masculino', id: 'MASC' },
  { name: 'Feminino', id: 'FEM' },
  { name: 'Menino', id: 'MEO' },
  { name: 'Menina', id: 'MEA' },
  { name: 'Bebê menino', id: 'BEO' },
  { name: 'Bebê menina', id: 'BEA' },
  { name: 'Unissex', id: 'UNS' },
];

export const PRICE_RANGES: readonly FilterValue[] = [
  { id: 1, name: 'Menos de R$ 50', prices: { min: 0, max: 50 } },
  { id: 2, name: 'R$ 50 - R$ 80', prices: { min: 50, max: 80 } },
  { id: 3, name: 'R$ 80 - R$ 100', prices: { min: 80, max: 100 } },
  { id: 4, name: 'R$ 100 - R$ 130', prices: { min: 100, max: 130 } },
  { id: 5, name: 'R$ 130 - R$ 170', prices: { min: 130, max: 170 } },
  { id: 6, name: 'R$ 170 - R$ 250', prices: { min: 170, max: 250 } },
  { id: 7, name: 'R$ 250 - R$ 2.800', prices: { min: 250, max: 2800 } },
];

export interface FilterPanel {
  type: FilterType;
  title: string;
  /** Title of the full-list sheet; none for the fixed tables. */
  fullListTitle?: string;
}

/** The panels, in screen order. */
export const FILTER_PANELS: readonly FilterPanel[] = [
  { type: 'GENDER', title: 'Gênero' },
  { type: 'PRODUCT_TREE', title: 'Tipo de produto', fullListTitle: 'Tipos de produto' },
  { type: 'BRAND', title: 'Marca', fullListTitle: 'Marcas' },
  { type: 'COLOR', title: 'Cores', fullListTitle: 'Cores' },
  { type: 'SIZE', title: 'Tamanho', fullListTitle: 'Tamanhos' },
  { type: 'PRICE', title: 'Preço' },
];

/** Values a panel shows. */
export const PANEL_SIZE = 6;
/** The full list loads pages of 20 on its first opening in a visit, of 10 after. */
export const FIRST_SHEET_PAGE_SIZE = 20;
export const LATER_SHEET_PAGE_SIZE = 10;

const same = (filter: ActiveFilter, type: string, id: unknown) =>
  filter.type === type && String(filter.id) === String(id);

/** The name a value shows: its name, else its text (detail values). */
export const valueName = (value: FilterValue): string =>
  typeof value.name === 'string' && value.name !== '' ? value.name : String(value.value ?? '');

function filterOf(type: FilterType, value: FilterValue): ActiveFilter {
  const filter: ActiveFilter = { type, id: value.id, name: valueName(value) };
  if (value.valueRef !== undefined) filter.valueRef = value.valueRef;
  if (value.prices !== undefined) filter.prices = value.prices;
  return filter;
}

export const isActive = (filters: readonly ActiveFilter[], type: string, id: unknown): boolean =>
  filters.some((f) => same(f, type, id));

/** Removes the value when it is active, else appends it. */
export function toggleFilter(
  filters: readonly ActiveFilter[],
  type: FilterType,
  value: FilterValue,
): ActiveFilter[] {
  return isActive(filters, type, value.id)
    ? filters.filter((f) => !same(f, type, value.id))
    : [...filters, filterOf(type, value)];
}

/** "MARCA (2)" while two brands are active, "MARCA" with none. */
export function panelTitle(panel: FilterPanel, filters: readonly ActiveFilter[]): string {
  const n = filters.filter((f) => f.type === panel.type).length;
  const title = panel.title.toLocaleUpperCase('pt-BR');
  return n > 0 ? `${title} (${n})` : title;
}

/** The footer's text. */
export const footerText = (counting: boolean, count: number): string =>
  counting ? 'Carregando...' : `${count} produto(s) encontrado(s)`;

/** Keeps the first value of every id. */
export function removeDuplicates<T extends { id: unknown }>(values: readonly T[]): T[] {
  const seen = new Set<string>();
  return values.filter((v) => {
    const key = String(v.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const MAX_WHOLE_ID = 2 ** 32 - 1;

const wholeId = (id: unknown): number | undefined => {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isInteger(n) && n >= 0 && n < MAX_WHOLE_ID ? n : undefined;
};

/**
 * What the full list adds when it closes: the ticked values (in the order they were first
 * ticked) become filters at the end of the list, replacing the same values already active;
 * those with whole-number ids come first in rising order. Unticking there removes nothing.
 */
export function applyTicked(
  filters: readonly ActiveFilter[],
  type: FilterType,
  ticked: readonly FilterValue[],
): ActiveFilter[] {
  if (ticked.length === 0) return [...filters];
  const numbered = ticked
    .filter((v) => wholeId(v.id) !== undefined)
    .sort((a, b) => (wholeId(a.id) as number) - (wholeId(b.id) as number));
  const others = ticked.filter((v) => wholeId(v.id) === undefined);
  const kept = filters.filter((f) => !ticked.some((v) => same(f, type, v.id)));
  return [...kept, ...[...numbered, ...others].map((v) => filterOf(type, v))];
}

/** A value of the full list that has been ticked at least once since the sheet opened. */
export interface Tick {
  value: FilterValue;
  on: boolean;
}

/** Ticks or unticks a value; a value keeps the place of its first tick. */
export function toggleTick(ticks: readonly Tick[], value: FilterValue): Tick[] {
  const at = ticks.findIndex((t) => String(t.value.id) === String(value.id));
  if (at < 0) return [...ticks, { value, on: true }];
  return ticks.map((t, i) => (i === at ? { ...t, on: !t.on } : t));
}

export const tickedValues = (ticks: readonly Tick[]): FilterValue[] =>
  ticks.filter((t) => t.on).map((t) => t.value);

export const isTicked = (ticks: readonly Tick[], id: unknown): boolean =>
  ticks.some((t) => t.on && String(t.value.id) === String(id));
