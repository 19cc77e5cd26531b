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

  // Where the picture's centre lands: the list applies like CSS, its first step outermost.
  const centreAt = (steps: ReturnType<typeof zoomTransform>) =>
    [...steps]
      .reverse()
      .reduce(
        ([x, y], s) =>
          'scale' in s
            ? [x * s.scale, y * s.scale]
            : [x + ('translateX' in s ? s.translateX : 0), y + ('translateY' in s ? s.translateY : 0)],
        [0, 0],
      );

  it.each([
    ['a double-tapped picture', { scale: 2, shift: 120, pinching: false }],
    ['a pinched picture', { scale: 3, focalX: 50, focalY: 70, shift: -150, pinching: true }],
  ])('%s moves by its vertical shift, not by a scaled one', (_n, zoom) => {
    const [x, y] = centreAt(zoomTransform({ ...ZOOM_START, ...zoom }, 400, 800));
    const [x0, y0] = centreAt(zoomTransform({ ...ZOOM_START, ...zoom, shift: 0 }, 400, 800));
    expect([x - x0, y - y0]).toEqual([0, zoom.shift]);
  });

  it('puts the scale at the head of the translations, or after the half-window step while pinching', () => {
    const v = { ...ZOOM_START, scale: 2, focalX: 10, focalY: 20, offsetX: 1, offsetY: 2, shift: -150 };
    const rest = zoomTransform(v, 400, 800);
    expect(rest.slice(0, 4)).toEqual([
      { translateY: -150 },
      { scale: 2 },
      { translateX: 1 },
      { translateY: 2 },
    ]);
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
