import { useCallback } from 'react';

import { showToast } from '@/components/kit/toast';
import { useSale } from '@/hooks/useSale';
import type { Sale } from '@/types';

const SALE_LOCKED_TEXT = 'Aguarde: o pedido está sendo enviado.';

/**
 * The sale being built, for the screens that change it: while its order is being sent the
 * cart is locked, and a change (a scan, a tap) is refused out loud, never dropped in silence.
 */
export function useCartSale() {
  const { sale, saleRef, setSale } = useSale();
  const change = useCallback(
    (next: Sale) => {
      if (!setSale(next)) showToast(SALE_LOCKED_TEXT, 'error');
    },
    [setSale],
  );
  return { sale, saleRef, setSale: change };
}
