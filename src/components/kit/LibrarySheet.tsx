import GorhomBottomSheet, {
  BottomSheetBackdrop,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { theme } from '@/components/theme';

export { BottomSheetFlatList, BottomSheetScrollView } from '@gorhom/bottom-sheet';

export interface AppBottomSheetHandle {
  /** Opens at the given snap point (default the first). */
  open(index?: number): void;
  close(): void;
}

export interface AppBottomSheetProps {
  snapPoints: (string | number)[];
  children: ReactNode;
  /**
   * Where the sheet stands when it is first drawn (default -1, closed): a sheet drawn only once it
   * is asked to open slides in from there. Read once; later opening goes through the handle.
   */
  initialIndex?: number;
  onChange?: (index: number) => void;
  onClose?: () => void;
  /** Whether the sheet draws its own content container (false for lists that scroll). */
  wrapContent?: boolean;
  /** Whether dragging the content moves the sheet; false leaves only the handle draggable. */
  contentDraggable?: boolean;
  testID?: string;
}

/** A bottom sheet opened and closed from code, drawn by the sheet library. */
export const LibrarySheet = forwardRef<AppBottomSheetHandle, AppBottomSheetProps>(function LibrarySheet(
  {
    snapPoints,
    children,
    initialIndex = -1,
    onChange,
    onClose,
    wrapContent = true,
    contentDraggable = true,
    testID,
  },
  ref,
) {
  const sheet = useRef<GorhomBottomSheet>(null);
  // The library moves the sheet whenever this prop changes: only the first value counts.
  const [index] = useState(initialIndex);
  useImperativeHandle(ref, () => ({
    open: (index = 0) => sheet.current?.snapToIndex(index),
    close: () => sheet.current?.close(),
  }));
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} disappearsOnIndex={-1} appearsOnIndex={0} />
    ),
    [],
  );
  return (
    <GorhomBottomSheet
      ref={sheet}
      index={index}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      enableContentPanningGesture={contentDraggable}
      backdropComponent={backdrop}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.indicator}
      onChange={onChange}
      onClose={onClose}
    >
      {wrapContent ? (
        <BottomSheetView style={styles.content} testID={testID}>
          {children}
        </BottomSheetView>
      ) : (
        children
      )}
    </GorhomBottomSheet>
  );
});

const styles = StyleSheet.create({
  background: { backgroundColor: theme.backgroundDark },
  indicator: { backgroundColor: theme.fontGrayColor },
  // The library pins its content view to the sheet's top (absolute, for sizing to content):
  // pinned to the bottom too, it fills the sheet instead of ending over a dark strip.
  content: { flex: 1, bottom: 0, backgroundColor: theme.backgroundLight },
});
