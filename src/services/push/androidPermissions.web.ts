import type { AndroidPermissions } from './PushService';

// The web has no run-time permissions of Android: naming them from react-native would make the
// bundler keep every export of react-native-web.
export const androidPermissions: AndroidPermissions = {
  check: async () => false,
  request: async () => undefined,
};
