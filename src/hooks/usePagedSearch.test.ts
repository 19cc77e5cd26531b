import { act, renderHook } from '@testing-library/react-native';

import { markCopy, noteLiveAnswer } from '@/services/http/keptMark';
import { deferred, type Deferred } from '@/testing/deferred';

import { LIVE_AGAIN_MS } from './useLiveAgain';
import { usePagedSearch, type PageAnswer } from './usePagedSearch';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

interface Call {
  key: string;
  page: number;
  answer: Deferred<PageAnswer<string>>;
}

function setup(initialKey = 'a', stopAtCount?: boolean) {
  const calls: Call[] = [];
  const hook = renderHook(
    ({ inputsKey }: { inputsKey: string }) =>
      usePagedSearch<string>({
        inputsKey,
        context: 'busca',
        stopAtCount,
        fetchPage: (page) => {
          const answer = deferred<PageAnswer<string>>();
          calls.push({ key: inputsKey, page, answer });
          return answer.promise;
        },
      }),
    { initialProps: { inputsKey: initialKey } },
  );
  const find = (key: string, page: number) => {
    const call = calls.find((c) => c.key === key && c.page === page);
    if (!call) throw new Error(`no fetch of page ${page} for ${key}`);
    return call.answer;
  };
  return { ...hook, calls, find };
}

const page = (key: string, n: number, count = 4): PageAnswer<string> => ({
  data: [`${key}${n}-1`, `${key}${n}-2`],
  count,
});
const flush = () => act(async () => undefined);

test.each([
  ['answers in order', ['a1', 'b1']],
  ['the older inputs answering last', ['b1', 'a1']],
])('it ends on page 1 of the latest inputs whatever the order: %s', async (_name, order) => {
  const { result, rerender, find } = setup('a');
  rerender({ inputsKey: 'b' });
  for (const which of order) {
    find(which[0], 1).resolve(page(which[0], 1));
    await flush();
  }
  expect(result.current).toMatchObject({ page: 1, count: 4, data: ['b1-1', 'b1-2'], loading: false });
});

test('a next page for older inputs that arrives after the new inputs answered is dropped', async () => {
  const { result, rerender, find } = setup('a');
  find('a', 1).resolve(page('a', 1));
  await flush();
  act(() => result.current.loadMore());
  rerender({ inputsKey: 'b' });
  find('b', 1).resolve(page('b', 1));
  await flush();
  find('a', 2).resolve(page('a', 2));
  await flush();
  expect(result.current).toMatchObject({ page: 1, data: ['b1-1', 'b1-2'] });
});

test('pages add up; a failed page keeps the list, is logged, and only a retry asks for it again', async () => {
  const { result, calls, find } = setup('a');
  find('a', 1).resolve(page('a', 1, 6));
  await flush();

  act(() => result.current.loadMore());
  // A second call while the page is on its way asks for nothing.
  act(() => result.current.loadMore());
  expect(calls.filter((c) => c.page === 2)).toHaveLength(1);
  find('a', 2).reject(new Error('Tempo de resposta esgotado'));
  await flush();
  expect(result.current).toMatchObject({ page: 1, data: ['a1-1', 'a1-2'], loading: false });
  expect(result.current.error).toBeInstanceOf(Error);
  expect(log).toHaveBeenCalledWith('busca', 'Tempo de resposta esgotado');

  // The end of the list still in view asks for nothing more until the user retries.
  act(() => result.current.loadMore());
  expect(calls.filter((c) => c.page === 2)).toHaveLength(1);
  act(() => result.current.retry());
  expect(calls.filter((c) => c.page === 2)).toHaveLength(2);
  calls[calls.length - 1].answer.resolve(page('a', 2, 6));
  await flush();
  expect(result.current).toMatchObject({ page: 2, data: ['a1-1', 'a1-2', 'a2-1', 'a2-2'], error: undefined });
});

test('no next page once every match is shown; reset empties the list and drops the page in flight', async () => {
  const { result, calls, find } = setup('a');
  find('a', 1).resolve({ data: ['x', 'y'], count: 2 });
  await flush();
  act(() => result.current.loadMore());
  expect(calls).toHaveLength(1);

  act(() => result.current.reload());
  act(() => result.current.reset());
  calls[1].answer.resolve({ data: ['late'], count: 1 });
  await flush();
  expect(result.current).toMatchObject({ page: 1, count: 0, data: [], loading: false });
});

test('without stopAtCount the next page is asked for even when the count says everything is shown', async () => {
  const { result, calls, find } = setup('a', false);
  // A page that carries an entry of the list's own, beside the one match the server counts.
  find('a', 1).resolve({ data: ['x', 'novo'], count: 2 });
  await flush();
  act(() => result.current.loadMore());
  expect(calls.map((c) => c.page)).toEqual([1, 2]);
  find('a', 2).resolve({ data: ['y'], count: 2 });
  await flush();
  expect(result.current).toMatchObject({ page: 2, data: ['x', 'novo', 'y'] });
});

test('a failed first page for new inputs leaves no page, count or list of the last search to page on', async () => {
  const { result, calls, rerender, find } = setup('a');
  find('a', 1).resolve(page('a', 1, 10));
  await flush();
  act(() => result.current.loadMore());
  find('a', 2).resolve(page('a', 2, 10));
  await flush();
  rerender({ inputsKey: 'b' });
  // The old list is gone as soon as the new search starts.
  expect(result.current).toMatchObject({ page: 1, count: 0, data: [], loading: true });
  find('b', 1).reject(new Error('Erro interno'));
  await flush();
  expect(result.current).toMatchObject({ page: 1, count: 0, data: [], loading: false });
  expect(result.current.error).toBeInstanceOf(Error);
  act(() => result.current.loadMore());
  expect(calls.filter((c) => c.key === 'b').map((c) => c.page)).toEqual([1]);
  act(() => result.current.retry());
  expect(calls.filter((c) => c.key === 'b').map((c) => c.page)).toEqual([1, 1]);
  calls[calls.length - 1].answer.resolve({ data: ['b1'], count: 1 });
  await flush();
  expect(result.current).toMatchObject({ page: 1, count: 1, data: ['b1'], error: undefined });
});

test.each([
  ['the page says it was the last', { data: ['x', 'y'], count: 99, more: false }],
  ['the page came back empty', { data: [], count: 99 }],
])('no next page once %s, however often the end is reached', async (_name, last) => {
  const { result, calls, find } = setup('a', false);
  find('a', 1).resolve(page('a', 1, 99));
  await flush();
  act(() => result.current.loadMore());
  find('a', 2).resolve(last);
  await flush();
  for (let i = 0; i < 5; i++) act(() => result.current.loadMore());
  expect(calls.map((c) => c.page)).toEqual([1, 2]);
  expect(result.current.loading).toBe(false);
});

test('loading from the first render while enabled, so a first load never shows as an empty list', () => {
  const { result } = setup('a');
  expect(result.current).toMatchObject({ loading: true, data: [] });
});

describe('a list shorter than its view asks for the next page until it fills it', () => {
  const ROW = 70;
  // Draws the list as a real one reports itself: the view's height once, then the content's
  // height after each page's rows are drawn (and while a page is on its way, unchanged).
  async function fill(view: number, pageSize: number, total: number, failAt = 0) {
    const calls: number[] = [];
    let inFlight = 0;
    const hook = renderHook(() =>
      usePagedSearch<number>({
        inputsKey: 'k',
        context: 'busca',
        fetchPage: async (n) => {
          calls.push(n);
          inFlight++;
          const most = inFlight;
          await Promise.resolve();
          inFlight--;
          if (most > 1) throw new Error('two pages at once');
          if (n === failAt) {
            failAt = 0;
            throw new Error('Erro interno');
          }
          const start = (n - 1) * pageSize;
          const data = Array.from(
            { length: Math.max(0, Math.min(pageSize, total - start)) },
            (_, i) => start + i,
          );
          return { data, count: total };
        },
      }),
    );
    const draw = async () => {
      for (let drawn = -1; drawn !== hook.result.current.data.length;) {
        drawn = hook.result.current.data.length;
        await flush();
        act(() =>
          hook.result.current.listProps.onContentSizeChange(390, hook.result.current.data.length * ROW),
        );
        await flush();
      }
    };
    act(() => hook.result.current.listProps.onLayout({ nativeEvent: { layout: { height: view } } } as never));
    await draw();
    return { calls, hook, draw };
  }

  test.each([
    // view, page size, matches, pages asked
    [844, 10, 40, [1, 2]],
    [844, 20, 40, [1]],
    [1400, 10, 40, [1, 2]],
    [1400, 5, 40, [1, 2, 3, 4]],
    [2000, 10, 40, [1, 2, 3]],
    [5000, 10, 40, [1, 2, 3, 4]],
    [844, 10, 10, [1]],
    [844, 10, 13, [1, 2]],
    [0, 10, 40, [1]],
  ])('view %ipx, pages of %i, %i matches: pages %j', async (view, pageSize, total, pages) => {
    const { calls } = await fill(view, pageSize, total);
    expect(calls).toEqual(pages);
  });

  test('a failed page stops the filling until a retry, which goes on filling', async () => {
    const { calls, hook, draw } = await fill(1400, 5, 40, 2);
    expect(calls).toEqual([1, 2]);
    expect(hook.result.current.data).toHaveLength(5);
    expect(log).toHaveBeenCalledWith('busca', 'Erro interno');
    act(() => hook.result.current.retry());
    await draw();
    expect(calls).toEqual([1, 2, 2, 3, 4]);
  });

  test('a page that says it was the last is not followed, however short the list', async () => {
    const calls: number[] = [];
    const { result } = renderHook(() =>
      usePagedSearch<number>({
        inputsKey: 'k',
        context: 'busca',
        stopAtCount: false,
        fetchPage: async (n) => {
          calls.push(n);
          return { data: [n], count: 99, more: false };
        },
      }),
    );
    act(() => result.current.listProps.onLayout({ nativeEvent: { layout: { height: 844 } } } as never));
    await flush();
    act(() => result.current.listProps.onContentSizeChange(390, ROW));
    await flush();
    expect(calls).toEqual([1]);
  });
});

describe("pages from the phone's copy", () => {
  const kept = (key: string, n: number, at: number): PageAnswer<string> => {
    const answer = page(key, n);
    markCopy(answer, { at });
    return answer;
  };

  test('the list says the time of its oldest page from the copy', async () => {
    const { result, find } = setup('a');
    find('a', 1).resolve(kept('a', 1, 2000));
    await flush();
    expect(result.current.keptAt).toBe(2000);
    act(() => result.current.loadMore());
    find('a', 2).resolve(kept('a', 2, 1000));
    await flush();
    expect(result.current.keptAt).toBe(1000);
  });

  test('a page built by the caller says it through keptAt', async () => {
    const { result, find } = setup('a');
    find('a', 1).resolve({ ...page('a', 1), keptAt: 3000 });
    await flush();
    expect(result.current.keptAt).toBe(3000);
  });

  test('the first live answer of the back office brings page 1 again; another copy changes nothing', async () => {
    jest.useFakeTimers({ now: 100_000 });
    try {
      const { result, calls, find } = setup('a');
      find('a', 1).resolve(kept('a', 1, 1000));
      await flush();
      act(() => result.current.loadMore());
      find('a', 2).resolve(kept('a', 2, 1000));
      await flush();
      expect(result.current.data).toHaveLength(4);

      // Still no connection: the probe's answer is from the copy, and what is shown stays.
      act(() => jest.advanceTimersByTime(LIVE_AGAIN_MS));
      calls[calls.length - 1].answer.resolve(kept('a', 1, 1000));
      await flush();
      expect(result.current).toMatchObject({ keptAt: 1000, page: 2 });

      // Another request got an answer: the connection is back, and page 1 comes live.
      act(() => jest.advanceTimersByTime(5000));
      act(() => noteLiveAnswer());
      expect(calls).toHaveLength(4);
      calls[3].answer.resolve(page('a', 1));
      await flush();
      expect(result.current).toMatchObject({ keptAt: undefined, page: 1, data: ['a1-1', 'a1-2'] });

      // Live again: nothing more is asked.
      act(() => jest.advanceTimersByTime(LIVE_AGAIN_MS * 2));
      expect(calls).toHaveLength(4);
    } finally {
      jest.useRealTimers();
    }
  });
});
