/*
 * Tests the rules behind the barcode reader without a camera, network or clock. `setup` builds the
 * dependencies of `handleRead` around one local sale, a log of calls and a queue of timers, so a
 * test can assert the order of steps and decide when the lock is released. The remaining rules are
 * pure functions and are checked with tables of inputs and expected results.
 */
import type { ProductItem, Sale } from '@/types';

import {
  LOOKUP_FAILED,
  NOT_FOUND,
  NO_PRICE,
  acceptRead,
  handleRead,
  isEan13,
  permissionOutcome,
  permissionResult,
  type ReadDeps,
} from './barcodeSearchRules';

/**
 * `saleValue` is typed unknown so that a test can pass a price that is no number, such as "dez".
 */
const product = (id: number, saleValue: unknown = 10): ProductItem =>
  ({
    id,
    productName: 'Camiseta',
    productReference: 'C1',
    colorId: 1,
    color: 'Azul',
    sizeId: 2,
    size: 'M',
    saleValue,
    stockCount: 3,
  }) as ProductItem;

/** The read handling with a timer queue and a look-up the test answers. */
function setup(answer: (code: string) => Promise<ProductItem[]>) {
  // `getSale` and `setSale` share this variable, so a second read builds on the result of the
  // first. It starts without items or totals.
  let sale: Sale = {};
  const timers: (() => void)[] = [];
  // One log for all the dependencies, which makes their relative order visible.
  const calls: string[] = [];
  const deps: ReadDeps = {
    lock: { held: false },
    beep: () => calls.push('beep'),
    lookUp: (code) => {
      calls.push(`look-up ${code}`);
      return answer(code);
    },
    getSale: () => sale,
    setSale: (next) => {
      sale = next;
    },
    setLoading: (on) => calls.push(on ? 'loading' : 'done'),
    toast: (text) => calls.push(`toast ${text}`),
    logError: () => calls.push('log'),
    later: (release, ms) => {
      // Written as a number, not as the constant, so a changed delay fails here. The error
      // surfaces through `handleRead`, which calls `later` in its finally block.
      expect(ms).toBe(1000);
      timers.push(release);
    },
  };
  // `sale` is a function because the variable is reassigned. `releaseLock` runs the oldest queued
  // timer and does nothing when the queue is empty.
  return { deps, calls, timers, sale: () => sale, releaseLock: () => timers.shift()?.() };
}

describe('handling a read', () => {
  it('beeps before the answer, adds one unit, and holds the lock until 1000 ms after', async () => {
    const t = setup(async () => [product(7)]);
    expect(await handleRead('7890500176830', t.deps)).toBe(true);
    expect(t.calls).toEqual(['loading', 'beep', 'look-up 7890500176830', 'done']);
    expect(t.sale()).toMatchObject({ totalItems: 1, total: 10, items: [{ id: 7, count: 1 }] });

    // A read while the lock is held is dropped without a beep.
    expect(await handleRead('7890500176830', t.deps)).toBe(false);
    expect(t.calls.filter((c) => c === 'beep')).toHaveLength(1);

    // After the release the same code counts again, on the same sale item.
    t.releaseLock();
    expect(await handleRead('7890500176830', t.deps)).toBe(true);
    expect(t.sale()).toMatchObject({ totalItems: 2, items: [{ id: 7, count: 2 }] });
    expect(t.sale().items).toHaveLength(1);
    // Asserted separately because `toMatchObject` ignores extra properties.
    expect(t.sale().items?.[0]).not.toHaveProperty('priceSheetId');
  });

  it('drops reads that come while the look-up is still running', async () => {
    // Replaced by the real resolver once the look-up is called. That happens before the first
    // await in `handleRead`, so it is set by the time the test answers.
    let answer: (items: ProductItem[]) => void = () => undefined;
    const t = setup(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited: the call has already taken the lock and is waiting for its look-up when the
    // second read arrives.
    const first = handleRead('1', t.deps);
    expect(await handleRead('2', t.deps)).toBe(false);
    answer([product(1)]);
    await first;
    expect(t.calls.filter((c) => c.startsWith('look-up'))).toEqual(['look-up 1']);
    // The dropped read must not queue a release of its own, which could free the lock while
    // another read holds it.
    expect(t.timers).toHaveLength(1);
  });

  it.each<[string, (code: string) => Promise<ProductItem[]>, string]>([
    ['no item for the code', async () => [], `toast ${NOT_FOUND}`],
    ['a failed look-up', async () => Promise.reject(new Error('network')), `toast ${LOOKUP_FAILED}`],
    ['an item without a usable price', async () => [product(3, 'dez')], `toast ${NO_PRICE}`],
  ])('%s: beeps, tells, leaves the sale and still releases the lock', async (_n, answer, toast) => {
    const t = setup(answer);
    await handleRead('123', t.deps);
    expect(t.calls).toContain('beep');
    expect(t.calls).toContain(toast);
    expect(t.sale()).toEqual({});
    // The spinner is switched off in the finally block, so "done" follows the toast in all three
    // cases.
    expect(t.calls.at(-1)).toBe('done');
    expect(t.timers).toHaveLength(1);
    t.releaseLock();
    expect(t.deps.lock.held).toBe(false);
  });
});

describe('EAN-13', () => {
  // Digits are weighted 1, 3, 1, 3 and so on. For 4006381333931 the sum is 20 + 3 × 23 = 89, which
  // gives check digit 1, so the same code ending in 2 fails. For 7890500176830 it is 36 + 3 × 18 =
  // 90; here 10 - 0 is 10, and the last modulo turns it into 0.
  it.each([
    ['7890500176830', true],
    ['4006381333931', true],
    ['4006381333932', false],
    ['400638133393', false],
    ['40063813339311', false],
    ['40063813339a1', false],
    ['', false],
  ])('%p is valid: %p', (code, valid) => {
    expect(isEan13(code)).toBe(valid);
  });
});

describe('accepting a read', () => {
  // The Android rows use two spellings of the EAN-13 type, both of which are accepted. The check
  // digit isn't looked at on iOS, where "ABC-1" passes as it is.
  it.each<[string, string, { type?: string; data?: string }[], string | undefined]>([
    ['Android takes an EAN-13', 'android', [{ type: 'ean13', data: '7890500176830' }], '7890500176830'],
    [
      'Android takes the first EAN-13 of a report',
      'android',
      [
        { type: 'qr', data: 'x' },
        { type: 'EAN_13', data: '4006381333931' },
      ],
      '4006381333931',
    ],
    ['Android ignores other formats', 'android', [{ type: 'code128', data: '7890500176830' }], undefined],
    [
      'Android ignores a broken check digit',
      'android',
      [{ type: 'ean13', data: '7890500176831' }],
      undefined,
    ],
    ['iOS takes any kind', 'ios', [{ type: 'org.iso.Code128', data: 'ABC-1' }], 'ABC-1'],
    ['iOS ignores an empty read', 'ios', [{ type: 'qr', data: '' }], undefined],
  ])('%s', (_n, os, reports, expected) => {
    expect(acceptRead(os, reports)).toBe(expected);
  });
});

describe('camera permission', () => {
  // The expected result of the first function is fed to the second, so the rows also check that
  // both agree on the same strings. "blocked" comes only from a denial with `canAskAgain` false.
  it.each([
    [{ status: 'granted', canAskAgain: true }, 'granted', { kind: 'status', status: 'granted' }],
    [{ status: 'denied', canAskAgain: true }, 'denied', { kind: 'none' }],
    [{ status: 'denied', canAskAgain: false }, 'blocked', { kind: 'settings', status: 'unavailable' }],
    [
      { status: 'undetermined', canAskAgain: true },
      'undetermined',
      { kind: 'status', status: 'undetermined' },
    ],
  ])('%p is %p', (answer, result, outcome) => {
    expect(permissionResult(answer)).toBe(result);
    expect(permissionOutcome(result)).toEqual(outcome);
  });
});
