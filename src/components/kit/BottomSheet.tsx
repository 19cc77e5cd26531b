// The bottom sheet and the lists and scroll views inside it. On the phone (and under Jest) they are
// the sheet library's pieces themselves; the web build loads them apart (BottomSheet.web.tsx).
export { LibrarySheet as AppBottomSheet, BottomSheetFlatList, BottomSheetScrollView } from './LibrarySheet';
export type { AppBottomSheetHandle, AppBottomSheetProps } from './LibrarySheet';
