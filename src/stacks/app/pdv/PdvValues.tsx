import React from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { Container, ScreenHeader } from '@/components/common';
import { fontSize, textStyles, theme } from '@/components/theme';
import type { AppScreenProps } from '@/stacks/app/routes';
import type { CashValue } from '@/types';
import { avatarUrl } from '@/utils/avatar';
import { formatMoney } from '@/utils/formatMoney';

import { firstTwoWords } from './pdvRules';

/** The named amounts that make up the cash, as the dashboard fetched them. */
export function PdvValues({ route }: AppScreenProps<'PdvValues'>) {
  const values: CashValue[] = Array.isArray(route.params?.cashierValues) ? route.params.cashierValues : [];
  return (
    <Container testID="pdv-values">
      <ScreenHeader childrenAbsolute>
        <Text style={styles.title}>Valores do Caixa</Text>
      </ScreenHeader>
      {values.length === 0 ? <Text style={styles.empty}>Não há dados para mostrar</Text> : null}
      <FlatList
        data={values}
        keyExtractor={(_, index) => String(index)}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <View style={styles.row} testID="pdv-row">
            <Text style={styles.place}>{index + 1}</Text>
            <Image source={{ uri: avatarUrl(item?.name) }} style={styles.avatar} testID="pdv-avatar" />
            <Text style={styles.name} numberOfLines={1}>
              {firstTwoWords(item?.name)}
            </Text>
            <Text style={styles.value}>{formatMoney(item?.value)}</Text>
          </View>
        )}
      />
    </Container>
  );
}

const styles = StyleSheet.create({
  title: textStyles.screenTitle,
  empty: { color: theme.fontGrayColor, textAlign: 'center', marginTop: 32 },
  list: { paddingHorizontal: theme.containerPx, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
    borderBottomWidth: 1,
    borderBottomColor: theme.backgroundLight,
  },
  place: { color: theme.fontGrayColor, width: 28, fontSize: fontSize.md, fontWeight: 'bold' },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    marginRight: 12,
    backgroundColor: theme.backgroundLight,
  },
  name: { color: theme.fontLightColor, flex: 1, fontSize: fontSize.md },
  value: { color: theme.primary, fontSize: fontSize.xs, fontWeight: 'bold' },
});
