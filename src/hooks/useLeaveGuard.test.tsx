import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderScreen, TestStack } from '@/testing/render';

import { RETURN_SETTLE_MS, useLeaveGuard } from './useLeaveGuard';

const opened: string[] = [];

function List() {
  const navigation = useNavigation<{ navigate: (name: string, params: object) => void }>();
  const { leave } = useLeaveGuard();
  return (
    <>
      {['a', 'b'].map((id) => (
        <Text
          key={id}
          testID={`open-${id}`}
          onPress={leave(() => {
            opened.push(id);
            navigation.navigate('RequestPermissionDetails', { id });
          })}
        >
          {id}
        </Text>
      ))}
    </>
  );
}

const answers: boolean[] = [];

function Details() {
  const navigation = useNavigation();
  const { leave } = useLeaveGuard();
  const answer = (accepted: boolean) => {
    answers.push(accepted);
    navigation.goBack();
  };
  return (
    <>
      <Text testID="allow" onPress={leave(() => answer(true))}>
        Permitir
      </Text>
      <Text testID="deny" onPress={leave(() => answer(false))}>
        Negar
      </Text>
    </>
  );
}

beforeEach(() => {
  opened.length = 0;
  answers.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

function renderStack() {
  renderScreen(
    <>
      <TestStack.Screen name="NotificationsList" component={List as never} />
      <TestStack.Screen name="RequestPermissionDetails" component={Details as never} />
    </>,
    { stack: true },
  );
}

test.each([
  ['the same button twice', ['allow', 'allow']],
  ['both buttons', ['allow', 'deny']],
])('pressing %s before the screen has gone answers once and goes back once', (_n, presses) => {
  renderStack();
  fireEvent.press(screen.getByTestId('open-a'));
  const buttons = presses.map((id) => screen.getByTestId(id));
  act(() => buttons.forEach((b) => fireEvent.press(b)));
  expect(answers).toEqual([true]);
  // Back on the list, not further down the stack.
  expect(screen.getByTestId('open-b')).toBeTruthy();
});

// A browser's click event, as react-native-web hands it to onPress.
const click = (detail: number) => ({ nativeEvent: { detail } });

test('the second tap of a double tap that left the screen above opens nothing below', () => {
  renderStack();
  fireEvent.press(screen.getByTestId('open-a'), click(1));
  fireEvent.press(screen.getByTestId('allow'), click(1));
  fireEvent.press(screen.getByTestId('open-b'), click(2));
  expect(opened).toEqual(['a']);
  // A tap of its own right away works, and so does a repeated one once the moment has passed.
  fireEvent.press(screen.getByTestId('open-b'), click(1));
  expect(opened).toEqual(['a', 'b']);
  fireEvent.press(screen.getByTestId('allow'), click(1));
  act(() => jest.advanceTimersByTime(RETURN_SETTLE_MS));
  fireEvent.press(screen.getByTestId('open-a'), click(2));
  expect(opened).toEqual(['a', 'b', 'a']);
});

test('a double tap on a control that opens a screen opens it once', () => {
  renderStack();
  const open = screen.getByTestId('open-a');
  act(() => {
    fireEvent.press(open);
    fireEvent.press(open);
  });
  expect(opened).toEqual(['a']);
});
