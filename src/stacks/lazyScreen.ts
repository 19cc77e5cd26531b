import { Suspense, createElement, lazy, useState, type ComponentType } from 'react';

import { ScreenLoading } from './ScreenLoading';

// Screens take navigation props of their own route; the stack hands them over unchanged.
type AnyScreen = ComponentType<any>;

type LazyScreen = AnyScreen & {
  /** Fetches the code ahead of need; a failure shows only when the screen is drawn. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code loads when it is first opened: `lazyScreen(() => import('./x/X'), 'X')`.
 * On the web the import is a chunk of its own (the bundler splits at each `import()`), so the
 * first screen does not wait for it; the phone's one bundle already holds it. A load that fails
 * (a weak network) is thrown to the nearest error boundary, and the next opening tries again.
 * A screen whose code is already there (loaded ahead with `preload`) is drawn at once.
 */
export function lazyScreen<M extends Record<K, AnyScreen>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen {
  let ready: AnyScreen | undefined;
  const fetchModule = () =>
    load().then((module) => {
      ready = module[name];
      return module;
    });
  const make = () =>
    lazy<AnyScreen>(() =>
      fetchModule().then(
        (module) => ({ default: module[name] }),
        (error: unknown) => {
          Loaded = make();
          throw error;
        },
      ),
    );
  let Loaded = make();
  function LazyScreen(props: object) {
    // Chosen once per mount: switching between the two would draw the screen anew.
    const [Direct] = useState(() => ready);
    if (Direct) return createElement(Direct, props);
    return createElement(Suspense, { fallback: createElement(ScreenLoading) }, createElement(Loaded, props));
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.preload = () =>
    fetchModule().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}
