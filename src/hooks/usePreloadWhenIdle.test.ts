import { renderHook } from '@testing-library/react-native';

import { PRELOAD_AFTER_DRAWN_MS, usePreloadWhenIdle } from './usePreloadWhenIdle';

type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as Idle).requestIdleCallback;
  delete (globalThis as Idle).cancelIdleCallback;
});

test('runs once, after the screen has had its time to draw and load, and never again on re-render', () => {
  const preload = jest.fn(() => Promise.resolve());
  const { rerender } = renderHook(() => usePreloadWhenIdle(preload));
  jest.advanceTimersByTime(PRELOAD_AFTER_DRAWN_MS - 1);
  expect(preload).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(preload).toHaveBeenCalledTimes(1);
  rerender({});
  jest.advanceTimersByTime(10 * PRELOAD_AFTER_DRAWN_MS);
  expect(preload).toHaveBeenCalledTimes(1);
});

test('where the page can tell, it waits for an idle moment, and a screen left first loads nothing', () => {
  const idle: (() => void)[] = [];
  const cancelled: number[] = [];
  Object.assign(globalThis, {
    requestIdleCallback: (run: () => void) => idle.push(run),
    cancelIdleCallback: (id: number) => cancelled.push(id),
  });
  const preload = jest.fn(() => Promise.resolve());
  const first = renderHook(() => usePreloadWhenIdle(preload));
  jest.advanceTimersByTime(PRELOAD_AFTER_DRAWN_MS);
  expect(preload).not.toHaveBeenCalled();
  idle[0]();
  expect(preload).toHaveBeenCalledTimes(1);
  first.unmount();

  const left = renderHook(() => usePreloadWhenIdle(preload));
  left.unmount();
  jest.advanceTimersByTime(10 * PRELOAD_AFTER_DRAWN_MS);
  expect(idle).toHaveLength(1);

  const leftWhileWaiting = renderHook(() => usePreloadWhenIdle(preload));
  jest.advanceTimersByTime(PRELOAD_AFTER_DRAWN_MS);
  leftWhileWaiting.unmount();
  expect(cancelled).toEqual([2]);
  expect(preload).toHaveBeenCalledTimes(1);
});
