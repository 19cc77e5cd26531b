import { PermissionsAndroid } from 'react-native';

import type { AndroidPermissions } from './PushService';

/** The phone's run-time permissions (only asked on Android). */
export const androidPermissions = PermissionsAndroid as unknown as AndroidPermissions;
