import { forwardRef, useImperativeHandle } from 'react';

import type { Identifier, Sale } from '@/types';

export interface SaleSheetsHandle {
  /** Opens the cart sheet; from there the customer and summary sheets follow. */
  openCart(): void;
}

export interface SaleSheetsProps {
  sale: Sale;
  /** The host keeps the sale and saves it under "sale" after every change. */
  setSale: (sale: Sale) => void;
  /** The attendance the order was started from; none from the barcode screen. */
  idAttendance?: Identifier | null;
}

/** The cart, customer and summary sheets that the search and barcode screens host. */
export const SaleSheets = forwardRef<SaleSheetsHandle, SaleSheetsProps>(function SaleSheets(_props, ref) {
  useImperativeHandle(ref, () => ({ openCart: () => {} }));
  return null;
});
