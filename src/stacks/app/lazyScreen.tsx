import React, { Suspense, lazy, type ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';

import { ContentCenterAll } from '@/components/common';
import { theme } from '@/components/theme';

// Screens take navigation props of their own route; the stack hands them over unchanged.
type AnyScreen = ComponentType<any>;

/** What shows while a screen's code is on its way: the screen background and a spinner. */
export function ScreenLoading() {
  return (
    <ContentCenterAll testID="screen-loading">
      <ActivityIndicator size="small" color={theme.primary} />
    </ContentCenterAll>
  );
}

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
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
