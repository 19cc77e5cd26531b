import { Platform } from 'react-native';

import type { PushApi } from './PushService';

export type { PushApi, PushPermission } from './PushService';

/** The web has no push service: permission reads as refused and there is no token. */
export const webPush: PushApi = {
  requestPermission: async () => 'denied',
  getDevicePushToken: async () => null,
  setHandlers: () => () => undefined,
  registerBackgroundHandler: () => undefined,
};

let current: PushApi | null = null;

function load(): PushApi {
  // A conditional the bundler folds: the web build carries no native push library.
  return Platform.OS === 'web'
    ? webPush
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./nativePush') as typeof import('./nativePush')).nativePush;
}

/** The push service in use (replaceable in tests). */
export const PushService: PushApi = {
  requestPermission: () => get().requestPermission(),
  getDevicePushToken: () => get().getDevicePushToken(),
  setHandlers: (h) => get().setHandlers(h),
  registerBackgroundHandler: () => get().registerBackgroundHandler(),
};

function get(): PushApi {
  if (!current) current = load();
  return current;
}

export function setPushService(api: PushApi | null): void {
  current = api;
}
