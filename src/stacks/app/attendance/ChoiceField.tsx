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

/** Looks like an input; a tap opens the sheet that chooses, the close icon removes the choice. */
export function ChoiceField({ label, value, chosen, onOpen, onRemove, testID }: ChoiceFieldProps) {
  // The remove icon sits beside the opening area, not inside it, so each is a control of its own.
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
  box: { ...inputBox, flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  text: { color: theme.fontColor, fontSize: fontSize.md, marginRight: space.sm },
});
