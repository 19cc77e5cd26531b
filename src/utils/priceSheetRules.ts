import type { PriceSheetType, StoredPriceSheet } from '@/types';

/** Where the chosen price sheet is kept (the back office's own spelling). */
export const PRICE_SHEET_KEY = 'pricesheeType';

/** The stored choice, from the JSON text kept under "pricesheeType"; nothing when unreadable. */
export function parseStoredPriceSheet(stored: unknown): StoredPriceSheet | undefined {
  if (typeof stored !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return undefined;
    const { id, label } = value as Record<string, unknown>;
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return undefined;
    return { id: String(id), label: typeof label === 'string' ? label : '' };
  } catch {
    return undefined;
  }
}

/** The stored sheet when there is one (even one the server no longer lists), else the first. */
export function choosePriceSheet(
  stored: StoredPriceSheet | undefined,
  sheets: readonly PriceSheetType[],
): StoredPriceSheet | undefined {
  if (stored) return stored;
  const first = sheets[0];
  return first ? { id: first.id, label: first.name } : undefined;
}
