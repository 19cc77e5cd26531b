import React, { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Container, ScreenHeader } from '@/components/common';
import { Icon } from '@/components/Icon';
import { LoadFailed } from '@/components/LoadFailed';
import { PeriodChooser } from '@/components/PeriodChooser';
import { fontSize, menuButton, space, textStyles, theme } from '@/components/theme';
import { useLatest } from '@/hooks/useLatest';
import { useLoad } from '@/hooks/useLoad';
import { RankingService } from '@/services/http/RankingService';
import { useRefusedSessionCheck } from '@/stacks/session/refusedSession';
import { useAppSelector } from '@/store';
import { formatMoney } from '@/utils/formatMoney';

import {
  byCompany,
  byValue,
  grandTotal,
  groupOi,
  INITIAL_SORT,
  periodMillis,
  shopRows,
  sortDirOf,
  type PeriodLabel,
  type ShopRow,
  type SortDir,
} from './rankingRules';

interface ChosenPeriod {
  label: PeriodLabel;
  start: number;
  end: number;
}

const choose = (label: PeriodLabel): ChosenPeriod => ({ label, ...periodMillis(label) });

const arrow = (dir: SortDir) => (dir === 'desc' ? 'arrow-up' : 'arrow-down');

/** A column's sort button, its arrow telling the direction. */
function SortControl(props: { label: string; dir: SortDir; id: string; onPress: () => void }) {
  const { label, dir, id, onPress } = props;
  return (
    <TouchableOpacity style={styles.control} onPress={onPress} accessibilityRole="button" testID={id}>
      <Text style={styles.controlText}>{label}</Text>
      <Icon name={arrow(dir)} size={14} color={theme.fontColor} testID={`${id}-${arrow(dir)}`} />
    </TouchableOpacity>
  );
}

/** The group's shops by the value they received in a period. */
export function RankingByStoreCompany() {
  const company = useAppSelector((s) => s.currentCompany);
  const refused = useRefusedSessionCheck();
  const [period, setPeriod] = useState<ChosenPeriod>(() => choose('Hoje'));
  const [sort, setSort] = useState(INITIAL_SORT);
  // Read when a load starts: only the period and the two directions start one.
  const latest = useLatest({ company, sort });

  const shops = useLoad(
    async (): Promise<ShopRow[]> => {
      const { company: current, sort: state } = latest.current;
      const totals = await RankingService.getTotalsByBranch({
        oi: groupOi(current),
        start: period.start,
        end: period.end,
        sortField: state.sortField,
        sortDir: sortDirOf(state),
      });
      return shopRows(totals);
    },
    [period, sort.nameDir, sort.valueDir],
    { context: 'error API getTotalsByBranch', onError: refused },
  );
  const { loading } = shops;
  const failed = !loading && shops.error !== undefined;
  const rows = shops.data ?? [];

  return (
    <Container testID="ranking-by-store">
      <ScreenHeader childrenAbsolute>
        <Text style={styles.title}>Empresa / Loja</Text>
      </ScreenHeader>
      <View style={styles.bar}>
        <Text style={styles.heading}>Ranking de lojas</Text>
        <View style={styles.controls}>
          <SortControl
            label="Por Empresa"
            dir={sort.nameDir}
            id="sort-by-company"
            onPress={() => setSort(byCompany)}
          />
          <SortControl
            label="Por Valor"
            dir={sort.valueDir}
            id="sort-by-value"
            onPress={() => setSort(byValue)}
          />
          <PeriodChooser
            selected={period.label}
            onChoose={(label) => setPeriod(choose(label))}
            style={styles.control}
            labelStyle={styles.controlText}
            iconSize={16}
            testID="period-control"
          />
        </View>
      </View>
      {loading ? (
        <ActivityIndicator color={theme.primary} style={styles.spinner} testID="shops-loading" />
      ) : failed ? (
        <View style={styles.spinner}>
          <LoadFailed onRetry={() => void shops.refresh()} testID="shops-failed" />
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => String(row.key)}
          style={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>Nenhum resultado encontrado.</Text>}
          renderItem={({ item }) => (
            <View style={styles.row} testID="shop-row">
              <Icon name="store" size={22} color={theme.primary} />
              <Text style={styles.name} numberOfLines={1} testID="shop-name">
                {item.companyName}
              </Text>
              <Text style={styles.total}>{formatMoney(item.total)}</Text>
            </View>
          )}
        />
      )}
      <View style={styles.totalBar}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.totalLabel} testID="shops-total">
          {loading || failed ? '' : formatMoney(grandTotal(rows))}
        </Text>
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  title: textStyles.screenTitle,
  // On a small phone the controls go on a line of their own under the heading, at the right.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    rowGap: space.sm,
    paddingHorizontal: theme.containerPx,
    paddingVertical: space.md,
  },
  // Its basis is about "Ranking de": beside the controls it takes two lines, above them one.
  heading: {
    color: theme.fontLightColor,
    fontSize: fontSize.md,
    fontWeight: 'bold',
    flexGrow: 1,
    flexBasis: 88,
  },
  controls: { flexDirection: 'row', alignItems: 'center' },
  control: { ...menuButton.button, marginLeft: space.sm, paddingVertical: space.xs },
  controlText: { ...menuButton.label, fontSize: fontSize.xs },
  spinner: { flex: 1 },
  list: { flex: 1, paddingHorizontal: theme.containerPx },
  empty: { color: theme.fontGrayColor, textAlign: 'center', marginTop: space.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: 1,
    borderBottomColor: theme.backgroundLight,
  },
  name: { color: theme.fontLightColor, fontSize: fontSize.md, flex: 1, marginLeft: space.md },
  total: { color: theme.primary, fontSize: fontSize.md, fontWeight: 'bold' },
  totalBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: theme.secondary,
    paddingHorizontal: theme.containerPx,
    paddingVertical: space.lg,
  },
  totalLabel: { color: theme.fontLightColor, fontSize: fontSize.base, fontWeight: 'bold' },
});
