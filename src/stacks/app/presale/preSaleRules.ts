import { DEFAULT_PRICE_SHEET_TYPE } from '@/services/http/ProductService';
import type { ActiveFilter, PriceSheetType, ProductRecord, SearchChoice } from '@/types';

/** "Pesquisar por" choices, in menu order. */
export const SEARCH_FIELDS: readonly SearchChoice[] = [
  { label: 'Todos' },
  { label: 'Nome' },
  { label: 'Referência' },
  { label: 'Ref. Sequencial' },
  { label: 'Código de Barras' },
];

/** Conditions, in menu order. */
export const SEARCH_CONDITIONS: readonly SearchChoice[] = [
  { label: 'Contém' },
  { label: 'Igual a' },
  { label: 'Inicia com' },
];

export const PRICE_SHEET_CHOICE_DELAY_MS = 1000;

/** The header text while no price sheet is chosen. */
export const PRICE_SHEET_LOADING = 'Carregando..';

/** Everything a search request is made of. */
export interface SearchInputs {
  executedText: string;
  field: SearchChoice;
  condition: SearchChoice;
  filters: ActiveFilter[];
  priceSheetId?: string;
}

/** The arguments of `searchProduct` for one page: the field and condition travel as records. */
export function searchArgs(page: number, inputs: SearchInputs) {
  return [
    page,
    inputs.filters,
    inputs.priceSheetId,
    inputs.executedText,
    { label: inputs.field.label },
    { label: inputs.condition.label },
  ] as const;
}

/**
 * What restarts the grid at page 1: the executed text, the filters and the price sheet as sent
 * (no sheet goes out as the default one, so choosing the default searches nothing again). The
 * field and condition only go with the next request.
 */
export function searchKey(inputs: Pick<SearchInputs, 'executedText' | 'filters' | 'priceSheetId'>): string {
  return JSON.stringify([
    inputs.executedText,
    inputs.priceSheetId ?? DEFAULT_PRICE_SHEET_TYPE,
    inputs.filters,
  ]);
}

/** "Buscar": the typed text becomes the executed one and the input empties. */
export function executeSearch(typed: string, executed: string): { typed: string; executed: string } {
  return { typed: '', executed: typed === executed ? executed : typed };
}

/** The condition box: while the field is "Todos" it reads "Contém", dimmed, and does nothing. */
export function conditionBox(field: SearchChoice, condition: SearchChoice) {
  const all = field.label === 'Todos';
  return { label: all ? 'Contém' : condition.label, dimmed: all, enabled: !all };
}

export { choosePriceSheet, parseStoredPriceSheet } from '@/utils/priceSheetRules';

export const storedPriceSheetText = (sheet: PriceSheetType): string =>
  JSON.stringify({ id: sheet.id, label: sheet.name });

/** The filter badge: the number of active filters, or nothing while there is none. */
export const filterBadge = (filters: readonly ActiveFilter[]): number | null =>
  filters.length > 0 ? filters.length : null;

/** Whether the product is ticked: by its id, since every search brings new records of it. */
export const isSelected = (selection: readonly ProductRecord[], product: ProductRecord): boolean =>
  selection.some((p) => p.id === product.id);

/** Ticks or unticks a product, known by its id. */
export function toggleSelection(
  selection: readonly ProductRecord[],
  product: ProductRecord,
): ProductRecord[] {
  return isSelected(selection, product)
    ? selection.filter((p) => p.id !== product.id)
    : [...selection, product];
}

export const SHEET_PENDING_TEXT = 'Aguarde a tabela de preço carregar';
export const SHEET_CHANGED_TEXT = 'A tabela de preço mudou, adicione o produto novamente';

/** The sheet a price list goes out with: none is the default one. */
export const sentSheet = (id: string | undefined): string => id ?? DEFAULT_PRICE_SHEET_TYPE;

/**
 * Why a unit cannot enter the sale now, or null: only units priced by the sheet the header shows
 * (or is about to show, once the list is in) go in. `expectedSheet` is unknown while the list
 * of sheets is still on its way.
 */
export function addRefusal(expectedSheet: string | undefined, itemSheetId: unknown): string | null {
  if (expectedSheet === undefined) return SHEET_PENDING_TEXT;
  const used = sentSheet(itemSheetId == null ? undefined : String(itemSheetId));
  return used === expectedSheet ? null : SHEET_CHANGED_TEXT;
}
