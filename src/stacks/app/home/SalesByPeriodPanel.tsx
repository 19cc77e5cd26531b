import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { PopoverMenu } from '@/components/kit/PopoverMenu';
import { theme } from '@/components/theme';
import { bodyData } from '@/services/http/readers';
import { SaleService } from '@/services/http/SaleService';
import { logError, logInfo } from '@/services/log';
import { useAppNavigation } from '@/stacks/app/routes';
import type { CashValue } from '@/types';
import { formatMoney } from '@/utils/formatMoney';
import { PERIOD_LABELS, periodFor, type Period } from '@/utils/periods';

import { cashAvailable, numberOrZero } from './homeRules';

interface Totals {
  sold: number;
  count: number;
  average: number;
  items: number;
}

const ZERO: Totals = { sold: 0, count: 0, average: 0, items: 0 };

/** The organization's sales of a chosen period and the cash now in the till. */
export function SalesByPeriodPanel() {
  const navigation = useAppNavigation();
  const [period, setPeriod] = useState<Period>(() => periodFor('Hoje'));
  const [totals, setTotals] = useState<Totals>(ZERO);
  const [cashValues, setCashValues] = useState<CashValue[]>([]);
  const [menuOpen, setMenuOpen] = useState(false);
  const anchor = useRef<View>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    SaleService.getCurrentPdvValues()
      .then((res) => {
        const list = bodyData<CashValue[]>(res);
        if (!alive.current || !Array.isArray(list)) return;
        setCashValues(list);
      })
      .catch((error: unknown) => logError('getCurrentPdvValues', error));
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    SaleService.getTotalSaleBetweenDate(period.start, period.end)
      .then((res) => {
        const body = res.data as Record<string, unknown> | undefined;
        if (!current || !body || typeof body !== 'object') return;
        setTotals({
          sold: numberOrZero(body.totalSales),
          count: numberOrZero(body.countSales),
          average: numberOrZero(body.avgSales),
          items: numberOrZero(body.countItems),
        });
      })
      .catch((error: unknown) => logError('getTotalSaleBetweenDate', error));
    return () => {
      current = false;
    };
  }, [period]);

  const choose = (label: Period['label']) => {
    setMenuOpen(false);
    setPeriod(periodFor(label, new Date()));
  };

  return (
    <View testID="sales-period-panel">
      <View style={styles.card}>
        <View style={styles.cardHead}>
          <MaterialCommunityIcons name="shopping-outline" size={22} color={theme.primary} />
          <Text style={styles.cardTitle}>Vendas</Text>
          <View ref={anchor} collapsable={false}>
            <TouchableOpacity
              style={styles.chooser}
              onPress={() => setMenuOpen(true)}
              accessibilityRole="button"
              testID="period-chooser"
            >
              <Text style={styles.chooserText}>{period.label}</Text>
              <MaterialCommunityIcons name="chevron-down" size={18} color={theme.fontColor} />
            </TouchableOpacity>
          </View>
        </View>
        <Text style={styles.caption}>Valor vendido</Text>
        <Text style={styles.amount} testID="period-sold">
          {formatMoney(totals.sold)}
        </Text>
      </View>

      <View style={[styles.card, styles.indicators]}>
        <Text style={[styles.cardTitle, styles.indicatorsTitle]}>Indicadores</Text>
        <View style={styles.columns}>
          <Figure label="Vendas" value={String(totals.count)} testID="period-count" />
          <Figure label="Ticket médio" value={formatMoney(totals.average)} testID="period-average" />
          <Figure label="Qtd. itens" value={String(totals.items)} testID="period-items" />
        </View>
      </View>

      <TouchableOpacity
        style={styles.card}
        onPress={() => navigation.navigate('PdvValues', { cashierValues: cashValues })}
        accessibilityRole="button"
        testID="cash-card"
      >
        <View style={styles.cardHead}>
          <MaterialCommunityIcons name="point-of-sale" size={22} color={theme.primary} />
          <Text style={styles.cardTitle}>Caixa</Text>
        </View>
        <Text style={styles.caption}>Disponível em caixa</Text>
        <Text style={styles.amount} testID="cash-available">
          {formatMoney(cashAvailable(cashValues))}
        </Text>
      </TouchableOpacity>

      <PopoverMenu
        visible={menuOpen}
        anchorRef={anchor}
        sections={[
          {
            title: 'Periodo',
            options: PERIOD_LABELS.map((label) => ({
              label,
              selected: label === period.label,
              onPress: () => choose(label),
            })),
          },
        ]}
        onCancel={() => {
          setMenuOpen(false);
          logInfo('popover canceled');
        }}
        testID="period-menu"
      />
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
    borderRadius: 8,
    padding: 14,
    marginBottom: 10,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  cardTitle: { color: theme.fontLightColor, fontSize: 16, fontWeight: 'bold', marginLeft: 8, flex: 1 },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.background,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chooserText: { color: theme.fontColor, fontSize: 13, marginRight: 2 },
  caption: { color: theme.fontGrayColor, fontSize: 12 },
  amount: { color: theme.fontLightColor, fontSize: 22, fontWeight: 'bold', marginTop: 2 },
  indicators: { paddingTop: 12 },
  indicatorsTitle: { marginLeft: 0, marginBottom: 8 },
  columns: { flexDirection: 'row' },
  figure: { flex: 1 },
  figureValue: { color: theme.fontLightColor, fontSize: 16, fontWeight: 'bold', marginTop: 2 },
});
