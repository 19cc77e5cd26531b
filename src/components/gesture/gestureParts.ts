// Everything drawn with the sheet, gesture and animation libraries, gathered so that the web
// build fetches those libraries in one chunk, when the first of these pieces is drawn (through
// components/kit/BottomSheet.web.tsx and gesturePieces.web.ts). Import the pieces from there.
export { BottomSheetFlatList, BottomSheetScrollView, LibrarySheet } from '@/components/kit/LibrarySheet';

export { ScanFrame } from './ScanFrame';
export { ZoomableImage } from './ZoomableImage';
