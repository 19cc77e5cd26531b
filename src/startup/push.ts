import { PushService } from '../services/push';

/** Background push messages are accepted and ignored. */
export function registerBackgroundPushHandler(): void {
  PushService.registerBackgroundHandler();
}
