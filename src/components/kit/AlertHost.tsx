import React, { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors, fontSize, radius, space, theme } from '@/components/theme';

import { resolveAlert, subscribeAlerts, type AlertRequest } from './alert';
import { focusForScreenReader } from './screenReaderFocus';

/** Draws the pending alerts as an in-app dialog on the web (the phone uses the system one). */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);
  const dialog = useRef<View>(null);
  useEffect(() => subscribeAlerts(setQueue), []);
  const current = Platform.OS === 'web' ? queue[0] : undefined;
  // Each alert takes the screen reader's focus, which reads its title and message (the code of
  // "Pedido enviado" among them); the modal gives the focus back when the last one closes.
  useEffect(() => {
    if (current) focusForScreenReader(dialog.current);
  }, [current]);
  if (!current) return null;
  const titleId = `alert-title-${current.id}`;
  const messageId = `alert-message-${current.id}`;
  const dismiss = () => {
    if (current.cancelable) resolveAlert(current.id);
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      // react-native-web draws the modal as a dialog of its own: it takes the alert's title as its name.
      {...({ 'aria-labelledby': titleId } as Record<string, string>)}
    >
      <View style={styles.backdrop}>
        {/* Beside the dialog, not around it: the screen reader reaches the dialog's buttons,
            and a tap outside still dismisses what may be dismissed. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          focusable={false}
          aria-hidden
          testID="alert-backdrop"
        />
        <View
          ref={dialog}
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={current.message ? messageId : undefined}
          tabIndex={-1}
          testID="alert-dialog"
        >
          <Text style={styles.title} nativeID={titleId}>
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} nativeID={messageId}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((b, i) => (
              <TouchableOpacity
                key={`${b.text}-${i}`}
                accessibilityRole="button"
                testID={`alert-button-${b.text}`}
                style={styles.button}
                onPress={() => resolveAlert(current.id, b)}
              >
                <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>
                  {b.text}
                </Text>
              </TouchableOpacity>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: theme.backgroundLight,
    borderRadius: radius.md,
    padding: space.xl,
  },
  title: { color: theme.fontLightColor, fontSize: fontSize.lg, fontWeight: '700', marginBottom: space.sm },
  message: { color: theme.fontColor, fontSize: fontSize.md, marginBottom: space.sm },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: space.sm },
  button: { paddingVertical: space.sm, paddingHorizontal: space.md },
  buttonText: { color: theme.primary, fontSize: fontSize.md, fontWeight: '700' },
  destructive: { color: colors.danger },
});
