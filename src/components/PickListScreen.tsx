import React from 'react';
import { FlatList, StyleSheet, Text, type FlatListProps } from 'react-native';

import { Container, ScreenHeader } from './common';
import { fontSize, radius, space, textStyles, theme } from './theme';

export interface PickListScreenProps<T> extends Omit<FlatListProps<T>, 'contentContainerStyle' | 'testID'> {
  title: string;
  /** The line above the list that says what to pick. */
  label: string;
  testID: string;
}

/** A screen that lists cards to pick one from: header title, a label and the list. */
export function PickListScreen<T>({ title, label, testID, ...list }: PickListScreenProps<T>) {
  return (
    <Container testID={testID}>
      <ScreenHeader childrenAbsolute>
        <Text style={styles.title}>{title}</Text>
      </ScreenHeader>
      <Text style={styles.label}>{label}</Text>
      <FlatList contentContainerStyle={styles.list} {...list} />
    </Container>
  );
}

/** The pieces of the cards such a screen lists. */
export const pickListStyles = StyleSheet.create({
  empty: { color: theme.fontGrayColor, textAlign: 'center', marginTop: space.xxl },
  card: {
    backgroundColor: theme.backgroundLight,
    borderRadius: radius.md,
    padding: space.md,
    marginBottom: space.sm,
  },
  text: { color: theme.fontColor, fontSize: fontSize.sm, flexShrink: 1 },
  bold: { fontWeight: 'bold' },
});

const styles = StyleSheet.create({
  title: textStyles.screenTitle,
  label: {
    color: theme.fontColor,
    fontSize: fontSize.sm,
    marginTop: space.lg,
    marginBottom: space.sm,
    paddingHorizontal: theme.containerPx,
  },
  list: { paddingHorizontal: theme.containerPx, paddingBottom: space.xl },
});
