import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceField } from './ChoiceField';

test('the remove button sits beside the opening one, not inside it, and each does its own act', () => {
  const onOpen = jest.fn();
  const onRemove = jest.fn();
  render(
    <ChoiceField
      label="Motivo"
      value="Preço alto"
      chosen
      onOpen={onOpen}
      onRemove={onRemove}
      testID="reason"
    />,
  );
  const open = screen.getByTestId('reason');
  // On the web a button inside a button is invalid markup, and React says so on every draw.
  expect(open).not.toContainElement(screen.getByTestId('reason-remove'));
  fireEvent.press(screen.getByTestId('reason-remove'));
  expect([onOpen.mock.calls.length, onRemove.mock.calls.length]).toEqual([0, 1]);
  fireEvent.press(open);
  expect([onOpen.mock.calls.length, onRemove.mock.calls.length]).toEqual([1, 1]);
});
