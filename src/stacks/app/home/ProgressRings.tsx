import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';

import { theme } from '@/components/theme';

import type { Ring } from './homeRules';

const STROKE = 16;
const INNER_RADIUS = 30;
const GAP = 4;

const primaryAt = (opacity: number) => `rgba(78, 111, 251, ${opacity})`;

/** Later rings are drawn stronger, as in the usual progress-ring chart. */
export const ringOpacity = (index: number, count: number) => (index / Math.max(count, 1)) * 0.5 + 0.5;

export interface ProgressRingsProps {
  rings: Ring[];
  width: number;
  height?: number;
}

/** Concentric progress rings with a legend at their right; shares are shown without decimals. */
export function ProgressRings({ rings, width, height = 244 }: ProgressRingsProps) {
  const outer = INNER_RADIUS + Math.max(rings.length - 1, 0) * (STROKE + GAP) + STROKE / 2;
  const size = Math.min(height, outer * 2 + 8);
  const c = size / 2;
  return (
    <View style={[styles.chart, { width, height }]} testID="goal-chart">
      <Svg width={size} height={size}>
        <G rotation={-90} origin={`${c}, ${c}`}>
          {rings.map((ring, i) => {
            const r = INNER_RADIUS + i * (STROKE + GAP);
            const length = 2 * Math.PI * r;
            const filled = Math.min(Math.max(ring.fraction, 0), 1) * length;
            return (
              <G key={ring.legend}>
                <Circle cx={c} cy={c} r={r} stroke={primaryAt(0.2)} strokeWidth={STROKE} fill="none" />
                <Circle
                  cx={c}
                  cy={c}
                  r={r}
                  stroke={primaryAt(ringOpacity(i, rings.length))}
                  strokeWidth={STROKE}
                  strokeDasharray={`${filled} ${length}`}
                  strokeLinecap="round"
                  fill="none"
                  testID="goal-ring"
                />
              </G>
            );
          })}
        </G>
      </Svg>
      <View style={styles.legend}>
        {rings.map((ring, i) => (
          <View key={ring.legend} style={styles.legendRow}>
            <View style={[styles.swatch, { backgroundColor: primaryAt(ringOpacity(i, rings.length)) }]} />
            <Text style={styles.legendText} testID="goal-legend">
              {`${ring.legend}${Math.round(ring.fraction * 100)}%`}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.backgroundLight,
    paddingHorizontal: 8,
  },
  legend: { flex: 1, marginLeft: 8 },
  legendRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 5 },
  swatch: { width: 14, height: 14, borderRadius: 7, marginRight: 8 },
  legendText: { color: theme.fontColor, fontSize: 11, flexShrink: 1 },
});
