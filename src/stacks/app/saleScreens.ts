// The screens of the sale flow (the attendance leads into it), which share the sale's code:
// loaded together, from this one module, so that the web build keeps that code in their chunk
// instead of the shared chunk every start loads (it hoists there whatever two lazily loaded
// chunks both import).
export { Attendance } from './attendance/Attendance';
export { BarcodeSearch } from './barcode/BarcodeSearch';
export { PreSaleFilter } from './filter/PreSaleFilter';
export { PreSale } from './presale/PreSale';
export { ProductScreen } from './product/ProductScreen';
