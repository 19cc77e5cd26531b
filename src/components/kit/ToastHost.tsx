import React, { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import Toast, { BaseToast, type BaseToastProps, type ToastConfig } from 'react-native-toast-message';

import { colors, fontSize, space, theme } from '@/components/theme';

import { attachToastHost, type ToastKind } from './toast';

const ACCENT: Record<ToastKind, string> = {
  success: colors.success,
  error: colors.danger,
  info: theme.primary,
};

/** The library's toast on the app's dark surface; the stripe at its left tells the kind. */
function darkToast(kind: ToastKind) {
  return function DarkToast(props: BaseToastProps) {
    // A status: the web's screen readers read it as it appears (the phone's hear it announced).
    return (
      <View role="status" style={styles.status}>
        <BaseToast
          {...props}
          style={[styles.toast, { borderLeftColor: ACCENT[kind] }]}
          contentContainerStyle={styles.content}
          text1Style={styles.text1}
          text2Style={styles.text2}
          text1NumberOfLines={2}
          text2NumberOfLines={2}
        />
      </View>
    );
  };
}

const toastConfig: ToastConfig = {
  success: darkToast('success'),
  error: darkToast('error'),
  info: darkToast('info'),
};

/** Where the toasts of `showToast` are drawn; mounted once, at the root, on the first toast. */
export function ToastHost() {
  // The library's own host takes its ref as it is drawn, before this effect runs.
  useEffect(
    () =>
      attachToastHost((toast) => {
        Toast.show(toast);
        // TalkBack and VoiceOver do not read a toast by themselves (a no-op on the web).
        AccessibilityInfo.announceForAccessibility([toast.text1, toast.text2].filter(Boolean).join('. '));
      }),
    [],
  );
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  status: { width: '100%', alignItems: 'center' },
  toast: {
    backgroundColor: theme.backgroundDark,
    borderLeftWidth: space.xs,
    height: undefined,
    minHeight: 60,
  },
  content: { paddingVertical: space.sm },
  text1: { color: theme.fontLightColor, fontSize: fontSize.md, fontWeight: '600' },
  text2: { color: theme.fontGrayColor, fontSize: fontSize.sm },
});
