import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { logError } from '@/services/log';

import type { PushApi, PushPermission } from './PushService';

const BACKGROUND_TASK = 'vendara-background-push';

function toPermission(p: Notifications.NotificationPermissionsStatus): PushPermission {
  if (p.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (p.granted || p.status === 'granted') return 'granted';
  return p.status === 'undetermined' ? 'undetermined' : 'denied';
}

export const nativePush: PushApi = {
  // The Android runtime permission is asked for by device registration, before this.
  async requestPermission() {
    return toPermission(await Notifications.requestPermissionsAsync());
  },

  async getDevicePushToken() {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
    } catch (error) {
      logError('push token', error);
      return null;
    }
  },

  setHandlers({ onMessage, onOpened }) {
    // Messages in the foreground are not shown.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    const a = Notifications.addNotificationReceivedListener(onMessage);
    const b = Notifications.addNotificationResponseReceivedListener(onOpened);
    return () => {
      a.remove();
      b.remove();
    };
  },

  registerBackgroundHandler() {
    if (!TaskManager.isTaskDefined(BACKGROUND_TASK)) {
      TaskManager.defineTask(BACKGROUND_TASK, async () => undefined);
    }
    Notifications.registerTaskAsync(BACKGROUND_TASK).catch((error: unknown) =>
      logError('background push', error),
    );
  },
};
