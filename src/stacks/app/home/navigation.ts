import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { AppStackParamList } from '../routes';

/** A pending permission request as the header keeps it: the document with its id. */
export interface PendingRequest {
  id: string;
  [field: string]: unknown;
}

export type HomeNavigation = NativeStackNavigationProp<AppStackParamList>;

export const useHomeNavigation = () => useNavigation<HomeNavigation>();
