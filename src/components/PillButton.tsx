import React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
} from 'react-native';

import { CONTROL_HEIGHT, fontSize, radius, space, theme } from './theme';

export interface PillButtonProps extends Omit<TouchableOpacityProps, 'children'> {
  text: string;
  bgColor?: string;
  loading?: boolean;
  textStyle?: StyleProp<TextStyle>;
}

/** Rounded button; while `loading` its spinner shows and presses are ignored (the work already runs). */
export function PillButton({ text, bgColor, loading, style, textStyle, onPress, ...rest }: PillButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-busy={!!loading}
      style={[styles.pill, { backgroundColor: bgColor ?? theme.primary }, style]}
      onPress={onPress}
      {...rest}
      disabled={!!loading || !!rest.disabled}
    >
      {loading ? (
        <ActivityIndicator color={theme.fontLightColor} testID="pill-loading" />
      ) : (
        <Text style={[styles.pillText, textStyle]}>{text}</Text>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: CONTROL_HEIGHT,
    borderRadius: radius.round,
    paddingHorizontal: space.xxl * 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: theme.fontLightColor, fontSize: fontSize.md, fontWeight: '600', textAlign: 'center' },
});
