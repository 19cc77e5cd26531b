import { useNavigation } from '@react-navigation/native';

import type { OrganizationsParams } from '@/stacks/auth/routes';
import type {
  ActiveFilter,
  CashValue,
  Identifier,
  PastSale,
  PendingRequest,
  ProductItem,
  ProductRecord,
  SearchChoice,
} from '@/types';

import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every route of the app stack with its parameters. Callbacks travel as parameters on purpose. */
export type AppStackParamList = {
  Home: undefined;
  /** Sale mode without parameters; `viewMode` for browsing; `idAttendance` links the order. */
  PreSale: { viewMode?: boolean; idAttendance?: Identifier } | undefined;
  PreSaleFilter: {
    activeFilters: ActiveFilter[];
    searchTextExecuted: string;
    changeSearchFilter: SearchChoice;
    filterConditionSearch: SearchChoice;
    onFilterApply: (filters: ActiveFilter[]) => void;
  };
  Product: {
    product: ProductRecord;
    priceSheetTypeId?: string;
    /** False when the unit could not go in yet (the price sheet is on its way): the detail stays open. */
    onAddClick: (item: ProductItem, count: number) => boolean;
    viewMode?: boolean;
  };
  BarcodeSearch: { priceSheetTypeId?: string } | undefined;
  Attendance: undefined;
  AfterSales: undefined;
  AfterSalesRegister: { sale: PastSale };
  RankingQuery: undefined;
  Ranking: undefined;
  RankingByStoreCompany: undefined;
  OrganizationsEdit: OrganizationsParams | undefined;
  PdvValues: { cashierValues: CashValue[] };
  NotificationsList: { notifications: PendingRequest[] } | undefined;
  RequestPermissionDetails: { order: PendingRequest; onClose: () => void };
  PendingOrders: undefined;
  /** The whole catalogue on the phone, for a shop without connection. */
  OfflineCatalogue: undefined;
};

type AppRouteName = keyof AppStackParamList;

type AppNavigation = NativeStackNavigationProp<AppStackParamList>;

/** The props React Navigation gives the screen of `route`. */
export type AppScreenProps<R extends AppRouteName> = NativeStackScreenProps<AppStackParamList, R>;

export const useAppNavigation = () => useNavigation<AppNavigation>();
