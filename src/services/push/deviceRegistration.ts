import { Platform } from 'react-native';

import { logError } from '@/services/log';
import { getRealtimeStore, type RealtimeStore } from '@/services/realtime';
import { getFirebase } from '@/services/realtime/FirebaseHelper';
import { ApplicationService } from '@/services/storage/ApplicationService';

import { androidPermissions } from './androidPermissions';
import { PushService, type PushApi } from './index';

import type { AndroidPermissions } from './PushService';

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

interface DeviceRegistrationOptions {
  push?: PushApi;
  store?: RealtimeStore;
  os?: typeof Platform.OS;
  androidPermissions?: AndroidPermissions;
}

interface DeviceRegistration {
  /** The two writes, settled (they never reject): for tests and callers that want to wait. */
  done: Promise<void>;
  /** Removes the message handlers once installed. */
  stop(): void;
}

const ignore = () => undefined;

async function metadata(kind: string) {
  return (await getFirebase()).doc('metadata').collection(kind);
}

/**
 * Registers the phone for the back office's push messages. The token document of the
 * device is written whatever the permission; the user's only with permission to notify.
 * Both tasks start at once, and their failures are only logged.
 */
export function registerDevice(options: DeviceRegistrationOptions = {}): DeviceRegistration {
  const push = options.push ?? PushService;
  const store = options.store ?? getRealtimeStore();
  const os = options.os ?? Platform.OS;
  const android = options.androidPermissions ?? androidPermissions;
  let stopHandlers: (() => void) | null = null;
  let stopped = false;

  const appDeviceToken = (async () => {
    try {
      const oi = await ApplicationService.getOi();
      const token = await push.getDevicePushToken();
      // Without a token (the web, or a phone without a push service) there is no document to name.
      if (!token) throw new Error('o aparelho não tem token de push');
      const tokens = await metadata('app-device-tokens');
      await store.setDoc(tokens.doc(token), { token, oi });
    } catch (error) {
      logError('error ao salvar token firebase', error);
    }
  })();

  const userToken = (async () => {
    if (os === 'android') {
      try {
        const held = await android.check(POST_NOTIFICATIONS);
        if (!held) await android.request(POST_NOTIFICATIONS);
      } catch (error) {
        logError('Notification Error=====>', error);
      }
    }
    try {
      const permission = await push.requestPermission();
      if (permission === 'granted' || permission === 'provisional') {
        const token = await push.getDevicePushToken();
        const user = await ApplicationService.getUser();
        const login = typeof user?.login === 'string' ? user.login : '';
        if (!token || login === '') throw new Error('sem token de push ou sem login');
        const tokens = await metadata('pocket-pdv-device-tokens');
        await store.setDoc(tokens.doc(login), { token });
      }
    } catch (error) {
      logError('error ao salvar token firebase', error);
    }
    try {
      // Messages in front are dropped and a tapped notification only brings the app forward.
      const remove = push.setHandlers({ onMessage: ignore, onOpened: ignore });
      if (stopped) remove();
      else stopHandlers = remove;
    } catch (error) {
      logError('push handlers', error);
    }
  })();

  return {
    done: Promise.all([appDeviceToken, userToken]).then(ignore),
    stop() {
      stopped = true;
      stopHandlers?.();
      stopHandlers = null;
    },
  };
}
