import { Suspense, createElement, lazy, useState, type ComponentType } from 'react';

import { ScreenLoading } from './ScreenLoading';

// Screens take navigation props of their own route; the stack hands them over unchanged.
type AnyScreen = ComponentType<any>;

type LazyScreen = AnyScreen & {
  /** Fetches the code ahead of need; a failure shows only when the screen is drawn. */
  preload: () => Promise<void>;
};

/**
 * Modules loaded, by the loader that loaded them. Screens of one chunk share one loader, so once
 * any of them has loaded it the others are drawn at once: a screen that suspends, even on code
 * already there, is shown only after React's reveal delay (about 300 ms).
 */
const loadedBy = new WeakMap<() => Promise<unknown>, Record<string, AnyScreen>>();

/**
 * A screen whose code loads when it is first opened: `lazyScreen(() => import('./x/X'), 'X')`;
 * screens of one chunk take one loader (`const loadX = () => import('./xScreens')`).
 * On the web the import is a chunk of its own (the bundler splits at each `import()`), so the
 * first screen does not wait for it; the phone's one bundle already holds it. A load that fails
 * (a weak network) is thrown to the nearest error boundary, and the next opening tries again.
 * A screen whose code is already there (loaded ahead with `preload`) is drawn at once.
 */
export function lazyScreen<M extends Record<K, AnyScreen>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen {
  const ready = (): AnyScreen | undefined => (loadedBy.get(load) as M | undefined)?.[name];
  const fetchModule = () =>
    load().then((module) => {
      loadedBy.set(load, module);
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
    const [Direct] = useState(ready);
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
