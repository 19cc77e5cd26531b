import { act, renderHook } from '@testing-library/react-native';

import { markCopy } from '@/services/http/keptMark';
import { deferred, type Deferred } from '@/testing/deferred';

import { LIVE_AGAIN_MS } from './useLiveAgain';
import { useLoad } from './useLoad';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/** A load whose every call waits for the test to answer it. */
function manualLoad() {
  const calls: { input: string; answer: Deferred<string> }[] = [];
  const load = (input: string) => () => {
    const answer = deferred<string>();
    calls.push({ input, answer });
    return answer.promise;
  };
  return { calls, load };
}

const flush = () => act(async () => undefined);

test('an answer for older inputs that arrives last is dropped', async () => {
  const { calls, load } = manualLoad();
  const { result, rerender } = renderHook(
    ({ input }: { input: string }) => useLoad(load(input), [input], { context: 'x' }),
    {
      initialProps: { input: 'a' },
    },
  );
  rerender({ input: 'b' });
  expect(calls.map((c) => c.input)).toEqual(['a', 'b']);

  calls[1].answer.resolve('for b');
  await flush();
  calls[0].answer.resolve('for a');
  await flush();
  expect(result.current.data).toBe('for b');
  expect(result.current.loading).toBe(false);
});

test('a failure is logged under its context and keeps the last answer; the next success clears it', async () => {
  const { calls, load } = manualLoad();
  const { result } = renderHook(() => useLoad(load('a'), [], { context: 'metas' }));
  calls[0].answer.resolve('primeira');
  await flush();

  let refreshed: Promise<void> | undefined;
  act(() => {
    refreshed = result.current.refresh();
  });
  expect(result.current.loading).toBe(true);
  calls[1].answer.reject(new Error('Falha de rede'));
  await act(async () => refreshed);
  expect(result.current.data).toBe('primeira');
  expect(result.current.error).toBeInstanceOf(Error);
  expect(result.current.loading).toBe(false);
  expect(log).toHaveBeenCalledWith('metas', 'Falha de rede');

  act(() => {
    void result.current.refresh();
  });
  calls[2].answer.resolve('segunda');
  await flush();
  expect(result.current).toMatchObject({ data: 'segunda', error: undefined, loading: false });
});

test('nothing loads while disabled, and an answer that comes after disabling is dropped', async () => {
  const { calls, load } = manualLoad();
  const { result, rerender } = renderHook(
    ({ enabled }: { enabled: boolean }) =>
      useLoad(load('a'), [], { context: 'x', enabled, initial: 'inicial' }),
    { initialProps: { enabled: false } },
  );
  expect(calls).toHaveLength(0);
  expect(result.current).toMatchObject({ data: 'inicial', loading: false });

  rerender({ enabled: true });
  expect(calls).toHaveLength(1);
  rerender({ enabled: false });
  calls[0].answer.resolve('tarde');
  await flush();
  expect(result.current.data).toBe('inicial');
});

test('an answer after unmount is not applied and logs nothing', async () => {
  const { calls, load } = manualLoad();
  const { unmount } = renderHook(() => useLoad(load('a'), [], { context: 'x' }));
  unmount();
  calls[0].answer.reject(new Error('depois'));
  await flush();
  expect(log).not.toHaveBeenCalled();
});

test('the kept answer and failure reach onData and onError; a stale one and one after unmounting do not', async () => {
  const { calls, load } = manualLoad();
  const onData = jest.fn();
  const onError = jest.fn();
  const { rerender, unmount } = renderHook(
    ({ input }: { input: string }) => useLoad(load(input), [input], { context: 'x', onData, onError }),
    { initialProps: { input: 'a' } },
  );
  rerender({ input: 'b' });
  calls[0].answer.resolve('for a');
  await flush();
  expect(onData).not.toHaveBeenCalled();
  calls[1].answer.reject(new Error('Falha de rede'));
  await flush();
  expect(onError).toHaveBeenCalledTimes(1);

  rerender({ input: 'c' });
  calls[2].answer.resolve('for c');
  await flush();
  expect(onData.mock.calls).toEqual([['for c']]);

  rerender({ input: 'd' });
  unmount();
  calls[3].answer.resolve('for d');
  await flush();
  expect(onData).toHaveBeenCalledTimes(1);
});

test("an answer from the phone's copy gives its time; the first live answer after it takes its place", async () => {
  jest.useFakeTimers({ now: 100_000 });
  try {
    const calls: Deferred<string[]>[] = [];
    const { result } = renderHook(() =>
      useLoad(
        () => {
          const answer = deferred<string[]>();
          calls.push(answer);
          return answer.promise;
        },
        [],
        { context: 'itens' },
      ),
    );
    const kept = ['azul 38'];
    markCopy(kept, { at: 42_000 });
    calls[0].resolve(kept);
    await flush();
    expect(result.current).toMatchObject({ data: ['azul 38'], keptAt: 42_000 });

    act(() => jest.advanceTimersByTime(LIVE_AGAIN_MS));
    expect(calls).toHaveLength(2);
    calls[1].resolve(['azul 38', 'preto 40']);
    await flush();
    expect(result.current).toMatchObject({
      data: ['azul 38', 'preto 40'],
      keptAt: undefined,
      loading: false,
    });
  } finally {
    jest.useRealTimers();
  }
});
