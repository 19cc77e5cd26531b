import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

/** A short message at the bottom of the screen. */
export function showToast(text: string, kind: ToastKind = 'info', detail?: string): void {
  Toast.show({ type: kind, text1: text, text2: detail, position: 'bottom', visibilityTime: 3000 });
}

export { Toast };
