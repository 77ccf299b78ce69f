const SCROLLING = new Set(['auto', 'scroll']);

/**
 * Scrolls the nearest scrolling container just far enough to show the element whole. The browser's own
 * focus scrolling is not used: it also moves containers that clip without scrolling (a page mid-transition).
 */
export function reveal(element: Element): void {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const style = getComputedStyle(box);
    const vertical = SCROLLING.has(style.overflowY) && box.scrollHeight > box.clientHeight;
    const horizontal = SCROLLING.has(style.overflowX) && box.scrollWidth > box.clientWidth;
    if (!vertical && !horizontal) continue;
    const outer = box.getBoundingClientRect();
    const inner = element.getBoundingClientRect();
    // the canvas is scaled: screen pixels back to the container's own
    const scale = box.offsetHeight > 0 ? outer.height / box.offsetHeight : 1;
    if (vertical) box.scrollTop += overshoot(inner.top, inner.bottom, outer.top, outer.top + box.clientHeight * scale) / scale;
    if (horizontal) box.scrollLeft += overshoot(inner.left, inner.right, outer.left, outer.left + box.clientWidth * scale) / scale;
    return;
  }
}

function overshoot(start: number, end: number, from: number, to: number): number {
  if (start < from) return start - from;
  if (end > to) return Math.min(end - to, start - from);
  return 0;
}
