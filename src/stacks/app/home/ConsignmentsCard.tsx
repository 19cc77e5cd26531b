import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { formatMoney } from '@/utils/formatMoney';

export interface Consignments {
  count: number;
  total: number;
}

export function ConsignmentsCard({ consignments }: { consignments: Consignments }) {
  return (
    <View style={styles.card} testID="consignments-card">
      <View style={styles.head}>
        <MaterialCommunityIcons name="shopping-outline" size={22} color={theme.primary} />
        <Text style={styles.title}>Consignados pendentes</Text>
      </View>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.caption}>Qtd. Pedidos</Text>
          <Text style={styles.value} testID="consignments-count">
            {consignments.count}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.caption}>Valor</Text>
          <Text style={styles.value} testID="consignments-total">
            {formatMoney(consignments.total)}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.background,
    borderRadius: 8,
    padding: 14,
    marginHorizontal: theme.containerPx,
    marginTop: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { color: theme.fontLightColor, fontSize: 16, fontWeight: 'bold', marginLeft: 8 },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  caption: { color: theme.fontGrayColor, fontSize: 12 },
  value: { color: theme.fontLightColor, fontSize: 18, fontWeight: 'bold', marginTop: 2 },
});
