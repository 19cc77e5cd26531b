import React, { forwardRef, useImperativeHandle, useRef } from 'react';

import type { Identifier, Sale } from '@/types';

import { CartSheet, type CartSheetHandle } from './CartSheet';
import { CustomerSheet, type CustomerSheetHandle } from './CustomerSheet';
import { SummarySheet, type SummarySheetHandle } from './SummarySheet';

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
export const SaleSheets = forwardRef<SaleSheetsHandle, SaleSheetsProps>(function SaleSheets(
  { sale, setSale, idAttendance },
  ref,
) {
  const cart = useRef<CartSheetHandle>(null);
  const customer = useRef<CustomerSheetHandle>(null);
  const summary = useRef<SummarySheetHandle>(null);
  useImperativeHandle(ref, () => ({ openCart: () => cart.current?.open() }), []);
  return (
    <>
      <CartSheet
        ref={cart}
        sale={sale}
        setSale={setSale}
        openCustomer={() => customer.current?.open()}
        closeCustomer={() => customer.current?.close()}
      />
      <CustomerSheet
        ref={customer}
        use="sale"
        sale={sale}
        setSale={setSale}
        openSummary={() => summary.current?.open()}
      />
      <SummarySheet ref={summary} sale={sale} setSale={setSale} idAttendance={idAttendance} />
    </>
  );
});
