import { Alert, Platform } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

interface AlertOptions {
  /** Whether a tap outside the dialog dismisses it (Android and web). Default false. */
  cancelable?: boolean;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type Listener = (queue: AlertRequest[]) => void;

let nextId = 1;
let queue: AlertRequest[] = [];
const listeners = new Set<Listener>();

const emit = () => listeners.forEach((l) => l(queue));

/** Subscribes the in-app dialog host (web) to pending alerts. */
export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes the alert with the given id and runs the pressed button's handler. */
export function resolveAlert(id: number, button?: AlertButton): void {
  queue = queue.filter((a) => a.id !== id);
  emit();
  button?.onPress?.();
}

/**
 * The one way the app shows a modal alert. The phone uses the system dialog;
 * react-native-web ships an empty Alert, so the web draws our own dialog (AlertHost).
 */
export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = [{ text: 'OK' }],
  options: AlertOptions = {},
): void {
  const list = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const cancelable = options.cancelable ?? false;
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, list, { cancelable });
    return;
  }
  queue = [...queue, { id: nextId++, title, message, buttons: list, cancelable }];
  emit();
}

/** A warning the vendor must acknowledge: one "OK", not dismissed by a tap outside. */
export function notifyByAlert(title: string, message: string): void {
  showAlert(title, message, [{ text: 'OK' }], { cancelable: false });
}
