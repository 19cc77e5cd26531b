import { useCallback, useRef, useState } from 'react';

import { logError } from '@/services/log';
import { loadSale, saveSale } from '@/services/storage/saleStorage';
import type { Sale } from '@/types';
import { emptySale } from '@/utils/sale';

/** The sale the search screen keeps: every change is saved under "sale". */
export function useKeptSale() {
  const [sale, setSaleState] = useState<Sale>(emptySale);
  const saleRef = useRef<Sale>(sale);
  const setSale = useCallback((next: Sale) => {
    saleRef.current = next;
    setSaleState(next);
    saveSale(next).catch((error: unknown) => logError('saveSale', error));
  }, []);
  // The stored sale replaces the screen's without being saved again.
  const reload = useCallback(async () => {
    const stored = await loadSale();
    saleRef.current = stored;
    setSaleState(stored);
  }, []);
  return { sale, saleRef, setSale, reload };
}
