import { Camera, CameraView } from 'expo-camera';
import { AppState, Linking } from 'react-native';

/** What the system answers about the camera permission. */
export interface PermissionResult {
  status: 'granted' | 'denied' | 'undetermined' | (string & {});
  canAskAgain: boolean;
}

/** The camera permission and the way to the app's system settings, behind one small seam. */
export interface CameraPermission {
  /** Whether the device has a camera at all (a desktop browser may have none). */
  isAvailable(): Promise<boolean>;
  check(): Promise<PermissionResult>;
  request(): Promise<PermissionResult>;
  openSettings(): Promise<void>;
  /** Calls `listener` once, on the first focus (or state change) that finds the app active again. */
  onceActive(listener: () => void): () => void;
}

const read = (r: { status: string; canAskAgain: boolean }): PermissionResult => ({
  status: r.status,
  canAskAgain: r.canAskAgain,
});

export const cameraPermission: CameraPermission = {
  // The phone's camera module has no such question: a phone has a camera.
  isAvailable: () => CameraView.isAvailableAsync().catch(() => true),
  check: async () => read(await Camera.getCameraPermissionsAsync()),
  request: async () => read(await Camera.requestCameraPermissionsAsync()),
  openSettings: () => Linking.openSettings(),
  onceActive(listener) {
    const subscriptions: { remove(): void }[] = [];
    let done = false;
    const stop = () => {
      done = true;
      subscriptions.forEach((s) => s.remove());
    };
    const onEvent = () => {
      if (done || AppState.currentState !== 'active') return;
      stop();
      listener();
    };
    // "focus" is Android's; iOS reports the return through "change".
    subscriptions.push(AppState.addEventListener('focus', onEvent));
    subscriptions.push(AppState.addEventListener('change', onEvent));
    return stop;
  },
};
