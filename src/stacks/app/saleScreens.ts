// The screens of the sale flow (the attendance leads into it), which share the sale's code:
// one chunk on the web (see AppStack.tsx).
export { Attendance } from './attendance/Attendance';
export { BarcodeSearch } from './barcode/BarcodeSearch';
export { PreSaleFilter } from './filter/PreSaleFilter';
export { PreSale } from './presale/PreSale';
export { ProductScreen } from './product/ProductScreen';
