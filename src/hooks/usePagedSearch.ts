import { useCallback, useEffect, useRef, useState } from 'react';

import { logError } from '@/services/log';

import { useLatest } from './useLatest';
import { useMounted } from './useMounted';

/** The list asks for the next page when the end is closer than this share of its visible length. */
export const END_REACHED_THRESHOLD = 0.1;

export interface PageAnswer<T> {
  data: T[];
  /** All matches, as the server counts them. */
  count: number;
}

export interface PagedSearchOptions<T> {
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

export interface PagedSearch<T> {
  /** The number of the last page loaded, from 1. */
  page: number;
  count: number;
  data: T[];
  loading: boolean;
  /** The last failure, cleared by the next success. */
  error: unknown;
  /** The next page, when there is one (or always, without `stopAtCount`) and no page is being loaded. */
  loadMore: () => void;
  /** Page 1 again for the current inputs. */
  reload: () => void;
  /** Back to page 1 with no data, without fetching. */
  reset: () => void;
}

interface Pages<T> {
  page: number;
  count: number;
  data: T[];
}

const EMPTY = { page: 1, count: 0, data: [] as never[] };

/**
 * Pages of a search. Whatever order answers come in, the list ends showing the first page for
 * the latest inputs: an answer for older inputs (or an older reload) is dropped, and a failed
 * page keeps the list as it was.
 */
export function usePagedSearch<T>(options: PagedSearchOptions<T>): PagedSearch<T> {
  const { inputsKey, context, enabled = true, stopAtCount = true } = options;
  const mountedRef = useMounted();
  const [pages, setPages] = useState<Pages<T>>(EMPTY);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<unknown>(undefined);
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
        const next: Pages<T> =
          page === 1
            ? { page: 1, count: answer.count, data: answer.data }
            : { page, count: answer.count, data: [...pagesRef.current.data, ...answer.data] };
        pagesRef.current = next;
        setPages(next);
        setError(undefined);
      } catch (failure) {
        if (!mountedRef.current || gen !== generation.current) return;
        logError(context, failure);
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

  const reset = useCallback(() => {
    generation.current++;
    busy.current = false;
    pagesRef.current = EMPTY;
    setPages(EMPTY);
    setLoading(false);
  }, []);

  const loadMore = useCallback(() => {
    const { page, count, data } = pagesRef.current;
    if (!enabled || busy.current || data.length === 0 || (stopAtCount && data.length >= count)) return;
    void fetchInto(page + 1, generation.current);
  }, [enabled, fetchInto, stopAtCount]);

  useEffect(() => {
    if (!enabled) return;
    // Fetching page 1 for new inputs is what this effect synchronises with.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    reload();
  }, [enabled, inputsKey, reload]);

  return { ...pages, loading, error, loadMore, reload, reset };
}
