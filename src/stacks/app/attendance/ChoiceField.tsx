import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { inputBox } from '@/components/common';
import { Icon } from '@/components/Icon';
import { fontSize, space, theme } from '@/components/theme';

export interface ChoiceFieldProps {
  /** What the field chooses, as the label above it says ("Nome do cliente"): the screen reader's name. */
  label: string;
  /** The chosen record's name; undefined when nothing is chosen. */
  value: string | undefined;
  chosen: boolean;
  onOpen: () => void;
  onRemove: () => void;
  testID: string;
}

/**
 * Looks like an input; a tap opens the sheet that chooses, the close icon removes the choice.
 * The two are side by side, not one inside the other: on the web a button holds no button.
 */
export function ChoiceField({ label, value, chosen, onOpen, onRemove, testID }: ChoiceFieldProps) {
  return (
    <View style={styles.box}>
      <TouchableOpacity
        style={styles.open}
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={value ? `${label}, ${value}` : label}
        testID={testID}
      >
        <Text style={styles.text} numberOfLines={1}>
          {value ?? ''}
        </Text>
      </TouchableOpacity>
      {chosen ? (
        <TouchableOpacity
          onPress={onRemove}
          hitSlop={10}
          style={styles.remove}
          accessibilityRole="button"
          accessibilityLabel={`Remover ${label}`}
          testID={`${testID}-remove`}
        >
          <Icon name="close" size={18} color={theme.fontGrayColor} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { ...inputBox, paddingHorizontal: 0, flexDirection: 'row', alignItems: 'center' },
  // The whole box opens the sheet, but for the close icon.
  open: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: space.md },
  text: { color: theme.fontColor, fontSize: fontSize.md },
  remove: { marginRight: space.md },
});
