import React from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { MaskedTextInput, type MaskedTextInputProps } from 'react-native-mask-text';

import { inputBox } from './common';
import { theme } from './theme';

export type TrvInputMaskProps = MaskedTextInputProps;

/** TrvInput with an input mask ("999.999.999-99", "(99) 99999-9999", "99/99/9999"...). */
export const TrvInputMask = React.forwardRef<TextInput, TrvInputMaskProps>(function TrvInputMask(
  { style, ...p },
  ref,
) {
  return (
    <MaskedTextInput
      ref={ref}
      placeholderTextColor={theme.fontGrayColor}
      {...p}
      style={StyleSheet.flatten([styles.input, style]) as MaskedTextInputProps['style']}
    />
  );
});

const styles = StyleSheet.create({ input: inputBox });
