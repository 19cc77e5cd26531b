/*
 * Draws one goal as progress rings above a heading and three text lines. The component holds no
 * state: ring data and wording both come from homeRules, so a change to how figures are worked out
 * belongs there.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, space, theme } from '@/components/theme';
import type { GoalRecord } from '@/types';

import { goalLines, goalRings } from './homeRules';
import { ProgressRings } from './ProgressRings';

/** One goal: its rings and the three reached figures under them. */
export function GoalChart({ goal, width }: { goal: GoalRecord; width: number }) {
  // Bound by position, so the order in which goalLines returns its lines decides which figure
  // lands in which row.
  const [sales, afterSales, attendances] = goalLines(goal);
  return (
    <View>
      <ProgressRings rings={goalRings(goal)} width={width} />
      <View style={styles.lines}>
        <Text style={styles.heading}>Metas alcançadas:</Text>
        <Text style={styles.line}>{sales}</Text>
        <Text style={styles.line}>{afterSales}</Text>
        <Text style={styles.line}>{attendances}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { paddingHorizontal: 14, paddingBottom: 14 },
  heading: { color: theme.fontLightColor, fontWeight: 'bold', fontSize: fontSize.sm, marginBottom: space.xs },
  line: { color: theme.fontColor, fontSize: fontSize.sm, marginTop: space.xxs },
});
