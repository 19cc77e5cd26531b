/** Where an anchored menu starts on the left, with `margin` kept from the window's sides. */
export function popoverLeft(
  anchor: { x: number; width: number },
  menuWidth: number,
  windowWidth: number,
  margin = 8,
): number {
  // Its right edge under the anchor's (a control at the right of a bar), unless that runs off
  // the left side: then its left edge under the anchor's (a control at the left or middle).
  const underRightEdge = anchor.x + anchor.width - menuWidth;
  const start = underRightEdge >= margin ? underRightEdge : anchor.x;
  return Math.max(margin, Math.min(start, windowWidth - menuWidth - margin));
}
