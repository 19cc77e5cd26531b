/** While set, a screen made by `crashingScreen` throws when drawn; off again after each test. */
export const crash = { next: false };

/**
 * The module `actual` with its screen `name` throwing `message` while `crash.next` is set, the
 * way a screen meets data it cannot draw. For a `jest.mock` factory, which may only reach
 * outside itself through `require`:
 *
 *   jest.mock('./Screen', () =>
 *     require('@/testing/crash').crashingScreen(jest.requireActual('./Screen'), 'Screen', 'boom'));
 */
export function crashingScreen<M extends object>(actual: M, name: keyof M & string, message: string): M {
  const Screen = actual[name] as unknown as (props: object) => unknown;
  return {
    ...actual,
    [name]: (props: object) => {
      if (crash.next) throw new Error(message);
      return Screen(props);
    },
  };
}

/**
 * The hooks of a file that crashes screens on purpose: the app's log and React's own report of
 * every caught error stay out of the output, and `crash.next` is off after each test. `logged()`
 * is all the app logged in the test, as one text.
 */
export function catchCrashes(): { logged: () => string } {
  let log: jest.SpyInstance | undefined;
  let reactError: jest.SpyInstance | undefined;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    reactError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    crash.next = false;
    log?.mockRestore();
    reactError?.mockRestore();
  });
  return { logged: () => JSON.stringify(log?.mock.calls ?? []) };
}
