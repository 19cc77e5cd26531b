import { ZOOM_START, doubleTapTargets, dragOffsets, zoomTransform } from './zoomRules';

describe('zoom', () => {
  it('a double tap doubles the unzoomed picture; a second brings it back with no offset', () => {
    expect(doubleTapTargets(1)).toEqual({ scale: 2, shift: 120, resetOffsets: false });
    expect(doubleTapTargets(2)).toEqual({ scale: 1, shift: 0, resetOffsets: true });
    expect(doubleTapTargets(1.3)).toEqual({ scale: 1, shift: 0, resetOffsets: true });
  });

  it('a drag moves only a zoomed picture, by this drag alone', () => {
    expect(dragOffsets(1, 30, 40)).toBeUndefined();
    expect(dragOffsets(0.8, 30, 40)).toBeUndefined();
    expect(dragOffsets(2, 30, -40)).toEqual({ offsetX: 30, offsetY: -40 });
  });

  it('puts the scale first, or after the half-window step while pinching', () => {
    const v = { ...ZOOM_START, scale: 2, focalX: 10, focalY: 20, offsetX: 1, offsetY: 2, shift: -150 };
    const rest = zoomTransform(v, 400, 800);
    expect(rest[0]).toEqual({ scale: 2 });
    expect(rest.slice(1, 4)).toEqual([{ translateY: -150 }, { translateX: 1 }, { translateY: 2 }]);
    const pinching = zoomTransform({ ...v, pinching: true }, 400, 800);
    expect(pinching.findIndex((s) => 'scale' in s)).toBe(
      pinching.findIndex((s) => 'translateY' in s && s.translateY === -400) + 1,
    );
    expect(pinching.slice(-4)).toEqual([
      { translateX: -10 },
      { translateY: -20 },
      { translateX: 200 },
      { translateY: 400 },
    ]);
  });
});
