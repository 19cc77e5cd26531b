import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { inputBox } from '@/components/common';
import { Icon } from '@/components/Icon';
import { fontSize, space, theme } from '@/components/theme';

export interface ChoiceFieldProps {
  /** The chosen record's name; undefined when nothing is chosen. */
  value: string | undefined;
  chosen: boolean;
  onOpen: () => void;
  onRemove: () => void;
  testID: string;
}

/** Looks like an input; a tap opens the sheet that chooses, the close icon removes the choice. */
export function ChoiceField({ value, chosen, onOpen, onRemove, testID }: ChoiceFieldProps) {
  return (
    <TouchableOpacity style={styles.box} onPress={onOpen} accessibilityRole="button" testID={testID}>
      <Text style={styles.text} numberOfLines={1}>
        {value ?? ''}
      </Text>
      {chosen ? (
        <TouchableOpacity
          onPress={onRemove}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Remover"
          testID={`${testID}-remove`}
        >
          <Icon name="close" size={18} color={theme.fontGrayColor} />
        </TouchableOpacity>
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { ...inputBox, flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, color: theme.fontColor, fontSize: fontSize.md, marginRight: space.sm },
});
