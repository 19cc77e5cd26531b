import { isRecord } from '@/services/http/readers';
import type { Sale } from '@/types';
import { emptySale } from '@/utils/sale';

import { TrvAsyncStorage } from './TrvAsyncStorage';

export const SALE_KEY = 'sale';

/** A stored value is taken as a sale only when its shape is one; anything else is no sale. */
function readSale(value: unknown): Sale | undefined {
  if (!isRecord(value)) return undefined;
  const { items, totalItems, total, customer } = value;
  if (items !== undefined && !(Array.isArray(items) && items.every(isRecord))) return undefined;
  if (totalItems !== undefined && typeof totalItems !== 'number') return undefined;
  if (total !== undefined && typeof total !== 'number') return undefined;
  if (customer !== undefined && customer !== null && !isRecord(customer)) return undefined;
  return value as Sale;
}

/** The saved sale; the empty sale when nothing (or nothing readable) is stored. */
export async function loadSale(): Promise<Sale> {
  const stored = await TrvAsyncStorage.getItem<unknown>(SALE_KEY);
  return readSale(stored) ?? emptySale();
}

export async function saveSale(sale: Sale): Promise<void> {
  await TrvAsyncStorage.setItem(SALE_KEY, sale);
}
