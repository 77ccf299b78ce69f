import { pageRows, type JumpLength } from './heldKey.ts';
import { ROW_ATTRIBUTE, ROW_COUNT_ATTRIBUTE, ROW_PITCH_ATTRIBUTE, TARGET_ATTRIBUTE } from './focusRing.ts';

const SCROLLING = new Set(['auto', 'scroll']);

function scrollingList(element: Element): HTMLElement | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (SCROLLING.has(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight) return box;
  }
  return null;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const controlsIn = (box: Element) => [...box.querySelectorAll<HTMLElement>(`[${TARGET_ATTRIBUTE}]`)].filter((element) => !element.matches(':disabled'));

/** Where a jump starts and where it aims, in the list's own pixels. */
interface Aim {
  /** the row the jump lands on, in a list that numbers its rows */
  row?: number;
  /** the focused control's middle and the aimed point: their distances from the top of the list's content */
  fromY: number;
  y: number;
  pitch: number;
}

/**
 * A list that says how far apart its rows stand and numbers them (the paged list) is worked out by arithmetic;
 * any other is measured: the row pitch is how far the nearest control of the same column stands that way.
 */
function aimOf(list: HTMLElement, from: HTMLElement, start: DOMRect, sign: number, length: JumpLength, scale: number): Aim | undefined {
  const listBox = list.getBoundingClientRect();
  const fromY = (start.top + start.height / 2 - listBox.top) / scale + list.scrollTop;
  const known = Number(list.getAttribute(ROW_PITCH_ATTRIBUTE));
  const row = from.closest(`[${ROW_ATTRIBUTE}]`);
  if (known > 0 && row && list.contains(row)) {
    const at = Number(row.getAttribute(ROW_ATTRIBUTE));
    const last = Number(list.getAttribute(ROW_COUNT_ATTRIBUTE)) - 1;
    const target = Math.min(Math.max(at + sign * (length.rows + length.pages * pageRows(list.clientHeight, known)), 0), last);
    return { row: target, fromY, y: fromY + (target - at) * known, pitch: known };
  }
  let pitch = Infinity;
  for (const element of controlsIn(list)) {
    const box = element.getBoundingClientRect();
    const gap = (box.top - start.top) * sign;
    if (gap > 1 && box.left < start.right && box.right > start.left) pitch = Math.min(pitch, gap / scale);
  }
  if (pitch === Infinity) return undefined;
  const rows = length.rows + length.pages * pageRows(list.clientHeight, pitch);
  return { fromY, y: Math.min(Math.max(fromY + sign * rows * pitch, 0), list.scrollHeight), pitch };
}

/**
 * Moves the focus several rows (or pages) up or down a scrolling list at once. Rows far off are not built
 * yet (the list builds those in view), so the list is scrolled first and the control is chosen once the rows
 * have been drawn: the one nearest the place the jump aims at, in the focused control's column. Gives the
 * focus key of that control, or nothing when the focus is not in a list it can scroll.
 */
export async function moveRows(from: HTMLElement, direction: 'up' | 'down', length: JumpLength): Promise<string | undefined> {
  const list = scrollingList(from);
  if (!list) return undefined;
  const sign = direction === 'down' ? 1 : -1;
  // the canvas is scaled: screen pixels back to the list's own
  const scale = list.offsetHeight > 0 ? list.getBoundingClientRect().height / list.offsetHeight : 1;
  const start = from.getBoundingClientRect();
  const aim = aimOf(list, from, start, sign, length, scale);
  if (!aim) return undefined;
  const { fromY, y, pitch } = aim;
  // a page keeps the focused row where it stands on screen; rows are scrolled in just far enough
  const top = list.scrollTop;
  if (length.pages > 0) list.scrollTop = top + y - fromY;
  else if (y + pitch / 2 > top + list.clientHeight) list.scrollTop = y + pitch / 2 - list.clientHeight;
  else if (y - pitch / 2 < top) list.scrollTop = y - pitch / 2;
  // the scroll event comes before the frame's callbacks: by then the list has built the rows scrolled in
  await nextFrame();
  const listBox = list.getBoundingClientRect();
  const x = start.left + start.width / 2;
  const aimY = listBox.top + (y - list.scrollTop) * scale;
  const row = aim.row === undefined ? null : list.querySelector(`[${ROW_ATTRIBUTE}="${aim.row}"]`);
  let best: HTMLElement | undefined;
  let bestDistance = Infinity;
  for (const element of controlsIn(row ?? list)) {
    const box = element.getBoundingClientRect();
    // a row off the column is a last resort: the vertical distance counts five times
    const distance = Math.abs(box.top + box.height / 2 - aimY) * 5 + Math.abs(box.left + box.width / 2 - x);
    if (distance < bestDistance) {
      best = element;
      bestDistance = distance;
    }
  }
  return best?.getAttribute(TARGET_ATTRIBUTE) ?? undefined;
}

/** To spread on a scrolling list whose rows stand `pitch` of its own pixels apart: a jump finds its row by arithmetic. */
export function rowListAttributes(pitch: number, rows: number): Record<string, string> {
  return { [ROW_PITCH_ATTRIBUTE]: String(pitch), [ROW_COUNT_ATTRIBUTE]: String(rows) };
}

/** To spread on each row of such a list. */
export function rowAttributes(row: number): Record<string, string> {
  return { [ROW_ATTRIBUTE]: String(row) };
}
