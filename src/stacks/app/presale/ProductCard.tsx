import React, { memo } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { NO_IMAGE } from '@/assets/imgs/noImage';
import { Icon } from '@/components/Icon';
import { colors, fontSize, radius, space, theme } from '@/components/theme';
import { hasPrice } from '@/services/http/productReaders';
import { shownText } from '@/services/http/readers';
import type { ProductRecord } from '@/types';
import { formatMoney } from '@/utils/formatMoney';

export interface ProductCardProps {
  product: ProductRecord;
  selectionMode: boolean;
  selected: boolean;
  onOpen: (product: ProductRecord) => void;
  onToggle: (product: ProductRecord) => void;
}

/** One product of the grid. */
export const ProductCard = memo(function ProductCard({
  product,
  selectionMode,
  selected,
  onOpen,
  onToggle,
}: ProductCardProps) {
  const picture =
    typeof product.urlImage === 'string' && product.urlImage !== '' ? { uri: product.urlImage } : NO_IMAGE;
  return (
    <View style={styles.cell}>
      <TouchableOpacity
        style={styles.card}
        onPress={() => onOpen(product)}
        accessibilityRole="button"
        testID={`product-card-${product.id}`}
      >
        <Image source={picture} style={styles.picture} resizeMode="cover" />
        <View style={styles.body}>
          <Text style={styles.reference} numberOfLines={1}>
            #{shownText(product.reference)}
          </Text>
          <Text style={styles.name} numberOfLines={2}>
            {shownText(product.name)}
          </Text>
          <Text
            style={hasPrice(product.saleValue) ? styles.price : styles.noPrice}
            testID="product-card-price"
          >
            {hasPrice(product.saleValue) ? formatMoney(product.saleValue) : 'Preço indisponível'}
          </Text>
        </View>
      </TouchableOpacity>
      {/* Beside the card, not inside it: a control within a control is one the screen reader never reaches. */}
      {selectionMode ? (
        <TouchableOpacity
          style={styles.check}
          onPress={() => onToggle(product)}
          accessibilityRole="checkbox"
          accessibilityLabel={`Selecionar ${shownText(product.name)}`}
          aria-checked={selected}
          hitSlop={8}
          testID={`product-check-${product.id}`}
        >
          <Icon
            name={selected ? 'check-circle' : 'checkbox-blank-circle-outline'}
            size={26}
            color={selected ? theme.primary : colors.white}
          />
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // Half the row, also for a last product alone on its row.
  cell: { width: '50%', padding: space.xs },
  card: {
    flex: 1,
    borderRadius: radius.md,
    backgroundColor: theme.background,
    overflow: 'hidden',
  },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: theme.backgroundLight },
  // Over the card's corner, past the cell's padding.
  check: { position: 'absolute', top: space.xs + space.sm, right: space.xs + space.sm },
  body: { padding: space.sm },
  reference: { color: theme.fontGrayColor, fontSize: fontSize.xs },
  name: { color: theme.fontColor, fontSize: fontSize.sm, minHeight: 34, marginTop: space.xxs },
  price: { color: theme.fontLightColor, fontSize: fontSize.md, fontWeight: 'bold', marginTop: space.xs },
  noPrice: { color: theme.fontGrayColor, fontSize: fontSize.sm, marginTop: space.xs },
});
