import { Suspense, createElement, lazy, type ComponentType } from 'react';

import { ScreenLoading } from './ScreenLoading';

// Screens take navigation props of their own route; the stack hands them over unchanged.
type AnyScreen = ComponentType<any>;

/**
 * A screen whose code loads when it is first opened: `lazyScreen(() => import('./x/X'), 'X')`.
 * On the web the import is a chunk of its own (the bundler splits at each `import()`), so the
 * first screen does not wait for it; the phone's one bundle already holds it. A load that fails
 * (a weak network) is thrown to the nearest error boundary, and the next opening tries again.
 */
export function lazyScreen<M extends Record<K, AnyScreen>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): AnyScreen {
  const make = () =>
    lazy<AnyScreen>(() =>
      load().then(
        (module) => ({ default: module[name] }),
        (error: unknown) => {
          Loaded = make();
          throw error;
        },
      ),
    );
  let Loaded = make();
  function LazyScreen(props: object) {
    return createElement(Suspense, { fallback: createElement(ScreenLoading) }, createElement(Loaded, props));
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
