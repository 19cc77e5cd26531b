import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Circle, G, Svg } from '@/assets/svg';
import { fontSize, space, theme } from '@/components/theme';

import type { Ring } from './homeRules';

const STROKE = 16;
const CHART_PADDING = space.sm;
const INNER_RADIUS = 30;
const GAP = 4;

/** Room the longest legend ("Vendas     R$ 14.820,50 59%") needs on one line beside the rings. */
const LEGEND_MIN_WIDTH = 172;

/** The theme's primary colour at `opacity`. */
function primaryAt(opacity: number): string {
  const hex = theme.primary.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Later rings are drawn stronger, as in the usual progress-ring chart. */
const ringOpacity = (index: number, count: number) => (index / Math.max(count, 1)) * 0.5 + 0.5;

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
  // On a narrow screen the legend goes under the rings, where each line has the whole width.
  const stacked = width - 2 * CHART_PADDING - size - space.sm < LEGEND_MIN_WIDTH;
  return (
    <View
      style={[styles.chart, { width }, stacked ? [styles.stacked, { minHeight: height }] : { height }]}
      testID="goal-chart"
    >
      <Svg width={size} height={size}>
        {/* Rings start at the top: a rotation about the centre, written as SVG does it (an
            origin prop becomes a transform-origin attribute, which no DOM element takes). */}
        <G transform={`rotate(-90 ${c} ${c})`}>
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
      <View style={stacked ? styles.legendStacked : styles.legend}>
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
    paddingHorizontal: CHART_PADDING,
  },
  stacked: { flexDirection: 'column', justifyContent: 'center', paddingVertical: space.md },
  legend: { flex: 1, marginLeft: space.sm },
  legendStacked: { marginTop: space.sm, alignSelf: 'center' },
  legendRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 5 },
  swatch: { width: 14, height: 14, borderRadius: 7, marginRight: space.sm },
  legendText: { color: theme.fontColor, fontSize: fontSize.xxs, flexShrink: 1 },
});
