import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { copyMarkOf, oldestCopy } from '@/services/http/keptMark';
import { logError } from '@/services/log';

import { useLatest } from './useLatest';
import { useLiveAgain } from './useLiveAgain';
import { useMounted } from './useMounted';

import type { LayoutChangeEvent } from 'react-native';

/** The list asks for the next page when the end is closer than this share of its visible length. */
export const END_REACHED_THRESHOLD = 0.1;

export interface PageAnswer<T> {
  data: T[];
  /** All matches, as the server counts them. */
  count: number;
  /** False when this page was the last one (a short page, say): no next page is asked for. */
  more?: boolean;
  /**
   * The time of the phone's copy this page came from, for a page built from a service's answer;
   * a service's own answer from the copy says it by itself (`copyMarkOf`).
   */
  keptAt?: number;
}

const keptAtOf = (answer: PageAnswer<unknown>) => copyMarkOf(answer)?.at ?? answer.keptAt;

interface PagedSearchOptions<T> {
  /** The identity of the inputs (text, filters, sheet...): a new key starts again at page 1. */
  inputsKey: string;
  /** Fetches one page, from 1, for the current inputs. */
  fetchPage: (page: number) => Promise<PageAnswer<T>>;
  /** Names the search in the log when a page fails. */
  context: string;
  /** While false nothing is fetched and the pages stay as they are. */
  enabled?: boolean;
  /**
   * Whether paging stops once `count` entries are loaded (the default). Off for a list that
   * adds entries of its own to its pages, which the server does not count.
   */
  stopAtCount?: boolean;
}

/** What a paged list spreads on itself: its end asks for the next page, and so does a short list. */
export interface PagedListProps {
  onEndReached: () => void;
  onEndReachedThreshold: number;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

/**
 * Whether a list must ask for its next page to fill its view: its content, once drawn, is shorter
 * than the view, and the server may have more. A list never measured (height 0) asks nothing.
 */
export function needsPageToFill(viewHeight: number, contentHeight: number): boolean {
  return viewHeight > 0 && contentHeight < viewHeight;
}

export interface PagedSearch<T> {
  /** The number of the last page loaded, from 1. */
  page: number;
  count: number;
  data: T[];
  loading: boolean;
  /** The last failure, cleared by the next success. */
  error: unknown;
  /** When what is shown came (in part) from the phone's copy, the time of the oldest copy in it. */
  keptAt: number | undefined;
  /**
   * The next page, when there is one and no page is being loaded. Nothing after a failure: a
   * list whose end stays in view would ask again at once, for ever; `retry` asks again.
   */
  loadMore: () => void;
  /** The page that failed, asked again (page 1 for the current inputs when that one failed). */
  retry: () => void;
  /** Page 1 again for the current inputs. */
  reload: () => void;
  /** Back to page 1 with no data, without fetching. */
  reset: () => void;
  /**
   * The list's end and size events. A page whose rows do not fill the view has no end to scroll
   * to (and a list only reports its end once per length), so while the drawn content is shorter
   * than the view the next page is asked for, one at a time.
   */
  listProps: PagedListProps;
}

interface Pages<T> {
  page: number;
  count: number;
  data: T[];
  /** Whether the last page said there may be another. */
  more: boolean;
  keptAt?: number;
}

const EMPTY = { page: 1, count: 0, data: [] as never[], more: true };

/**
 * Pages of a search. Whatever order answers come in, the list ends showing the first page for
 * the latest inputs: an answer for older inputs (or an older reload) is dropped. New inputs start
 * from an empty list, so nothing of the last search is shown or paged on; a failed later page
 * (or reload) keeps the list as it was.
 */
export function usePagedSearch<T>(options: PagedSearchOptions<T>): PagedSearch<T> {
  const { inputsKey, context, enabled = true, stopAtCount = true } = options;
  const mountedRef = useMounted();
  const [pages, setPages] = useState<Pages<T>>(EMPTY);
  // Loading from the first render, so a first load never shows as an empty list.
  const [loading, setLoading] = useState(enabled);
  const [error, setError] = useState<unknown>(undefined);
  // The page whose request failed last, 0 when none: no paging on until it is asked again.
  const failedPage = useRef(0);
  const fetchRef = useLatest(options.fetchPage);
  // Bumped by every new set of inputs and every reload; answers of an older generation are dropped.
  const generation = useRef(0);
  const busy = useRef(false);
  // The pages as last set, read by callbacks between renders.
  const pagesRef = useRef(pages);

  const fetchInto = useCallback(
    async (page: number, gen: number) => {
      busy.current = true;
      setLoading(true);
      try {
        const answer = await fetchRef.current(page);
        if (!mountedRef.current || gen !== generation.current) return;
        const more = answer.more !== false && answer.data.length > 0;
        const keptAt = keptAtOf(answer);
        const next: Pages<T> =
          page === 1
            ? { page: 1, count: answer.count, data: answer.data, more, keptAt }
            : {
                page,
                count: answer.count,
                data: [...pagesRef.current.data, ...answer.data],
                more,
                keptAt: oldestCopy([pagesRef.current.keptAt, keptAt]),
              };
        pagesRef.current = next;
        setPages(next);
        failedPage.current = 0;
        setError(undefined);
      } catch (failure) {
        if (!mountedRef.current || gen !== generation.current) return;
        logError(context, failure);
        failedPage.current = page;
        setError(failure);
      } finally {
        if (mountedRef.current && gen === generation.current) {
          busy.current = false;
          setLoading(false);
        }
      }
    },
    [context, fetchRef, mountedRef],
  );

  const reload = useCallback(() => {
    const gen = ++generation.current;
    void fetchInto(1, gen);
  }, [fetchInto]);

  const clear = useCallback(() => {
    generation.current++;
    busy.current = false;
    pagesRef.current = EMPTY;
    failedPage.current = 0;
    setPages(EMPTY);
    setError(undefined);
  }, []);

  const reset = useCallback(() => {
    clear();
    setLoading(false);
  }, [clear]);

  const nextPage = useCallback(() => {
    const { page, count, data, more } = pagesRef.current;
    if (!enabled || busy.current || data.length === 0 || !more || (stopAtCount && data.length >= count))
      return;
    void fetchInto(page + 1, generation.current);
  }, [enabled, fetchInto, stopAtCount]);

  const loadMore = useCallback(() => {
    if (failedPage.current === 0) nextPage();
  }, [nextPage]);

  const viewHeight = useRef(0);
  const contentHeight = useRef(0);
  const fillView = useCallback(() => {
    if (needsPageToFill(viewHeight.current, contentHeight.current)) loadMore();
  }, [loadMore]);
  const listProps = useMemo<PagedListProps>(
    () => ({
      onEndReached: loadMore,
      onEndReachedThreshold: END_REACHED_THRESHOLD,
      onLayout: (event) => {
        viewHeight.current = event.nativeEvent.layout.height;
        fillView();
      },
      // Called once the rows of a landed page are drawn, so the height is that of the new list.
      onContentSizeChange: (_width, height) => {
        contentHeight.current = height;
        fillView();
      },
    }),
    [fillView, loadMore],
  );

  const retry = useCallback(() => {
    if (!enabled || busy.current) return;
    if (failedPage.current === 1 || pagesRef.current.data.length === 0) reload();
    else nextPage();
  }, [enabled, nextPage, reload]);

  useEffect(() => {
    if (!enabled) return;
    // New inputs: the last search's pages go at once, and page 1 is fetched.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    clear();
    reload();
  }, [enabled, inputsKey, clear, reload]);

  // A live first page replaces a list shown from the copy; another copy changes nothing.
  const probe = useCallback(async () => {
    const gen = generation.current;
    const answer = await fetchRef.current(1);
    if (!mountedRef.current || gen !== generation.current || busy.current || keptAtOf(answer) !== undefined)
      return;
    const next: Pages<T> = {
      page: 1,
      count: answer.count,
      data: answer.data,
      more: answer.more !== false && answer.data.length > 0,
    };
    pagesRef.current = next;
    failedPage.current = 0;
    setPages(next);
    setError(undefined);
  }, [fetchRef, mountedRef]);
  useLiveAgain(enabled && pages.keptAt !== undefined, probe);

  return {
    page: pages.page,
    count: pages.count,
    data: pages.data,
    loading,
    error,
    keptAt: pages.keptAt,
    loadMore,
    retry,
    reload,
    reset,
    listProps,
  };
}
