import { Suspense, createElement, lazy, type ComponentType } from 'react';

import type * as Parts from './gestureParts';

// One import for every piece that needs the gesture and animation libraries: see gestureParts.
const loadParts = () => import('./gestureParts');

/** A piece drawn once its chunk is there (nothing in its place meanwhile). */
function lazyPart<P extends object>(pick: (parts: typeof Parts) => ComponentType<P>): ComponentType<P> {
  const Loaded = lazy(() => loadParts().then((parts) => ({ default: pick(parts) })));
  function LazyPart(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  }
  return LazyPart;
}

export const ScanFrame = lazyPart((parts) => parts.ScanFrame);
export const ZoomableImage = lazyPart((parts) => parts.ZoomableImage);
