/*
 * Turns the outbox state from `usePendingOrders` into up to three parts: a button with the unsent
 * count, a line saying the kept orders could not be read, and one line for each entry of
 * `elsewhere`. The button and the error line depend on this outbox alone, while the `elsewhere`
 * lines appear even without them.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors, fontSize, radius, space, theme } from '@/components/theme';

import { UNREADABLE_ORDERS_TEXT, unsentCount } from './pendingRules';
import { usePendingOrders } from './usePendingOrders';

/**
 * Home's way to the outbox, shown only while something waits or could not be read; with it,
 * the orders waiting in the user's other organizations.
 */
export function PendingOrdersButton({ onOpen }: { onOpen: () => void }) {
  const { entries, failed, elsewhere } = usePendingOrders();
  // Missing entries count as 0, so the button stays hidden unless reading failed. Failed sends
  // still count: 2 queued orders waiting, 1 queued but failed and 3 sent give 3.
  const left = entries ? unsentCount(entries) : 0;
  // A failed read shows the button even at a count of 0, which keeps the way to `onOpen`
  // available.
  const showButton = failed || left > 0;
  if (!showButton && elsewhere.length === 0) return null;
  return (
    <View>
      {showButton ? (
        <TouchableOpacity
          style={[styles.button, failed && styles.failed]}
          onPress={onOpen}
          accessibilityRole="button"
          testID="home-pending-orders"
        >
          <Icon
            name={failed ? 'emoticon-cry-outline' : 'cloud-off-outline'}
            size={20}
            color={theme.fontLightColor}
          />
          <Text style={styles.text} numberOfLines={1}>{`Pedidos a enviar (${left})`}</Text>
        </TouchableOpacity>
      ) : null}
      {failed ? (
        <Text style={styles.line} testID="home-pending-failed">
          {UNREADABLE_ORDERS_TEXT}
        </Text>
      ) : null}
      {elsewhere.map((line) => (
        <Text key={line} style={styles.line} testID="home-pending-elsewhere">
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * `failed` sets only the background and comes after `button` in the style array, so it replaces
 * that colour and keeps the layout.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    marginHorizontal: theme.containerPx,
    marginBottom: space.sm,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    backgroundColor: theme.secondary,
  },
  failed: { backgroundColor: colors.danger },
  line: {
    color: theme.fontLightColor,
    fontSize: fontSize.sm,
    textAlign: 'center',
    marginHorizontal: theme.containerPx,
    marginBottom: space.sm,
  },
  text: { color: theme.fontLightColor, fontSize: fontSize.md, fontWeight: 'bold' },
});
