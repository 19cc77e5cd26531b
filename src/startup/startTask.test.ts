import AsyncStorage from '@react-native-async-storage/async-storage';

import { APP_CONFIG } from '@/config';

import { runStartTask, START_PHASE_DELAY_MS } from './startTask';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.useRealTimers());

test.each([
  ['a first start', null, false],
  ['a start after the introduction', true, true],
])(
  '%s: the work of the start phase gets what the start found, and the phase waits for it',
  async (_n, stored, flag) => {
    if (stored !== null) await AsyncStorage.setItem('isIntroduction', JSON.stringify({ value: stored }));
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    let finish!: () => void;
    const duringPhase = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let ended = false;
    const started = runStartTask(APP_CONFIG, duringPhase).then((result) => {
      ended = true;
      return result;
    });
    while (duringPhase.mock.calls.length === 0) await new Promise((r) => setImmediate(r));
    expect(duringPhase).toHaveBeenCalledWith({ introduction: flag, sessionStored: false });

    await jest.advanceTimersByTimeAsync(START_PHASE_DELAY_MS);
    expect(ended).toBe(false);
    finish();
    await expect(started).resolves.toMatchObject({ introduction: flag });
  },
);
