import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { LoadStatus } from '@/components/LoadFailed';
import { colors, fontSize, radius, space, theme } from '@/components/theme';
import type { ActiveFilter, FilterValue } from '@/types';

import { isActive, panelTitle, valueName, type FilterPanel } from './preSaleFilterRules';

export interface FilterPanelViewProps {
  panel: FilterPanel;
  /** The panel's values as loaded, or the load's wait or failure. */
  load: { values: readonly FilterValue[]; loading: boolean; failed: boolean; retry: () => void };
  filters: readonly ActiveFilter[];
  onToggle: (value: FilterValue) => void;
  onSeeAll?: () => void;
}

/** A panel of filter chips, with "Ver todos" for the kinds that have a full list. */
export function FilterPanelView({ panel, load, filters, onToggle, onSeeAll }: FilterPanelViewProps) {
  return (
    <View style={styles.panel} testID={`filter-panel-${panel.type}`}>
      <Text style={styles.title}>{panelTitle(panel, filters)}</Text>
      <LoadStatus
        loading={load.loading && load.values.length === 0}
        failed={load.failed}
        onRetry={load.retry}
        testID={`filter-panel-${panel.type}`}
      />
      <View style={styles.chips}>
        {load.values.map((value) => {
          const selected = isActive(filters, panel.type, value.id);
          const swatch = panel.type === 'COLOR' && value.valueRef ? value.valueRef : undefined;
          return (
            <TouchableOpacity
              key={String(value.id)}
              style={[styles.chip, selected && styles.chipSelected]}
              onPress={() => onToggle(value)}
              accessibilityRole="checkbox"
              aria-checked={selected}
              testID={`filter-chip-${panel.type}-${String(value.id)}`}
            >
              {swatch ? <View style={[styles.swatch, { backgroundColor: swatch }]} /> : null}
              <Text style={styles.chipText}>{valueName(value)}</Text>
            </TouchableOpacity>
          );
        })}
      </View>
      {onSeeAll ? (
        <TouchableOpacity
          onPress={onSeeAll}
          accessibilityRole="button"
          accessibilityLabel={`Ver todos: ${panelTitle(panel, filters)}`}
          testID={`filter-see-all-${panel.type}`}
        >
          <Text style={styles.seeAll}>Ver todos</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingVertical: space.md, borderBottomWidth: 1, borderBottomColor: theme.background },
  title: { color: theme.fontGrayColor, fontSize: fontSize.sm, fontWeight: 'bold', marginBottom: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm - space.xxs,
    borderRadius: radius.pill,
    backgroundColor: theme.backgroundLight,
  },
  chipSelected: { backgroundColor: theme.primary },
  chipText: { color: theme.fontColor, fontSize: fontSize.sm },
  swatch: {
    width: 14,
    height: 14,
    borderRadius: radius.round,
    marginRight: space.xs,
    borderWidth: 1,
    borderColor: colors.white,
  },
  seeAll: { color: theme.primary, fontSize: fontSize.sm, fontWeight: 'bold', marginTop: space.sm },
});
