import { render } from '@testing-library/react-native';
import React from 'react';
import { Text, TextInput } from 'react-native';

import { disableFontScaling } from './fontScaling';
import { Root } from './Root';

test('a background launch draws nothing', () => {
  const { toJSON } = render(<Root isHeadless />);
  expect(toJSON()).toBeNull();
});

test('font scaling is off for every Text and TextInput unless a screen asks for it', () => {
  disableFontScaling();
  disableFontScaling(); // twice is harmless
  const { getByText, getByPlaceholderText } = render(
    <>
      <Text>a</Text>
      <Text allowFontScaling>b</Text>
      <TextInput placeholder="c" />
    </>,
  );
  expect(getByText('a').props.allowFontScaling).toBe(false);
  expect(getByText('b').props.allowFontScaling).toBe(true);
  expect(getByPlaceholderText('c').props.allowFontScaling).toBe(false);
});
