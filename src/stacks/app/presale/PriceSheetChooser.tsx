import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Icon } from '@/components/Icon';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '@/components/LoadFailed';
import { fontSize, theme } from '@/components/theme';

import { PRICE_SHEET_LOADING } from './preSaleRules';

import type { PriceSheetChoice } from './usePriceSheet';

/** The chosen sheet's name in the header; after a failed list, a retry in its place. */
export function PriceSheetChooser({ choice, onPick }: { choice: PriceSheetChoice; onPick: () => void }) {
  if (choice.failed)
    return (
      <TouchableOpacity
        style={styles.chooser}
        onPress={choice.retry}
        accessibilityRole="button"
        accessibilityLabel={`Tabelas de preço: ${LOAD_FAILED_TEXT}. ${RETRY_TEXT}`}
        testID="price-sheet-retry"
      >
        <Icon name="refresh" size={18} color={theme.fontColor} />
        <Text style={styles.title} numberOfLines={1} testID="price-sheet-label">
          {RETRY_TEXT}
        </Text>
      </TouchableOpacity>
    );
  return (
    <TouchableOpacity
      style={styles.chooser}
      onPress={onPick}
      disabled={choice.sheets.length === 0}
      accessibilityRole="button"
      accessibilityLabel={`Tabela de preço: ${choice.chosen ? choice.chosen.label : PRICE_SHEET_LOADING}`}
      aria-disabled={choice.sheets.length === 0}
      testID="price-sheet-chooser"
    >
      <Text style={styles.title} numberOfLines={1} testID="price-sheet-label">
        {choice.chosen ? choice.chosen.label : PRICE_SHEET_LOADING}
      </Text>
      <Icon name="chevron-down" size={20} color={theme.fontColor} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  chooser: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  title: { color: theme.fontColor, fontSize: fontSize.base, fontWeight: 'bold', flexShrink: 1 },
});
