import React, { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors, fontSize, radius, space, theme } from '@/components/theme';

import { resolveAlert, subscribeAlerts, type AlertRequest } from './alert';

/** Draws the pending alerts as an in-app dialog on the web (the phone uses the system one). */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);
  useEffect(() => subscribeAlerts(setQueue), []);
  if (Platform.OS !== 'web') return null;
  const current = queue[0];
  if (!current) return null;
  const dismiss = () => {
    if (current.cancelable) resolveAlert(current.id);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="alert-backdrop">
        <Pressable style={styles.dialog} role="alertdialog" accessibilityRole="alert" testID="alert-dialog">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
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
        </Pressable>
      </Pressable>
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
