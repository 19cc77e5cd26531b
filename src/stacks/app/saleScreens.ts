import { withActionSheet } from '@/components/kit/actionSheet';

import { PreSale as PreSaleScreen } from './presale/PreSale';

// The screens of the sale flow (the attendance leads into it), which share the sale's code:
// one chunk on the web (see AppStack.tsx).
export { Attendance } from './attendance/Attendance';
export { BarcodeSearch } from './barcode/BarcodeSearch';
export { PreSaleFilter } from './filter/PreSaleFilter';
export { ProductScreen } from './product/ProductScreen';
// The product search is the one screen that opens action sheets.
export const PreSale = withActionSheet(PreSaleScreen);
