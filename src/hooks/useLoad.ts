import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

import { copyMarkOf } from '@/services/http/keptMark';
import { logError } from '@/services/log';

import { useLatest } from './useLatest';
import { useLiveAgain } from './useLiveAgain';
import { useMounted } from './useMounted';

interface LoadOptions<T> {
  /** Names the load in the log when it fails. */
  context: string;
  /** While false nothing is loaded (the inputs are not known yet). */
  enabled?: boolean;
  /** Shown until the first answer arrives. */
  initial?: T;
  /** Hears each answer that is kept (the latest inputs', while mounted): to seed state the screen edits. */
  onData?: (value: T) => void;
  /** Hears each failure that is kept, after it is logged. */
  onError?: (error: unknown) => void;
}

interface LoadState<T> {
  data: T | undefined;
  /** The last failure, cleared by the next success. */
  error: unknown;
  loading: boolean;
  /** When what is shown came from the phone's copy, the time of that copy. */
  keptAt: number | undefined;
  /** Loads again with the current inputs; resolves when that load has ended. */
  refresh: () => Promise<void>;
}

/**
 * Runs `load` on mount and whenever `deps` change. Only the answer for the latest inputs is
 * kept: an older one that arrives late is dropped. A failure is logged and keeps what is shown.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: LoadOptions<T>,
): LoadState<T> {
  const { context, enabled = true, initial } = options;
  const mountedRef = useMounted();
  const [data, setData] = useState<T | undefined>(initial);
  const [error, setError] = useState<unknown>(undefined);
  const [loading, setLoading] = useState(enabled);
  const latest = useRef(0);
  const loadRef = useLatest(load);
  const hear = useLatest({ onData: options.onData, onError: options.onError });

  const run = useCallback(async () => {
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const value = await loadRef.current();
      if (!mountedRef.current || ticket !== latest.current) return;
      setData(value);
      setError(undefined);
      hear.current.onData?.(value);
    } catch (failure) {
      if (!mountedRef.current || ticket !== latest.current) return;
      logError(context, failure);
      setError(failure);
      hear.current.onError?.(failure);
    } finally {
      if (mountedRef.current && ticket === latest.current) setLoading(false);
    }
  }, [context, hear, loadRef, mountedRef]);

  useEffect(() => {
    if (!enabled) {
      latest.current++;
      return;
    }
    // Starting the load is what this effect synchronises with.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void run();
    // The caller's deps decide when the inputs changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, run, ...deps]);

  const keptAt = copyMarkOf(data)?.at;
  // A live answer replaces the copy; another copy changes nothing on screen.
  const probe = useCallback(async () => {
    const ticket = latest.current;
    const value = await loadRef.current();
    if (!mountedRef.current || ticket !== latest.current || copyMarkOf(value)) return;
    setData(value);
    setError(undefined);
    hear.current.onData?.(value);
  }, [hear, loadRef, mountedRef]);
  useLiveAgain(enabled && keptAt !== undefined, probe);

  return { data, error, loading: enabled && loading, keptAt, refresh: run };
}
