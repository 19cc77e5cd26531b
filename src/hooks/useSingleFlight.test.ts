import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';

import { useSingleFlight } from './useSingleFlight';

test('a second press while the work runs does nothing; after it ends a press runs again', async () => {
  const runs: string[] = [];
  let gate = deferred<void>();
  const { result } = renderHook(() =>
    useSingleFlight(async (who: string) => {
      runs.push(who);
      await gate.promise;
    }),
  );

  let first: Promise<void> | undefined;
  act(() => {
    first = result.current.run('primeiro');
    // Same frame, before React drew the spinner.
    void result.current.run('segundo');
  });
  expect(runs).toEqual(['primeiro']);
  expect(result.current.busy).toBe(true);

  gate.resolve();
  await act(async () => first);
  expect(result.current.busy).toBe(false);

  gate = deferred<void>();
  act(() => {
    void result.current.run('terceiro');
  });
  expect(runs).toEqual(['primeiro', 'terceiro']);
  gate.resolve();
  await act(async () => undefined);
});

test('a failed run frees the button and hands the failure to the caller', async () => {
  const { result } = renderHook(() =>
    useSingleFlight(async () => {
      throw new Error('recusado');
    }),
  );
  await act(async () => {
    await expect(result.current.run()).rejects.toThrow('recusado');
  });
  expect(result.current.busy).toBe(false);
});
