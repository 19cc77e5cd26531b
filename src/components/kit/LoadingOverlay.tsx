import React, { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space, theme } from '@/components/theme';
import { useAppSelector } from '@/store';

export const OVERLAY_FADE_MS = 1000;

/** Shows its content and, while `loading` is set, a full-screen overlay that catches every touch. */
export function LoadingOverlay({ children }: { children: ReactNode }) {
  const loading = useAppSelector((s) => s.loading);
  // A flag already set when the overlay is created (restored from the last run) starts it
  // fully visible: an overlay that catches touches is never an invisible one.
  const [opacity] = useState(() => new Animated.Value(loading ? 1 : 0));
  const [mounted, setMounted] = useState(loading);
  // Shown at once when loading starts; removed only when the fade-out ends.
  if (loading && !mounted) setMounted(true);

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    if (loading) {
      Animated.timing(opacity, { toValue: 1, duration: OVERLAY_FADE_MS, useNativeDriver }).start();
      return;
    }
    const anim = Animated.timing(opacity, { toValue: 0, duration: OVERLAY_FADE_MS, useNativeDriver });
    anim.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => anim.stop();
  }, [loading, opacity]);

  return (
    <View style={styles.fill}>
      {children}
      {mounted ? (
        <Animated.View style={[styles.overlay, { opacity }]} pointerEvents="auto" testID="loading-overlay">
          {/* The spinner goes at once; the box and the text fade out with the backdrop. */}
          <View style={styles.box}>
            {loading ? (
              <ActivityIndicator
                size={Platform.OS === 'ios' ? 84 : 44}
                color={theme.primary}
                testID="loading-spinner"
              />
            ) : null}
          </View>
          <Text style={styles.text}>Carregando</Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  box: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: space.md, fontSize: fontSize.body, color: theme.fontColor },
});
