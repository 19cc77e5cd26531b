// Screen pieces drawn with the gesture and animation libraries. On the phone they are the
// pieces themselves; the web build loads them apart (gesturePieces.web.ts).
export { ScanFrame } from './ScanFrame';
export { ZoomableImage } from './ZoomableImage';

/** The phone's one bundle holds the pieces already: nothing to fetch. */
export const preloadGesturePieces = (): Promise<void> => Promise.resolve();
