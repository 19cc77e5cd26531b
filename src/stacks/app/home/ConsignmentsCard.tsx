import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { LoadFailed } from '@/components/LoadFailed';
import { fontSize, radius, space, theme } from '@/components/theme';
import type { ConsignmentTotals } from '@/services/http/dashboardReaders';
import { formatMoney } from '@/utils/formatMoney';

type Consignments = ConsignmentTotals;

export type ConsignmentsShown = { kind: 'value'; value: Consignments } | { kind: 'failed' };

/** Stands for a figure that could not be loaded. */
export const NO_FIGURE = '—';

export function ConsignmentsCard({ shown, onRetry }: { shown: ConsignmentsShown; onRetry: () => void }) {
  const failed = shown.kind === 'failed';
  return (
    <View style={styles.card} testID="consignments-card">
      <View style={styles.head}>
        <Icon name="shopping-outline" size={22} color={theme.primary} />
        <Text style={styles.title}>Consignados pendentes</Text>
      </View>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.caption}>Qtd. Pedidos</Text>
          <Text style={styles.value} testID="consignments-count">
            {failed ? NO_FIGURE : shown.value.count}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.caption}>Valor</Text>
          <Text style={styles.value} testID="consignments-total">
            {failed ? NO_FIGURE : formatMoney(shown.value.total)}
          </Text>
        </View>
      </View>
      {failed ? <LoadFailed onRetry={onRetry} testID="consignments-failed" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.background,
    borderRadius: radius.md,
    padding: 14,
    marginHorizontal: theme.containerPx,
    marginTop: space.md,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { color: theme.fontLightColor, fontSize: fontSize.base, fontWeight: 'bold', marginLeft: space.sm },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  caption: { color: theme.fontGrayColor, fontSize: fontSize.xs },
  value: { color: theme.fontLightColor, fontSize: fontSize.lg, fontWeight: 'bold', marginTop: space.xxs },
});
