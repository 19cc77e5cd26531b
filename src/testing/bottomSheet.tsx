import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import type { AppBottomSheetHandle, AppBottomSheetProps } from '@/components/kit/BottomSheet';

// The lists and scroll views inside a sheet, as the kit hands them on (the library's own mock).
export { BottomSheetFlatList, BottomSheetScrollView } from '@gorhom/bottom-sheet';

/**
 * The kit's bottom sheet for screen tests, where the library's own sheet is a mock that never
 * moves: it opens and closes from code as the real one does, reports its index, and draws its
 * content only while open. Use with
 * `jest.mock('@/components/kit/BottomSheet', () => require('@/testing/bottomSheet'))`.
 */
export const AppBottomSheet = forwardRef<AppBottomSheetHandle, AppBottomSheetProps>(function AppBottomSheet(
  { children, initialIndex = -1, onChange, onClose, testID },
  ref,
) {
  const [index, setIndex] = useState(initialIndex);
  // A sheet drawn open reports its index once it stands there, as the library does.
  const started = useRef(initialIndex);
  useEffect(() => {
    if (started.current >= 0) onChange?.(started.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useImperativeHandle(ref, () => ({
    open: (at = 0) => {
      setIndex(at);
      onChange?.(at);
    },
    close: () => {
      setIndex(-1);
      onChange?.(-1);
      onClose?.();
    },
  }));
  return index >= 0 ? <View testID={testID ?? 'sheet'}>{children}</View> : null;
});
