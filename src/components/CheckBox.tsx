import { Checkbox } from 'expo-checkbox';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';

import { radius, theme } from './theme';

const SIZE = 18;

/**
 * The box of a check-box row, on the dark theme; the row around it handles the press.
 * The web's expo-checkbox always fills an unchecked box in white, so there it is drawn here.
 * The screen reader hears the row (a "checkbox" with its state), never the box within it.
 */
export function CheckBox({ value, testID }: { value: boolean; testID?: string }) {
  if (Platform.OS !== 'web') {
    return (
      <View pointerEvents="none" aria-hidden testID={testID}>
        <Checkbox value={value} color={value ? theme.primary : theme.fontGrayColor} />
      </View>
    );
  }
  return (
    <View pointerEvents="none" aria-hidden style={[styles.box, value && styles.checked]} testID={testID}>
      {value ? <Icon name="check" size={SIZE - 4} color={theme.fontLightColor} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: SIZE,
    height: SIZE,
    borderRadius: radius.sm,
    borderWidth: 2,
    borderColor: theme.fontGrayColor,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: theme.primary, borderColor: theme.primary },
});
