import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { ScreenHeader } from '@/components/common';
import { Icon } from '@/components/Icon';
import type { AppBottomSheetHandle } from '@/components/kit/BottomSheet';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '@/components/LoadFailed';
import { OfflineBar } from '@/components/OfflineBar';
import { fontSize, radius, space, textStyles, theme } from '@/components/theme';
import { useLatest } from '@/hooks/useLatest';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';
import { useLoad } from '@/hooks/useLoad';
import { copyMarkOf, markCopy, oldestCopy } from '@/services/http/keptMark';
import { ProductService } from '@/services/http/ProductService';
import type { AppScreenProps } from '@/stacks/app/routes';
import { useAppSelector } from '@/store';
import type { ActiveFilter, FilterType, FilterValue } from '@/types';

import { FilterPanelView } from './FilterPanelView';
import { fetchFilterValues } from './filterValues';
import { FullListSheet } from './FullListSheet';
import {
  FILTER_PANELS,
  FIRST_SHEET_PAGE_SIZE,
  GENDERS,
  LATER_SHEET_PAGE_SIZE,
  PANEL_SIZE,
  PRICE_RANGES,
  applyTicked,
  footerText,
  tickedValues,
  toggleFilter,
  toggleTick,
  type FilterPanel,
  type Tick,
} from './preSaleFilterRules';

interface PanelValues {
  values: FilterValue[];
  loading: boolean;
  failed: boolean;
  retry: () => void;
  /** The time of the phone's copy the values came from, when they did. */
  keptAt?: number;
}

function usePanelValues(type: FilterType, companyId: unknown): PanelValues {
  const { data, loading, error, refresh, keptAt } = useLoad(
    async () => {
      const answer = await fetchFilterValues(type, 1, PANEL_SIZE, companyId);
      const mark = copyMarkOf(answer);
      if (mark) markCopy(answer.data, mark);
      return answer.data;
    },
    [],
    { context: `filtro: ${type}`, initial: [] },
  );
  return {
    values: data ?? [],
    loading,
    failed: error !== undefined && !loading,
    retry: () => void refresh(),
    keptAt,
  };
}

const fixed = (values: readonly FilterValue[]): PanelValues => ({
  values: [...values],
  loading: false,
  failed: false,
  retry: () => undefined,
});

/** The filters chosen so far, each with its remove button. */
function AppliedFilters({
  filters,
  onRemove,
}: {
  filters: ActiveFilter[];
  onRemove: (filter: ActiveFilter) => void;
}) {
  return (
    <View style={styles.applied}>
      {filters.length === 0 ? (
        <Text style={styles.placeholder}>Seus filtros vão aparecer aqui</Text>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
          {filters.map((f) => (
            <View
              key={`${f.type}-${String(f.id)}`}
              style={styles.chip}
              testID={`applied-${f.type}-${String(f.id)}`}
            >
              <Text style={styles.chipText}>{String(f.name ?? '')}</Text>
              <TouchableOpacity
                onPress={() => onRemove(f)}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={`Remover filtro ${String(f.name ?? '')}`}
                testID={`applied-remove-${f.type}-${String(f.id)}`}
              >
                <Icon name="close" size={14} color={theme.fontColor} />
              </TouchableOpacity>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** Filters of the product search, applied only through the footer. */
export function PreSaleFilter({ navigation, route }: AppScreenProps<'PreSaleFilter'>) {
  const { searchTextExecuted, changeSearchFilter, filterConditionSearch, onFilterApply } = route.params;
  const companyId = useAppSelector((s) => s.currentCompany?.id);
  const [filters, setFilters] = useState<ActiveFilter[]>(() =>
    Array.isArray(route.params.activeFilters) ? [...route.params.activeFilters] : [],
  );

  // The count for the latest filters; a late answer for older ones is dropped.
  const counted = useLoad(
    () =>
      ProductService.countProducts(
        1,
        filters,
        undefined,
        searchTextExecuted,
        changeSearchFilter?.label,
        filterConditionSearch?.label,
      ),
    [JSON.stringify(filters)],
    { context: 'filtro: contagem' },
  );

  const panels: Partial<Record<FilterType, PanelValues>> = {
    GENDER: fixed(GENDERS),
    PRODUCT_TREE: usePanelValues('PRODUCT_TREE', companyId),
    BRAND: usePanelValues('BRAND', companyId),
    COLOR: usePanelValues('COLOR', companyId),
    SIZE: usePanelValues('SIZE', companyId),
    PRICE: fixed(PRICE_RANGES),
  };

  const sheet = useRef<AppBottomSheetHandle>(null);
  const [fullList, setFullList] = useState<FilterPanel | null>(null);
  const [opening, setOpening] = useState(0);
  const [pageSize, setPageSize] = useState(FIRST_SHEET_PAGE_SIZE);
  const [ticks, setTicks] = useState<Tick[]>([]);
  const ticksRef = useLatest(ticks);

  const seeAll = (panel: FilterPanel) => {
    setTicks([]);
    setFullList(panel);
    setOpening((n) => n + 1);
    sheet.current?.open(0);
  };
  const sheetClosed = () => {
    if (!fullList) return;
    const kind = fullList.type;
    const ticked = tickedValues(ticksRef.current);
    setFilters((list) => applyTicked(list, kind, ticked));
    setTicks([]);
    setFullList(null);
    setPageSize(LATER_SHEET_PAGE_SIZE);
  };

  const { leave } = useLeaveGuard();
  const apply = leave(() => {
    onFilterApply(filters);
    navigation.goBack();
  });
  const countFailed = counted.error !== undefined && !counted.loading;
  const counting = !countFailed && (counted.loading || counted.data === undefined);

  return (
    <View style={styles.screen} testID="filter-screen">
      <ScreenHeader hiddenBackButton>
        <TouchableOpacity
          onPress={leave(() => navigation.goBack())}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Fechar filtros"
          testID="filter-close"
        >
          <Icon name="close" size={24} color={theme.fontColor} />
        </TouchableOpacity>
        <Text style={styles.title}>Filtros</Text>
        <TouchableOpacity onPress={() => setFilters([])} accessibilityRole="button" testID="filter-reset">
          <Text style={styles.reset}>Resetar</Text>
        </TouchableOpacity>
      </ScreenHeader>
      <OfflineBar keptAt={oldestCopy(Object.values(panels).map((p) => p?.keptAt))} />
      <AppliedFilters
        filters={filters}
        onRemove={(f) => setFilters((list) => toggleFilter(list, f.type as FilterType, f as FilterValue))}
      />
      <ScrollView style={styles.panels} contentContainerStyle={styles.panelsContent}>
        {FILTER_PANELS.map((panel) => (
          <FilterPanelView
            key={panel.type}
            panel={panel}
            load={panels[panel.type] ?? fixed([])}
            filters={filters}
            onToggle={(value) => setFilters((list) => toggleFilter(list, panel.type, value))}
            onSeeAll={panel.fullListTitle ? () => seeAll(panel) : undefined}
          />
        ))}
      </ScrollView>
      {/* A failed count has its own retry beside "VER LISTA": never a button inside a button. */}
      <View style={styles.footer}>
        {countFailed ? (
          <>
            <TouchableOpacity
              style={[styles.footerPart, styles.footerFailed]}
              onPress={() => void counted.refresh()}
              accessibilityRole="button"
              testID="filter-count-retry"
            >
              <Text style={styles.footerNote} testID="filter-count">
                {LOAD_FAILED_TEXT}
              </Text>
              <Text style={styles.footerAction}>{RETRY_TEXT}</Text>
            </TouchableOpacity>
            <TouchableOpacity
              style={styles.footerApply}
              onPress={apply}
              accessibilityRole="button"
              testID="filter-apply"
            >
              <Text style={styles.footerAction}>VER LISTA</Text>
            </TouchableOpacity>
          </>
        ) : (
          <TouchableOpacity
            style={styles.footerPart}
            onPress={apply}
            accessibilityRole="button"
            testID="filter-apply"
          >
            <Text style={styles.footerText} testID="filter-count">
              {footerText(counting, counted.data ?? 0)}
            </Text>
            <Text style={styles.footerAction}>VER LISTA</Text>
          </TouchableOpacity>
        )}
      </View>
      <FullListSheet
        ref={sheet}
        panel={fullList}
        opening={opening}
        pageSize={pageSize}
        companyId={companyId}
        ticks={ticks}
        onTick={(value) => setTicks((t) => toggleTick(t, value))}
        onClear={() => setTicks([])}
        onClosed={sheetClosed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.backgroundDark },
  title: { ...textStyles.screenTitle, flex: 1, textAlign: 'center' },
  reset: { color: theme.primary, fontSize: fontSize.md },
  applied: { minHeight: 48, justifyContent: 'center', paddingHorizontal: theme.containerPx },
  placeholder: { color: theme.fontGrayColor, fontSize: fontSize.sm },
  chipRow: { gap: space.sm, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    backgroundColor: theme.primary,
  },
  chipText: { color: theme.fontColor, fontSize: fontSize.sm },
  panels: { flex: 1 },
  panelsContent: { paddingHorizontal: theme.containerPx, paddingBottom: space.lg },
  // The padding belongs to the buttons, so the whole footer answers a tap.
  footer: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: theme.primary },
  footerText: { flex: 1, color: theme.fontLightColor, fontSize: fontSize.md },
  footerAction: { color: theme.fontLightColor, fontSize: fontSize.md, fontWeight: 'bold' },
  footerPart: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
  },
  footerApply: { justifyContent: 'center', paddingHorizontal: space.lg },
  // Failed, the text and its retry stand one above the other, whole on a small phone.
  footerFailed: { flexDirection: 'column', alignItems: 'flex-start', paddingVertical: space.sm },
  footerNote: { color: theme.fontLightColor, fontSize: fontSize.sm },
});
