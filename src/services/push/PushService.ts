/** What the app needs of a push-message service. */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'undetermined';

export interface PushApi {
  /** Asks the user for push permission; gives the outcome. */
  requestPermission(): Promise<PushPermission>;
  /** The phone's push token for the back office's messages, or null when there is none. */
  getDevicePushToken(): Promise<string | null>;
  /** Messages while the app is open, and a tapped notification: both ignored by the app. */
  setHandlers(handlers: {
    onMessage: (message: unknown) => void;
    onOpened: (message: unknown) => void;
  }): () => void;
  /** A handler for messages that arrive in the background; it accepts them and does nothing. */
  registerBackgroundHandler(): void;
}

/** The phone's run-time permissions, as far as push needs them (only asked on Android). */
export interface AndroidPermissions {
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<unknown>;
}
