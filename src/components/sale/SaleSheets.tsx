import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { usePreloadWhenIdle } from '@/hooks/usePreloadWhenIdle';
import type { Identifier, Sale } from '@/types';

import { CartSheet, type CartSheetHandle } from './CartSheet';
import { CustomerSheet, type CustomerSheetHandle } from './CustomerSheet';
import { SummarySheet, type SummarySheetHandle } from './SummarySheet';
import { warmCatalogueCopy, warmFirstClients } from './warmClients';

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
  /** The sale ended (sent, queued, unconfirmed): the host goes home. */
  onSaleEnded: () => void;
}

/**
 * The cart, customer and summary sheets that the search and barcode screens host. They are drawn
 * from the first opening of the cart on, which slides in as it is drawn: a screen opens without
 * them (on the web without the sheet and gesture libraries' chunk, fetched then).
 */
export const SaleSheets = forwardRef<SaleSheetsHandle, SaleSheetsProps>(function SaleSheets(
  { sale, setSale, idAttendance, onSaleEnded },
  ref,
) {
  const cart = useRef<CartSheetHandle>(null);
  const customer = useRef<CustomerSheetHandle>(null);
  const summary = useRef<SummarySheetHandle>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => warmFirstClients(), []);
  usePreloadWhenIdle(warmCatalogueCopy);
  useImperativeHandle(
    ref,
    () => ({
      openCart: () => {
        if (cart.current) cart.current.open();
        else setDrawn(true);
      },
    }),
    [],
  );
  const openCustomer = useCallback(() => customer.current?.open(), []);
  const closeCustomer = useCallback(() => customer.current?.close(), []);
  const openSummary = useCallback(() => summary.current?.open(), []);
  if (!drawn) return null;
  return (
    <>
      <CartSheet
        ref={cart}
        startOpen
        sale={sale}
        setSale={setSale}
        openCustomer={openCustomer}
        closeCustomer={closeCustomer}
      />
      <CustomerSheet ref={customer} use="sale" sale={sale} setSale={setSale} openSummary={openSummary} />
      <SummarySheet ref={summary} sale={sale} idAttendance={idAttendance} onSaleEnded={onSaleEnded} />
    </>
  );
});
