import React from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { fontSize, radius, space, theme } from '@/components/theme';
import { COPY_CANNOT_ANSWER, HttpError } from '@/services/http/HttpError';

export const LOAD_FAILED_TEXT = 'Não foi possível carregar';
export const RETRY_TEXT = 'Tentar novamente';

/**
 * What a failure says: the phone's copy may know why it cannot answer (a filter it cannot apply
 * without connection); anything else is the one text of a failed load.
 */
export function failureText(error: unknown): string {
  return error instanceof HttpError && error.code === COPY_CANNOT_ANSWER ? error.message : LOAD_FAILED_TEXT;
}

/** Says that figures could not be loaded, with a button that asks for them again. */
export function LoadFailed({
  onRetry,
  testID,
  error,
}: {
  onRetry: () => void;
  testID: string;
  /** The failure, when it may say more than that the load failed. */
  error?: unknown;
}) {
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.row}>
        <Icon name="cloud-off-outline" size={18} color={theme.fontGrayColor} />
        <Text style={styles.text}>{failureText(error)}</Text>
      </View>
      <TouchableOpacity
        style={styles.button}
        onPress={onRetry}
        accessibilityRole="button"
        testID={`${testID}-retry`}
      >
        <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * What stands in for a list or figures while they load or after they failed: a spinner, or the
 * failure with its retry. Nothing once the load ended well.
 */
export function LoadStatus({
  loading,
  failed,
  onRetry,
  testID,
  error,
}: {
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  testID: string;
  error?: unknown;
}) {
  if (loading)
    return <ActivityIndicator color={theme.primary} style={styles.spinner} testID={`${testID}-loading`} />;
  if (failed) return <LoadFailed onRetry={onRetry} testID={`${testID}-failed`} error={error} />;
  return null;
}

const styles = StyleSheet.create({
  spinner: { marginVertical: space.lg },
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: theme.fontGrayColor, fontSize: fontSize.sm, marginLeft: space.xs, flexShrink: 1 },
  button: {
    marginTop: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.xs + 2,
    borderRadius: radius.lg,
    backgroundColor: theme.primary,
  },
  buttonText: { color: theme.fontLightColor, fontSize: fontSize.sm, fontWeight: 'bold' },
});
