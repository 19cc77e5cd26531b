import type { OrganizationsParams } from '../auth/routes';
import type { CashValue } from './home/homeRules';
import type { PendingRequest } from './home/navigation';

export type AppStackParamList = {
  Home: undefined;
  PreSale: { viewMode?: boolean; attendanceId?: string | number } | undefined;
  AfterSales: undefined;
  AfterSalesRegister: Record<string, unknown> | undefined;
  Attendance: undefined;
  PreSaleFilter: Record<string, unknown> | undefined;
  Product: Record<string, unknown> | undefined;
  BarcodeSearch: Record<string, unknown> | undefined;
  RankingQuery: undefined;
  Ranking: Record<string, unknown> | undefined;
  RankingByStoreCompany: Record<string, unknown> | undefined;
  OrganizationsEdit: OrganizationsParams | undefined;
  PdvValues: { cashierValues: CashValue[] };
  RequestPermissionDetails: Record<string, unknown> | undefined;
  NotificationsList: { notifications: PendingRequest[] } | undefined;
};
