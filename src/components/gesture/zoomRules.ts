/** The picture's zoom: plain values the gestures drive (worklets, so they run on the UI thread too). */
interface ZoomValues {
  scale: number;
  focalX: number;
  focalY: number;
  offsetX: number;
  offsetY: number;
  shift: number;
  pinching: boolean;
}

export const ZOOM_START: ZoomValues = {
  scale: 1,
  focalX: 0,
  focalY: 0,
  offsetX: 0,
  offsetY: 0,
  shift: 0,
  pinching: false,
};

/** Targets of a double tap: the unzoomed picture doubles, any other goes back to rest. */
export function doubleTapTargets(scale: number): { scale: number; shift: number; resetOffsets: boolean } {
  'worklet';
  return scale === 1
    ? { scale: 2, shift: 120, resetOffsets: false }
    : { scale: 1, shift: 0, resetOffsets: true };
}

/** A one-finger drag moves the picture only while it is zoomed in. */
export function dragOffsets(
  scale: number,
  translationX: number,
  translationY: number,
): { offsetX: number; offsetY: number } | undefined {
  'worklet';
  return scale > 1 ? { offsetX: translationX, offsetY: translationY } : undefined;
}

export const PINCH_SHIFT = -150;

type Step = { translateX: number } | { translateY: number } | { scale: number };

/**
 * The picture's transform: offsets, then the focal point, minus half the window, minus the
 * focal point and half the window back; the scale leads these while no pinch is on and comes right
 * after the half-window step during one. The vertical shift, outside the scale, moves the whole picture.
 */
export function zoomTransform(v: ZoomValues, width: number, height: number): Step[] {
  'worklet';
  const steps: Step[] = [
    { translateY: v.shift },
    { translateX: v.offsetX },
    { translateY: v.offsetY },
    { translateX: v.focalX },
    { translateY: v.focalY },
    { translateX: -width / 2 },
    { translateY: -height / 2 },
  ];
  if (v.pinching) steps.push({ scale: v.scale });
  steps.push(
    { translateX: -v.focalX },
    { translateY: -v.focalY },
    { translateX: width / 2 },
    { translateY: height / 2 },
  );
  // Behind the shift, so that the shift moves the picture by its own value and not a scaled one.
  if (!v.pinching) steps.splice(1, 0, { scale: v.scale });
  return steps;
}
