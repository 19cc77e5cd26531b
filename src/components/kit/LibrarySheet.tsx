import GorhomBottomSheet, {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type Text } from 'react-native';

import { colors, theme } from '@/components/theme';

import { focusForScreenReader, markFocus, setInert, type FocusMark } from './screenReaderFocus';
import { SheetTitleContext } from './sheetTitle';

export { BottomSheetFlatList, BottomSheetScrollView } from '@gorhom/bottom-sheet';

export interface AppBottomSheetHandle {
  /** Opens at the given snap point (default the first). */
  open(index?: number): void;
  close(): void;
}

export interface AppBottomSheetProps {
  snapPoints: (string | number)[];
  /** What the screen reader calls the sheet when it opens ("Carrinho"): usually its title. */
  label: string;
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
    label,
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
  // `open` is what the screen reader is told, at once when asked; `standing` is where the library
  // says the sheet is. A closing sheet still takes taps (its backdrop) until it is down, so a tap
  // during the slide never reaches the screen below.
  const [open, setOpen] = useState(initialIndex >= 0);
  const [standing, setStanding] = useState(initialIndex >= 0);
  useImperativeHandle(ref, () => ({
    open: (index = 0) => {
      setOpen(true);
      sheet.current?.snapToIndex(index);
    },
    close: () => {
      setOpen(false);
      sheet.current?.close();
    },
  }));
  const box = useRef<View>(null);
  const title = useRef<Text | null>(null);
  const holdTitle = useCallback((node: Text | null) => {
    title.current = node;
  }, []);
  const before = useRef<FocusMark | null>(null);
  const changed = useCallback(
    (at: number) => {
      setOpen(at >= 0);
      setStanding(at >= 0);
      onChange?.(at);
    },
    [onChange],
  );
  useEffect(() => {
    setInert(box.current, !open && !standing);
  }, [open, standing]);
  // An open sheet takes the screen reader into it; a closed one leaves its tree and gives the
  // focus back to where it was.
  useEffect(() => {
    if (open) {
      before.current = markFocus();
      // The web's dialog takes the focus itself; the phone's screen reader stands on the title.
      focusForScreenReader(Platform.OS === 'web' ? box.current : (title.current ?? box.current));
    } else {
      before.current?.restore(box.current);
      before.current = null;
    }
  }, [open]);
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        disappearsOnIndex={-1}
        appearsOnIndex={0}
        // A tap on it closes; the screen reader closes the sheet by its own button.
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        accessibilityHint={null}
      />
    ),
    [],
  );
  return (
    <View
      ref={box}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      role={open ? 'dialog' : undefined}
      aria-modal={open}
      aria-label={open ? label : undefined}
      aria-hidden={!open}
      tabIndex={-1}
      testID={testID ? `${testID}-dialog` : undefined}
    >
      <SheetTitleContext.Provider value={holdTitle}>
        <GorhomBottomSheet
          ref={sheet}
          index={index}
          snapPoints={snapPoints}
          enableDynamicSizing={false}
          enablePanDownToClose
          enableContentPanningGesture={contentDraggable}
          backdropComponent={backdrop}
          handleComponent={QuietHandle}
          backgroundComponent={QuietBackground}
          accessible={false}
          accessibilityRole={null}
          accessibilityLabel={null}
          backgroundStyle={styles.background}
          onChange={changed}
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
      </SheetTitleContext.Provider>
    </View>
  );
});

/** The sheet's backdrop colour, without the library's "adjustable" role around the sheet's controls. */
function QuietBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.quietBackground, style]} />;
}

/**
 * The drag handle, without the library's "adjustable" role: the sheet's own close button is the
 * screen reader's way out, and a control holding the sheet's controls would nest them.
 */
function QuietHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      indicatorStyle={styles.indicator}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: theme.backgroundDark },
  // As the library draws it: white with rounded top corners, the sheet's own colour set over it.
  quietBackground: { backgroundColor: colors.white, borderRadius: 15 },
  indicator: { backgroundColor: theme.fontGrayColor },
  // The library pins its content view to the sheet's top (absolute, for sizing to content):
  // pinned to the bottom too, it fills the sheet instead of ending over a dark strip.
  content: { flex: 1, bottom: 0, backgroundColor: theme.backgroundLight },
});
