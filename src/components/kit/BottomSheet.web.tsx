import React, {
  Suspense,
  forwardRef,
  lazy,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';

import type { AppBottomSheetHandle, AppBottomSheetProps } from './LibrarySheet';

export type { AppBottomSheetHandle, AppBottomSheetProps } from './LibrarySheet';

/**
 * On the web the sheet library, and the gesture and animation libraries under it, come in one
 * chunk of their own (gestureParts, see AppStack.tsx), fetched when the first sheet is drawn.
 */
const loadParts = () => import('@/components/gesture/gestureParts');

const LazySheet = lazy(() => loadParts().then((m) => ({ default: m.LibrarySheet })));
const LazyFlatList = lazy(() =>
  loadParts().then((m) => ({ default: m.BottomSheetFlatList as unknown as ComponentType<object> })),
);
const LazyScrollView = lazy(() =>
  loadParts().then((m) => ({ default: m.BottomSheetScrollView as unknown as ComponentType<object> })),
);

/**
 * A bottom sheet opened and closed from code. An opening asked before its code is there is where
 * the sheet starts once drawn: the library ignores a move asked before its first layout.
 */
export const AppBottomSheet = forwardRef<AppBottomSheetHandle, AppBottomSheetProps>(function AppBottomSheet(
  { initialIndex = -1, ...props },
  ref,
) {
  const inner = useRef<AppBottomSheetHandle | null>(null);
  const [startAt, setStartAt] = useState(initialIndex);
  useImperativeHandle(ref, () => ({
    open: (index = 0) => (inner.current ? inner.current.open(index) : setStartAt(index)),
    close: () => (inner.current ? inner.current.close() : setStartAt(-1)),
  }));
  const attach = useCallback((handle: AppBottomSheetHandle | null) => {
    inner.current = handle;
  }, []);
  return (
    <Suspense fallback={null}>
      <LazySheet {...props} initialIndex={startAt} ref={attach} />
    </Suspense>
  );
});

type FlatListProps = ComponentProps<typeof import('./LibrarySheet').BottomSheetFlatList>;

/** A list that scrolls inside a bottom sheet (drawn once the sheet's code is there). */
export function BottomSheetFlatList<T>(props: FlatListProps & { data?: readonly T[] | null }) {
  return (
    <Suspense fallback={null}>
      <LazyFlatList {...props} />
    </Suspense>
  );
}

type ScrollViewProps = ComponentProps<typeof import('./LibrarySheet').BottomSheetScrollView>;

/** A scroll view inside a bottom sheet (drawn once the sheet's code is there). */
export function BottomSheetScrollView(props: ScrollViewProps) {
  return (
    <Suspense fallback={null}>
      <LazyScrollView {...props} />
    </Suspense>
  );
}
