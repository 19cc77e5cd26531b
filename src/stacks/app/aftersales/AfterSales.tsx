import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Platform, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { LoadStatus } from '@/components/LoadFailed';
import { PickListScreen, pickListStyles } from '@/components/PickListScreen';
import { fontSize, space, theme } from '@/components/theme';
import { useLeaveGuard } from '@/hooks/useLeaveGuard';
import { usePagedSearch } from '@/hooks/usePagedSearch';
import { PersonService } from '@/services/http/PersonService';
import type { AppScreenProps } from '@/stacks/app/routes';
import type { PastSale } from '@/types';
import { formatMoney } from '@/utils/formatMoney';
import { unbroken } from '@/utils/unbroken';

import { saleAmount, saleDate, saleNumber, SALES_PAGE_SIZE } from './afterSalesRules';

const noop = () => {};

/** The vendor's sales still without an after-sale, page by page. */
export function AfterSales({ navigation }: AppScreenProps<'AfterSales'>) {
  // Every focus (the first showing, the way back from registering) starts again at page 1.
  const [focusCount, setFocusCount] = useState(0);
  const { leave } = useLeaveGuard();
  const search = usePagedSearch<PastSale>({
    inputsKey: String(focusCount),
    // The answer carries no count: the list asks for the next page until it is scrolled no more.
    fetchPage: async (page) => ({
      data: await PersonService.getSalesWithoutAfterSale(page, SALES_PAGE_SIZE),
      count: Number.POSITIVE_INFINITY,
    }),
    context: 'vendas sem pós venda',
    enabled: focusCount > 0,
  });
  const loading = focusCount === 0 || search.loading;
  const failed = search.error !== undefined && !search.loading;
  const shown = search.data.length > 0;
  // The first page's spinner stands in for the list; later pages show the pull-to-refresh
  // indicator, which react-native-web does not draw: there the list's footer spins instead.
  const refreshing = loading && shown;
  const footerSpinner = refreshing && Platform.OS === 'web';

  useFocusEffect(
    useCallback(() => {
      setFocusCount((count) => count + 1);
    }, []),
  );

  return (
    <PickListScreen
      testID="after-sales"
      title="Registrar Pós venda"
      label="Selecione a venda"
      data={search.data}
      keyExtractor={(item, index) => `${String(item.id)}-${index}`}
      {...search.listProps}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={noop} tintColor={theme.primary} />}
      ListEmptyComponent={
        loading || failed ? (
          <LoadStatus loading={loading} failed={failed} onRetry={search.retry} testID="sales" />
        ) : (
          <Text style={pickListStyles.empty}>Nao há vendas disponíveis para pós venda</Text>
        )
      }
      ListFooterComponent={
        shown ? (
          <LoadStatus loading={footerSpinner} failed={failed} onRetry={search.retry} testID="sales-more" />
        ) : null
      }
      renderItem={({ item }) => (
        <TouchableOpacity
          style={pickListStyles.card}
          accessibilityRole="button"
          testID={`sale-card-${String(item.id)}`}
          onPress={leave(() => navigation.navigate('AfterSalesRegister', { sale: item }))}
        >
          <View style={styles.line}>
            {/* The title wraps under itself; the date and the amount stay whole on the right. */}
            <Text style={[pickListStyles.text, pickListStyles.bold, styles.grow]}>
              {`#${saleNumber(item.sequencialCode)} - ${item.operation ?? ''}`}
            </Text>
            <Text style={styles.date}>{unbroken(saleDate(item.executionDate))}</Text>
          </View>
          <View style={styles.line}>
            <Text style={[pickListStyles.text, styles.grow]}>{item.targetPersonName ?? ''}</Text>
            <Text style={[pickListStyles.text, styles.amount]}>
              {unbroken(formatMoney(saleAmount(item.total)))}
            </Text>
          </View>
          <View style={[styles.line, styles.phone]}>
            <Icon name="phone" size={14} color={theme.fontGrayColor} />
            <Text style={styles.phoneText}>
              {typeof item.targetPersonPhone === 'string' && item.targetPersonPhone !== ''
                ? item.targetPersonPhone
                : 'Não informado'}
            </Text>
          </View>
        </TouchableOpacity>
      )}
    />
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  grow: { flexShrink: 1 },
  amount: { marginLeft: space.sm, flexShrink: 0 },
  date: { color: theme.fontGrayColor, fontSize: fontSize.xs, marginLeft: space.sm, flexShrink: 0 },
  phone: { justifyContent: 'flex-start', marginTop: space.xs },
  phoneText: { color: theme.fontGrayColor, fontSize: fontSize.xs, marginLeft: space.xs },
});
