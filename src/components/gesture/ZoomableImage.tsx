import React from 'react';
import { Image, StyleSheet, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { colors } from '@/components/theme';

import { PINCH_SHIFT, doubleTapTargets, dragOffsets, zoomTransform } from './zoomRules';

export const PICTURE_HEIGHT = 250;

/** The product picture: double tap, one-finger drag while zoomed, pinch. */
export function ZoomableImage({ source }: { source: ImageSourcePropType }) {
  const { width, height } = useWindowDimensions();
  const scale = useSharedValue(1);
  const focalX = useSharedValue(0);
  const focalY = useSharedValue(0);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const shift = useSharedValue(0);
  const pinching = useSharedValue(false);

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const t = doubleTapTargets(scale.value);
      scale.value = withTiming(t.scale);
      shift.value = withTiming(t.shift);
      if (t.resetOffsets) {
        offsetX.value = withTiming(0);
        offsetY.value = withTiming(0);
      }
    });

  const drag = Gesture.Pan()
    .maxPointers(1)
    .onUpdate((e) => {
      const next = dragOffsets(scale.value, e.translationX, e.translationY);
      if (!next) return;
      offsetX.value = next.offsetX;
      offsetY.value = next.offsetY;
    });

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      pinching.value = true;
      scale.value = e.scale;
      focalX.value = e.focalX;
      focalY.value = e.focalY;
      shift.value = withTiming(PINCH_SHIFT);
    })
    .onEnd(() => {
      pinching.value = false;
      scale.value = withTiming(1);
      shift.value = withTiming(0);
    });

  const style = useAnimatedStyle(() => ({
    zIndex: scale.value !== 1 ? 10 : 0,
    transform: zoomTransform(
      {
        scale: scale.value,
        focalX: focalX.value,
        focalY: focalY.value,
        offsetX: offsetX.value,
        offsetY: offsetY.value,
        shift: shift.value,
        pinching: pinching.value,
      },
      width,
      height,
    ),
  }));

  return (
    <GestureDetector gesture={Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, drag))}>
      <Animated.View style={[styles.zone, style]} testID="product-picture">
        <Image source={source} style={styles.picture} resizeMode="contain" />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  // The picture sits on a white ground whatever the theme.
  zone: { height: PICTURE_HEIGHT, backgroundColor: colors.white },
  picture: { width: '100%', height: '100%' },
});
