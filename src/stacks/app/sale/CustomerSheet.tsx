import { forwardRef, useImperativeHandle } from 'react';

import type { AttendanceForm, Sale } from '@/types';

export interface CustomerSheetHandle {
  open(): void;
  close(): void;
}

/** In a sale the choice goes into the sale and opens the summary; in an attendance, into the form. */
export type CustomerSheetProps =
  | { use: 'sale'; sale: Sale; setSale: (sale: Sale) => void; openSummary: () => void }
  | { use: 'attendance'; form: AttendanceForm; setForm: (form: AttendanceForm) => void };

/** Not built yet. */
export const CustomerSheet = forwardRef<CustomerSheetHandle, CustomerSheetProps>(
  function CustomerSheet(_props, ref) {
    useImperativeHandle(ref, () => ({ open: () => {}, close: () => {} }));
    return null;
  },
);
