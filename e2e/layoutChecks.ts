import type { Page } from 'playwright-core';

/** One piece of a screen that a phone does not show whole. */
export interface LayoutFault {
  fault:
    | 'text wider than its box'
    | 'text taller than its box'
    | 'beyond the window'
    | 'cut by its box'
    | 'figure broken across lines';
  text: string;
  testId: string | null;
  box: { left: number; right: number; width: number };
}

/**
 * What the screen now on the page draws cut: a text wider (or, clamped, taller) than its box
 * (an ellipsis), and a text, icon or field that runs past the window's sides or past a box that
 * clips it. Pieces off screen vertically (a closed sheet, rows scrolled away) and pieces inside
 * a horizontal scroller (a carousel's next slide) are left out: scrolling brings them whole.
 */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: LayoutFault[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const SLACK = 1;

    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      const rect = el.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < height;
    };
    const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible';
    const scrollsSideways = (el: Element, style: CSSStyleDeclaration) =>
      (style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + SLACK;

    /** The horizontal span the element may use: the window, narrowed by every clipping ancestor. */
    const room = (el: Element): { left: number; right: number } | null => {
      let left = 0;
      let right = width;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.display === 'none') return null;
        if (scrollsSideways(a, style)) return null;
        if (clips(style)) {
          const rect = a.getBoundingClientRect();
          left = Math.max(left, rect.left);
          right = Math.min(right, rect.right);
        }
      }
      return { left, right };
    };

    const describe = (el: Element) => ({
      text: (el.textContent || (el as HTMLInputElement).value || '').trim().slice(0, 80),
      testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    });

    const boxOf = (rect: { left: number; right: number; width: number }) => ({
      left: Math.round(rect.left),
      right: Math.round(rect.right),
      width: Math.round(rect.width),
    });

    const checkSpan = (el: Element, rect: { left: number; right: number; width: number }) => {
      const span = room(el);
      if (!span) return;
      const box = boxOf(rect);
      if (rect.right > width + SLACK || rect.left < -SLACK) {
        faults.push({ fault: 'beyond the window', ...describe(el), box });
      } else if (rect.right > span.right + SLACK || rect.left < span.left - SLACK) {
        faults.push({ fault: 'cut by its box', ...describe(el), box });
      }
    };

    // Money, a date (with its time) and a percentage read as one figure: never split across lines.
    const FIGURE =
      /R\$\s*-?[\d.]+,\d{2}|\d{2}\/\d{2}\/\d{4}(?:\s+ás\s+\d{2}:\d{2})?|-?\s*\d+(?:[.,]\d+)?\s*%/g;
    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    /** A block of text drawn as one paragraph: nested texts (spans) are read with the outer one. */
    const checkFigures = (el: Element) => {
      const nodes: { node: Text; start: number }[] = [];
      let text = '';
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        nodes.push({ node: n as Text, start: text.length });
        text += n.textContent ?? '';
      }
      const at = (offset: number, end: boolean) => {
        const hit = nodes.findLast((n) => (end ? n.start < offset : n.start <= offset)) ?? nodes[0];
        return { node: hit.node, offset: offset - hit.start };
      };
      for (const match of text.matchAll(FIGURE)) {
        const from = at(match.index, false);
        const to = at(match.index + match[0].length, true);
        const range = document.createRange();
        range.setStart(from.node, from.offset);
        range.setEnd(to.node, to.offset);
        // Pieces of one line share (near enough) a bottom; the next line is a line's height below.
        const bottoms = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.bottom);
        if (bottoms.length > 1 && Math.max(...bottoms) - Math.min(...bottoms) > 6)
          faults.push({
            fault: 'figure broken across lines',
            text: match[0],
            testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
            box: boxOf(el.getBoundingClientRect()),
          });
      }
    };

    for (const el of document.body.querySelectorAll('*')) {
      if (shown(el) && hasOwnText(el) && !(el.parentElement && hasOwnText(el.parentElement)))
        checkFigures(el);
    }

    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el)) continue;
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      const isField = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
      const isIcon = el instanceof SVGSVGElement;
      if (!ownText && !isField && !isIcon) continue;
      const style = getComputedStyle(el);
      if (ownText || isField) {
        if (el.scrollWidth > el.clientWidth + SLACK && el.clientWidth > 0) {
          faults.push({
            fault: 'text wider than its box',
            ...describe(el),
            box: boxOf(el.getBoundingClientRect()),
          });
        }
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        if (clamped && el.scrollHeight > el.clientHeight + SLACK) {
          faults.push({
            fault: 'text taller than its box',
            ...describe(el),
            box: boxOf(el.getBoundingClientRect()),
          });
        }
      }
      if (ownText) {
        // The drawn text itself, not its box (a text may sit in a wider box).
        const range = document.createRange();
        range.selectNodeContents(el);
        checkSpan(el, range.getBoundingClientRect());
      } else {
        checkSpan(el, el.getBoundingClientRect());
      }
    }
    return faults;
  });
}
