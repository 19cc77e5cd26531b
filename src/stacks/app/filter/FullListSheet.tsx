import React, { forwardRef, useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { CheckBox } from '@/components/CheckBox';
import { Icon } from '@/components/Icon';
import { BottomSheetFlatList } from '@/components/kit/BottomSheet';
import { AppBottomSheet, type AppBottomSheetHandle } from '@/components/kit/BottomSheet';
import { LoadStatus } from '@/components/LoadFailed';
import { fontSize, space, theme } from '@/components/theme';
import { usePagedSearch } from '@/hooks/usePagedSearch';
import type { FilterType, FilterValue } from '@/types';

import { fetchFilterValues } from './filterValues';
import { isTicked, removeDuplicates, valueName, type FilterPanel, type Tick } from './preSaleFilterRules';

export interface FullListSheetProps {
  /** The kind whose list is open; none while the sheet is closed. */
  panel: FilterPanel | null;
  /** Tells one opening from the next: a new one loads page 1 again. */
  opening: number;
  pageSize: number;
  companyId: unknown;
  ticks: readonly Tick[];
  onTick: (value: FilterValue) => void;
  onClear: () => void;
  onClosed: () => void;
}

/** Every value of a filter kind, page by page, with check boxes. */
export const FullListSheet = forwardRef<AppBottomSheetHandle, FullListSheetProps>(function FullListSheet(
  { panel, opening, pageSize, companyId, ticks, onTick, onClear, onClosed },
  ref,
) {
  const { height } = useWindowDimensions();
  const close = () => (ref && typeof ref === 'object' ? ref.current?.close() : undefined);

  return (
    <AppBottomSheet
      ref={ref}
      snapPoints={[height * 0.8 + 38]}
      label={panel?.fullListTitle ?? 'Filtros'}
      onClose={onClosed}
      wrapContent={false}
      contentDraggable={false}
    >
      <View style={styles.header} testID="full-list-header">
        <TouchableOpacity
          style={styles.back}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          testID="full-list-back"
        >
          <Icon name="chevron-left" size={22} color={theme.fontColor} />
          <Text style={styles.headerText}>Voltar</Text>
        </TouchableOpacity>
        <Text style={styles.title}>{panel?.fullListTitle ?? ''}</Text>
        <TouchableOpacity
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="Limpar"
          testID="full-list-clear"
        >
          <Text style={styles.headerText}>Limpar</Text>
        </TouchableOpacity>
      </View>
      {/* Every opening (and every close) starts from no rows: a value of the kind shown before
          must not be ticked as one of this kind. */}
      <FullListRows
        key={`${panel?.type ?? ''}-${opening}`}
        type={panel?.type}
        pageSize={pageSize}
        companyId={companyId}
        ticks={ticks}
        onTick={onTick}
      />
    </AppBottomSheet>
  );
});

function FullListRows({
  type,
  pageSize,
  companyId,
  ticks,
  onTick,
}: Pick<FullListSheetProps, 'pageSize' | 'companyId' | 'ticks' | 'onTick'> & {
  type: FilterType | undefined;
}) {
  const fetchPage = useCallback(
    (page: number) =>
      type ? fetchFilterValues(type, page, pageSize, companyId) : Promise.resolve({ data: [], count: 0 }),
    [type, pageSize, companyId],
  );
  const list = usePagedSearch<FilterValue>({
    inputsKey: type ?? '',
    fetchPage,
    context: 'filtro: lista completa',
    enabled: type !== undefined,
  });
  const rows = removeDuplicates(list.data);

  return (
    <BottomSheetFlatList
      data={rows}
      keyExtractor={(v: FilterValue) => String(v.id)}
      renderItem={({ item }: { item: FilterValue }) => {
        const ticked = isTicked(ticks, item.id);
        return (
          <TouchableOpacity
            style={styles.row}
            onPress={() => onTick(item)}
            accessibilityRole="checkbox"
            aria-checked={ticked}
            testID={`full-list-row-${String(item.id)}`}
          >
            {/* The whole row ticks; the box only shows the state. */}
            <CheckBox value={ticked} />
            <Text style={styles.rowText} numberOfLines={1}>
              {valueName(item)}
            </Text>
          </TouchableOpacity>
        );
      }}
      {...list.listProps}
      ListFooterComponent={
        <LoadStatus
          loading={list.loading}
          failed={list.error !== undefined}
          onRetry={list.retry}
          testID="full-list"
        />
      }
      testID="full-list"
    />
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.containerPx,
    paddingBottom: space.md,
    borderBottomWidth: 1,
    borderBottomColor: theme.backgroundLight,
  },
  back: { flexDirection: 'row', alignItems: 'center' },
  headerText: { color: theme.primary, fontSize: fontSize.md },
  title: { color: theme.fontColor, fontSize: fontSize.base, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: theme.containerPx,
    paddingVertical: space.md,
  },
  rowText: { flex: 1, color: theme.fontColor, fontSize: fontSize.md },
});
