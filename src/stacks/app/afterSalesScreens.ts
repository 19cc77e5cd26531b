// The after-sales list and its confirmation share their rules and readers: one chunk on the web
// (see AppStack.tsx).
export { AfterSales } from './aftersales/AfterSales';
export { AfterSalesRegister } from './aftersales/AfterSalesRegister';
