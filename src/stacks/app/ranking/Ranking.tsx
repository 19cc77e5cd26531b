import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Crown } from '@/assets/imgs/crown';
import { Container, ScreenHeader } from '@/components/common';
import { LoadStatus } from '@/components/LoadFailed';
import { colors, fontSize, space, textStyles, theme } from '@/components/theme';
import { useLoad } from '@/hooks/useLoad';
import { PersonService } from '@/services/http/PersonService';
import type { RankedPerson } from '@/types';
import { formatMoney } from '@/utils/formatMoney';

import { firstTwoWords, firstWord, pictureOf, podiumOf, rowsOf, type PodiumPlace } from './rankingRules';

async function loadRanking(): Promise<RankedPerson[]> {
  // The vendor record is part of the lookup (it gives the user's place, not shown here).
  await PersonService.getVendorByLogin();
  return PersonService.getRankingSales();
}

function Podium({ place, person }: PodiumPlace) {
  const first = place === 1;
  const size = first ? 80 : 74;
  return (
    <View style={[styles.place, first && styles.firstPlace]} testID={`podium-${place}`}>
      {first ? <Crown size={28} /> : <Text style={styles.placeNumber}>{place}</Text>}
      <Image
        source={{ uri: pictureOf(person) }}
        style={[styles.picture, { width: size, height: size, borderRadius: size / 2 }]}
        testID={`podium-picture-${place}`}
      />
      <Text style={styles.podiumName} numberOfLines={1}>
        {firstWord(person.name)}
      </Text>
      <Text style={styles.podiumTotal}>{formatMoney(person.total)}</Text>
    </View>
  );
}

/** The organization's vendors by value sold, best first. */
export function Ranking() {
  const { data, loading, error, refresh } = useLoad(loadRanking, [], { context: 'ranking de vendas' });
  const list = data ?? [];
  const failed = error !== undefined && !loading;
  return (
    <Container testID="ranking">
      <ScreenHeader childrenAbsolute>
        <Text style={styles.title}>Ranking de vendas</Text>
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.body}>
        {list.length === 0 ? (
          <LoadStatus loading={loading} failed={failed} onRetry={() => void refresh()} testID="ranking" />
        ) : null}
        {!loading && !failed && data !== undefined && list.length === 0 ? (
          <Text style={styles.empty}>Não há dados para mostrar</Text>
        ) : null}
        {list.length > 0 ? (
          <View style={styles.podium}>
            {podiumOf(list).map((p) => (
              <Podium key={p.place} {...p} />
            ))}
          </View>
        ) : null}
        {rowsOf(list).map(({ place, person }) => (
          <View key={place} style={styles.row} testID="ranking-row">
            <Text style={styles.rowPlace}>{place}</Text>
            <Image source={{ uri: pictureOf(person) }} style={styles.rowPicture} />
            <Text style={styles.rowName} numberOfLines={1}>
              {firstTwoWords(person.name)}
            </Text>
            <Text style={styles.rowTotal}>{formatMoney(person.total)}</Text>
          </View>
        ))}
      </ScrollView>
    </Container>
  );
}

const styles = StyleSheet.create({
  title: textStyles.screenTitle,
  body: { paddingHorizontal: theme.containerPx, paddingBottom: space.xl },
  empty: { color: theme.fontGrayColor, textAlign: 'center', marginTop: space.xxl },
  podium: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingTop: 64,
    paddingBottom: space.xl,
  },
  place: { alignItems: 'center', width: 104, zIndex: 1 },
  firstPlace: { transform: [{ translateY: -25 }, { scale: 1.3 }], zIndex: 2, elevation: 2 },
  placeNumber: { color: theme.fontLightColor, fontSize: fontSize.lg, fontWeight: 'bold' },
  picture: { borderWidth: 2, borderColor: theme.primary, backgroundColor: theme.backgroundLight },
  podiumName: { color: theme.fontLightColor, fontSize: fontSize.sm, marginTop: space.xs },
  podiumTotal: { color: theme.primary, fontSize: fontSize.xxs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    borderBottomWidth: 1,
    borderBottomColor: theme.backgroundLight,
  },
  rowPlace: { color: theme.fontGrayColor, width: 28, fontSize: fontSize.md, fontWeight: 'bold' },
  rowPicture: {
    width: 36,
    height: 36,
    borderRadius: 18,
    marginRight: space.md,
    borderWidth: 1,
    borderColor: theme.primary,
    backgroundColor: colors.silver,
  },
  rowName: { color: theme.fontLightColor, flex: 1, fontSize: fontSize.md },
  rowTotal: { color: theme.fontLightColor, fontSize: fontSize.sm },
});
