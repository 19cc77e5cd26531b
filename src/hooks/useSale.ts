import { useSyncExternalStore } from 'react';

import { getSale, setSale, subscribeSale } from '@/services/sale/saleStore';
import type { Sale } from '@/types';

// Read at the moment of use: a handler that runs twice before a render sees its own change.
const saleRef: { readonly current: Sale } = {
  get current() {
    return getSale();
  },
};

/** The sale being built, shared by every screen and tab; `setSale` saves each change. */
export function useSale() {
  const sale = useSyncExternalStore(subscribeSale, getSale);
  return { sale, saleRef, setSale };
}
