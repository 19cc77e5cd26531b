export type AppStackParamList = {
  Home: undefined;
  PreSale: { attendanceId?: string | number } | undefined;
  AfterSales: undefined;
  AfterSalesRegister: Record<string, unknown> | undefined;
  Attendance: undefined;
  PreSaleFilter: Record<string, unknown> | undefined;
  Product: Record<string, unknown> | undefined;
  BarcodeSearch: Record<string, unknown> | undefined;
  RankingQuery: undefined;
  Ranking: Record<string, unknown> | undefined;
  RankingByStoreCompany: Record<string, unknown> | undefined;
  OrganizationsEdit: { edit?: boolean } | undefined;
  PdvValues: undefined;
  RequestPermissionDetails: Record<string, unknown> | undefined;
  NotificationsList: undefined;
};

export const APP_ROUTES = [
  'Home',
  'PreSale',
  'AfterSales',
  'AfterSalesRegister',
  'Attendance',
  'PreSaleFilter',
  'Product',
  'BarcodeSearch',
  'RankingQuery',
  'Ranking',
  'RankingByStoreCompany',
  'OrganizationsEdit',
  'PdvValues',
  'RequestPermissionDetails',
  'NotificationsList',
] as const;
