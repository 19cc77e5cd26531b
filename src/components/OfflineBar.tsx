import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { fontSize, space, theme } from '@/components/theme';
import { offlineText } from '@/utils/copyTime';

/** Says that what is shown comes from the phone's copy, and of what time; nothing for live data. */
export function OfflineBar({
  keptAt,
  testID = 'offline-bar',
}: {
  keptAt: number | undefined;
  testID?: string;
}) {
  if (keptAt === undefined) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID={testID}>
      <Icon name="cloud-off-outline" size={16} color={theme.fontLightColor} />
      <Text style={styles.text}>{offlineText(keptAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: theme.containerPx,
    paddingVertical: space.xs,
    backgroundColor: theme.backgroundLight,
  },
  text: { color: theme.fontLightColor, fontSize: fontSize.sm, flexShrink: 1 },
});
