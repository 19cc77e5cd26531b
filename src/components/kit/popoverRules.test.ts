import { popoverLeft } from './popoverRules';

describe('popoverLeft', () => {
  test.each([
    // [what, anchor x, anchor width, window width, expected left]
    ['a chooser at the right: right edges meet', 300, 70, 390, 150],
    ['a box in the middle-left ("Contém"): left edges meet', 120, 50, 390, 120],
    ['a control at the very left: kept off the side', 2, 40, 390, 8],
    ['a box whose left edge would push the menu off the right side', 170, 40, 390, 162],
    ['a window narrower than the menu and its margins: the left margin holds', 10, 20, 200, 8],
  ])('%s', (_what, x, width, windowWidth, left) => {
    expect(popoverLeft({ x, width }, 220, windowWidth)).toBe(left);
  });
});
