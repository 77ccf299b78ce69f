import { pageRows, type Stride } from './heldKey.ts';
import { TARGET_ATTRIBUTE } from './focusRing.ts';

const SCROLLING = new Set(['auto', 'scroll']);

function scrollingList(element: Element): HTMLElement | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (SCROLLING.has(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight) return box;
  }
  return null;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Moves the focus several rows (or a page) up or down a scrolling list at once. Rows far off are not built
 * yet (the list builds those in view), so the list is scrolled first and the control is chosen once the rows
 * have been drawn: the one nearest the place the jump aims at, in the focused control's column. Gives the
 * focus key of that control, or nothing when the focus is not in a list it can scroll.
 */
export async function moveRows(from: HTMLElement, direction: 'up' | 'down', stride: Stride): Promise<string | undefined> {
  const list = scrollingList(from);
  if (!list) return undefined;
  const sign = direction === 'down' ? 1 : -1;
  const listBox = list.getBoundingClientRect();
  // the canvas is scaled: screen pixels back to the list's own
  const scale = list.offsetHeight > 0 ? listBox.height / list.offsetHeight : 1;
  const start = from.getBoundingClientRect();
  const controls = () => [...list.querySelectorAll<HTMLElement>(`[${TARGET_ATTRIBUTE}]`)].filter((element) => !element.matches(':disabled'));
  // the row pitch: how far the nearest control of the same column stands that way
  let pitch = Infinity;
  for (const element of controls()) {
    const box = element.getBoundingClientRect();
    const gap = (box.top - start.top) * sign;
    if (gap > 1 && box.left < start.right && box.right > start.left) pitch = Math.min(pitch, gap / scale);
  }
  if (pitch === Infinity) return undefined;
  const rows = stride === 'page' ? pageRows(list.clientHeight, pitch) : stride;
  const fromY = (start.top + start.height / 2 - listBox.top) / scale + list.scrollTop;
  const aim = Math.min(Math.max(fromY + sign * rows * pitch, 0), list.scrollHeight);
  if (stride === 'page') list.scrollTop += sign * rows * pitch;
  else if (aim + pitch / 2 > list.scrollTop + list.clientHeight) list.scrollTop = aim + pitch / 2 - list.clientHeight;
  else if (aim - pitch / 2 < list.scrollTop) list.scrollTop = aim - pitch / 2;
  // the scroll event comes before the frame's callbacks: by then the list has built the rows scrolled in
  await nextFrame();
  const x = start.left + start.width / 2;
  const y = listBox.top + (aim - list.scrollTop) * scale;
  let best: HTMLElement | undefined;
  let bestDistance = Infinity;
  for (const element of controls()) {
    const box = element.getBoundingClientRect();
    // a row off the column is a last resort: the vertical distance counts five times
    const distance = Math.abs(box.top + box.height / 2 - y) * 5 + Math.abs(box.left + box.width / 2 - x);
    if (distance < bestDistance) {
      best = element;
      bestDistance = distance;
    }
  }
  return best?.getAttribute(TARGET_ATTRIBUTE) ?? undefined;
}
