import { LogBox } from 'react-native';

import { isCallbackParamsWarning } from './devWarnings';

const navigationWarning =
  'Non-serializable values were found in the navigation state. Check:\n\nProductFilters > params.onApply (Function)\n\nThis can break usage such as persisting and restoring state.';

test.each([
  [navigationWarning, false],
  ['Found screens with the same name nested inside one another.', true],
  ['Warning: Each child in a list should have a unique "key" prop.', true],
  // Only a message that starts with the library's words, not one that quotes them.
  [`Something else. ${navigationWarning}`, true],
])('console.warn(%j) reaches the console: %s', (message, shown) => {
  const seen = jest.fn();
  const original = console.warn;
  console.warn = seen;
  const ignoreLogs = jest.spyOn(LogBox, 'ignoreLogs');
  const ignoreAll = jest.spyOn(LogBox, 'ignoreAllLogs');
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./devWarnings') as typeof import('./devWarnings')).quietCallbackParamsWarning();
    });
    console.warn(message, 'more');
    expect(seen).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(ignoreAll).not.toHaveBeenCalled();
    expect(ignoreLogs).toHaveBeenCalledWith(['Non-serializable values were found in the navigation state']);
  } finally {
    console.warn = original;
    ignoreLogs.mockRestore();
    ignoreAll.mockRestore();
  }
});

test('the check ignores what is not a text', () => {
  expect(isCallbackParamsWarning(new Error(navigationWarning))).toBe(false);
  expect(isCallbackParamsWarning(undefined)).toBe(false);
});
