import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors, fontSize, radius, space, theme } from '@/components/theme';
import { useAppNavigation } from '@/stacks/app/routes';

import { queuedOrders, unsentCount } from './pendingRules';
import { usePendingOrders } from './usePendingOrders';

/** Home's way to the outbox, shown while it holds orders (sent ones stay listed that day). */
export function PendingOrdersButton() {
  const navigation = useAppNavigation();
  const { entries } = usePendingOrders();
  if (!entries || queuedOrders(entries).length === 0) return null;
  const left = unsentCount(entries);
  return (
    <TouchableOpacity
      style={[styles.button, left === 0 && styles.done]}
      onPress={() => navigation.navigate('PendingOrders')}
      accessibilityRole="button"
      testID="home-pending-orders"
    >
      <Icon
        name={left === 0 ? 'check-circle-outline' : 'cloud-off-outline'}
        size={20}
        color={theme.fontLightColor}
      />
      <Text style={styles.text} numberOfLines={1}>{`Pedidos a enviar (${left})`}</Text>
    </TouchableOpacity>
  );
}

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
  done: { backgroundColor: colors.success },
  text: { color: theme.fontLightColor, fontSize: fontSize.md, fontWeight: 'bold' },
});
