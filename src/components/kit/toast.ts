export type ToastKind = 'success' | 'error' | 'info';

/** One toast as the toast library takes it. */
interface ToastRequest {
  type: ToastKind;
  text1: string;
  text2?: string;
  position: 'bottom';
  visibilityTime: number;
}

type ShowToast = (toast: ToastRequest) => void;

// The host (and the toast library) loads on the first toast: until it is drawn, toasts wait here.
const hosts: ShowToast[] = [];
const waiting: ToastRequest[] = [];
const waitListeners = new Set<() => void>();

/** A short message at the bottom of the screen. */
export function showToast(text: string, kind: ToastKind = 'info', detail?: string): void {
  const toast: ToastRequest = {
    type: kind,
    text1: text,
    text2: detail,
    position: 'bottom',
    visibilityTime: 3000,
  };
  const show = hosts[hosts.length - 1];
  if (show) {
    show(toast);
    return;
  }
  waiting.push(toast);
  waitListeners.forEach((listener) => listener());
}

/**
 * A drawn host takes the toasts from now on (the last drawn one, as the library does), first
 * those raised before it was there. Returns the function that takes it away.
 */
export function attachToastHost(show: ShowToast): () => void {
  hosts.push(show);
  waiting.splice(0).forEach(show);
  return () => {
    const at = hosts.lastIndexOf(show);
    if (at >= 0) hosts.splice(at, 1);
  };
}

/** Calls `listener` whenever a toast waits for a host, at once when one waits already. */
export function onToastWaiting(listener: () => void): () => void {
  waitListeners.add(listener);
  if (waiting.length > 0) listener();
  return () => {
    waitListeners.delete(listener);
  };
}
