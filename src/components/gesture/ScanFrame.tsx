import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { colors, radius } from '@/components/theme';

const SIZE = 250;
const SWEEP_MS = 800;

/** The transparent frame over the camera with its moving scan line. */
export function ScanFrame() {
  const y = useSharedValue(0);
  useEffect(() => {
    y.value = withRepeat(withTiming(SIZE - 2, { duration: SWEEP_MS, easing: Easing.linear }), -1, true);
  }, [y]);
  const line = useAnimatedStyle(() => ({ transform: [{ translateY: y.value }] }));
  return (
    <View style={styles.frame} testID="scan-frame">
      <Animated.View style={[styles.line, line]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: SIZE,
    height: SIZE,
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  line: { height: 2, backgroundColor: colors.danger },
});
