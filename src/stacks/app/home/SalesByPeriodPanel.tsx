import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { LoadFailed } from '@/components/LoadFailed';
import { PeriodChooser } from '@/components/PeriodChooser';
import { fontSize, menuButton, radius, space, theme } from '@/components/theme';
import { useLoad } from '@/hooks/useLoad';
import type { SalesTotals } from '@/services/http/dashboardReaders';
import { SaleService } from '@/services/http/SaleService';
import { useAppNavigation } from '@/stacks/app/routes';
import { formatMoney } from '@/utils/formatMoney';
import { periodFor, type Period } from '@/utils/periods';
import { unbroken } from '@/utils/unbroken';

import { NO_FIGURE } from './ConsignmentsCard';
import { cashAvailable, shownFor } from './homeRules';

const ZERO: SalesTotals = { sold: 0, count: 0, average: 0, items: 0 };

/** The organization's sales of a chosen period and the cash now in the till. */
export function SalesByPeriodPanel() {
  const navigation = useAppNavigation();
  const [period, setPeriod] = useState<Period>(() => periodFor('Hoje'));

  // Fetched once, when the panel is created.
  const cash = useLoad(() => SaleService.getCurrentPdvValues(), [], {
    context: 'getCurrentPdvValues',
  });
  const cashFailed = cash.data === undefined && cash.error !== undefined && !cash.loading;

  const totals = useLoad(
    async () => ({
      key: period,
      value: await SaleService.getTotalSaleBetweenDate(period.start, period.end),
    }),
    [period],
    { context: 'getTotalSaleBetweenDate' },
  );
  // The figures of another period stay until this one's arrive, but never stand for a failure.
  const totalsFailed = shownFor(totals.data, period, totals).kind === 'failed';
  const shown = totals.data?.value ?? ZERO;
  const figure = (text: string) => (totalsFailed ? NO_FIGURE : unbroken(text));

  return (
    <View testID="sales-period-panel">
      <View style={styles.card}>
        <View style={styles.cardHead}>
          <Icon name="shopping-outline" size={22} color={theme.primary} />
          <Text style={styles.cardTitle}>Vendas</Text>
          <PeriodChooser
            selected={period.label}
            onChoose={(label) => setPeriod(periodFor(label, new Date()))}
            style={styles.chooser}
            labelStyle={styles.chooserText}
            iconSize={18}
            testID="period-chooser"
          />
        </View>
        <Text style={styles.caption}>Valor vendido</Text>
        <Text style={styles.amount} testID="period-sold">
          {figure(formatMoney(shown.sold))}
        </Text>
        {totalsFailed ? <LoadFailed onRetry={() => void totals.refresh()} testID="period-failed" /> : null}
      </View>

      <View style={[styles.card, styles.indicators]}>
        <Text style={[styles.cardTitle, styles.indicatorsTitle]}>Indicadores</Text>
        <View style={styles.columns}>
          <Figure label="Vendas" value={figure(String(shown.count))} testID="period-count" />
          <Figure label="Ticket médio" value={figure(formatMoney(shown.average))} testID="period-average" />
          <Figure label="Qtd. itens" value={figure(String(shown.items))} testID="period-items" />
        </View>
      </View>

      <TouchableOpacity
        style={styles.card}
        onPress={() =>
          cashFailed
            ? void cash.refresh()
            : navigation.navigate('PdvValues', { cashierValues: cash.data ?? [] })
        }
        accessibilityRole="button"
        testID="cash-card"
      >
        <View style={styles.cardHead}>
          <Icon name="point-of-sale" size={22} color={theme.primary} />
          <Text style={styles.cardTitle}>Caixa</Text>
        </View>
        <Text style={styles.caption}>Disponível em caixa</Text>
        <Text style={styles.amount} testID="cash-available">
          {cashFailed ? NO_FIGURE : unbroken(formatMoney(cashAvailable(cash.data ?? [])))}
        </Text>
        {cashFailed ? <LoadFailed onRetry={() => void cash.refresh()} testID="cash-failed" /> : null}
      </TouchableOpacity>
    </View>
  );
}

function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.caption}>{label}</Text>
      <Text style={styles.figureValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.backgroundLight,
    borderRadius: radius.md,
    padding: 14,
    marginBottom: 10,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', marginBottom: space.sm },
  cardTitle: {
    color: theme.fontLightColor,
    fontSize: fontSize.base,
    fontWeight: 'bold',
    marginLeft: space.sm,
    flex: 1,
  },
  chooser: {
    ...menuButton.button,
    backgroundColor: theme.background,
    borderRadius: radius.lg,
    paddingHorizontal: 10,
    paddingVertical: space.xs,
  },
  chooserText: { ...menuButton.label, fontSize: fontSize.sm },
  caption: { color: theme.fontGrayColor, fontSize: fontSize.xs },
  amount: { color: theme.fontLightColor, fontSize: fontSize.xl, fontWeight: 'bold', marginTop: space.xxs },
  indicators: { paddingTop: 12 },
  indicatorsTitle: { marginLeft: 0, marginBottom: space.sm },
  // A gutter between the figures: an average in thousands fills its column on a small phone.
  columns: { flexDirection: 'row', gap: space.md },
  // Each column starts as wide as its figure, so an average kept whole takes the room it needs.
  figure: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0 },
  figureValue: {
    color: theme.fontLightColor,
    fontSize: fontSize.base,
    fontWeight: 'bold',
    marginTop: space.xxs,
  },
});
