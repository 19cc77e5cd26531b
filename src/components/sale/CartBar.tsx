import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type GestureResponderEvent } from 'react-native';

import { Icon } from '@/components/Icon';
import { badge, colors, fontSize, radius, space, textStyles, theme } from '@/components/theme';
import type { Sale } from '@/types';
import { formatMoney } from '@/utils/formatMoney';
import { saleHasItems } from '@/utils/sale';

/**
 * The bar at the bottom while the sale has items; it opens the cart. Its name is its text
 * ("3 Carrinho R$ 89,70"), so a screen reader hears the count and the total too.
 */
export function CartBar({
  sale,
  onPress,
}: {
  sale: Sale;
  /** Gets the press event, whose tap count tells a double tap. */
  onPress: (event: GestureResponderEvent) => void;
}) {
  if (!saleHasItems(sale)) return null;
  return (
    <TouchableOpacity style={styles.bar} onPress={onPress} accessibilityRole="button" testID="cart-bar">
      <View style={styles.icon}>
        <Icon name="cart-outline" size={24} color={colors.white} />
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="cart-bar-count">
            {sale.totalItems}
          </Text>
        </View>
      </View>
      <Text style={styles.label}>Carrinho</Text>
      <Text style={styles.total} testID="cart-bar-total">
        {formatMoney(sale.total)}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.primary,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    marginHorizontal: theme.containerPx,
    marginBottom: space.md,
    borderRadius: radius.md,
  },
  icon: { width: 36 },
  badge: {
    ...badge,
    top: -6,
    right: 2,
    minWidth: 18,
    height: 18,
  },
  badgeText: textStyles.badgeText,
  label: { flex: 1, color: colors.white, fontSize: fontSize.base, fontWeight: 'bold', marginLeft: space.sm },
  total: { color: colors.white, fontSize: fontSize.base, fontWeight: 'bold' },
});
