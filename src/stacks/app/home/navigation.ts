import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { OrganizationRecord } from '../../../services/storage/ApplicationService';
import type { AppStackParamList } from '../routes';
import type { CashValue } from './homeRules';

/** A pending permission request as the header keeps it: the document with its id. */
export interface PendingRequest {
  id: string;
  [field: string]: unknown;
}

/** The parameters the home screen hands to the screens it opens. */
export type HomeRoutes = Omit<AppStackParamList, 'PreSale' | 'PdvValues' | 'NotificationsList' | 'OrganizationsEdit'> & {
  PreSale: { viewMode?: boolean; attendanceId?: string | number } | undefined;
  PdvValues: { cashierValues: CashValue[] };
  NotificationsList: { notifications: PendingRequest[] } | undefined;
  OrganizationsEdit: { organizations?: OrganizationRecord[]; token?: string; edit?: boolean } | undefined;
};

export type HomeNavigation = NativeStackNavigationProp<HomeRoutes>;

export const useHomeNavigation = () => useNavigation<HomeNavigation>();
