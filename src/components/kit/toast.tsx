import React from 'react';
import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type BaseToastProps, type ToastConfig } from 'react-native-toast-message';

import { colors, fontSize, theme } from '@/components/theme';

export type ToastKind = 'success' | 'error' | 'info';

/** A short message at the bottom of the screen. */
export function showToast(text: string, kind: ToastKind = 'info', detail?: string): void {
  Toast.show({ type: kind, text1: text, text2: detail, position: 'bottom', visibilityTime: 3000 });
}

const ACCENT: Record<ToastKind, string> = {
  success: colors.success,
  error: colors.danger,
  info: theme.primary,
};

/** The library's toast on the app's dark surface; the stripe at its left tells the kind. */
function darkToast(kind: ToastKind) {
  return function DarkToast(props: BaseToastProps) {
    return (
      <BaseToast
        {...props}
        style={[styles.toast, { borderLeftColor: ACCENT[kind] }]}
        contentContainerStyle={styles.content}
        text1Style={styles.text1}
        text2Style={styles.text2}
        text1NumberOfLines={2}
        text2NumberOfLines={2}
      />
    );
  };
}

const toastConfig: ToastConfig = {
  success: darkToast('success'),
  error: darkToast('error'),
  info: darkToast('info'),
};

/** Where the toasts are drawn; mounted once, at the root. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: { backgroundColor: theme.backgroundDark, borderLeftWidth: 5, height: undefined, minHeight: 60 },
  content: { paddingVertical: 10 },
  text1: { color: theme.fontLightColor, fontSize: fontSize.md, fontWeight: '600' },
  text2: { color: theme.fontGrayColor, fontSize: fontSize.sm },
});

export { Toast };
