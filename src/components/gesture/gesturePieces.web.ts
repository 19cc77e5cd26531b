import { Suspense, createElement, lazy, useState, type ComponentType } from 'react';

import type * as Parts from './gestureParts';

let loaded: typeof Parts | undefined;

// One import for every piece that needs the gesture and animation libraries: see gestureParts.
const loadParts = () =>
  import('./gestureParts').then((parts) => {
    loaded = parts;
    return parts;
  });

/**
 * Fetches and runs the gesture chunk ahead of need, so the first screen that draws a piece
 * draws it at once; a failure shows only when a piece is drawn (it tries again then).
 */
export const preloadGesturePieces = (): Promise<void> =>
  loadParts().then(
    () => undefined,
    () => undefined,
  );

/** A piece drawn once its chunk is there (nothing in its place meanwhile). */
function lazyPart<P extends object>(pick: (parts: typeof Parts) => ComponentType<P>): ComponentType<P> {
  const Loaded = lazy(() => loadParts().then((parts) => ({ default: pick(parts) })));
  function LazyPart(props: P) {
    // Chosen once per mount: switching between the two would draw the piece anew.
    const [Direct] = useState(() => (loaded ? pick(loaded) : undefined));
    if (Direct) return createElement(Direct, props);
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  }
  return LazyPart;
}

export const ScanFrame = lazyPart((parts) => parts.ScanFrame);
export const ZoomableImage = lazyPart((parts) => parts.ZoomableImage);
