import { navigateByDirection, SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { FocusTree } from './FocusTree.ts';
import { HeldKey, jumpOf, OwedJump, PAGE, type JumpLength, type Stride } from './heldKey.ts';
import { keyAction, type Direction, type KeyContext } from './keyAction.ts';
import { moveRows } from './moveRows.ts';
import { reveal } from './reveal.ts';
import { FOCUS_RING_CSS, INPUT_ATTRIBUTE, SCOPE_ATTRIBUTE, TARGET_ATTRIBUTE } from './focusRing.ts';

const CONTROLS = 'button, a[href], select, summary';
/** A focus change this soon after a key press was made by it (the library moves the focus a little later). */
const KEY_REVEAL_MS = 1000;

function targetOf(element: Element | null): KeyContext['target'] {
  if (element instanceof HTMLInputElement && element.type === 'range') {
    const value = Number(element.value);
    return { kind: 'slider', atStart: value <= Number(element.min || 0), atEnd: value >= Number(element.max || 100) };
  }
  if (element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && element.selectionStart !== null)) {
    const { selectionStart, selectionEnd, value } = element;
    return { kind: 'text', caret: selectionStart === selectionEnd ? selectionStart : null, length: value.length };
  }
  if (element instanceof HTMLInputElement || (element instanceof HTMLElement && element.matches(CONTROLS))) return { kind: 'control' };
  return { kind: 'other' };
}

/** The node the focus layer has focused, if it is still on screen. */
function focusedNode(): HTMLElement | null {
  const key = FocusTree.current();
  if (!FocusTree.exists(key)) return null;
  const name = CSS.escape(key);
  const node = document.querySelector(`[${TARGET_ATTRIBUTE}="${name}"], [${SCOPE_ATTRIBUTE}="${name}"]`);
  return node instanceof HTMLElement ? node : null;
}

/**
 * Starts remote-control navigation for the whole app: arrow keys move the focus between the focusable
 * elements on screen, Enter presses the focused one, and the ring shows while keys are in use.
 */
export function installSpatialFocus(): () => void {
  FocusTree.start();

  const style = document.createElement('style');
  style.textContent = FOCUS_RING_CSS;
  document.head.append(style);
  const root = document.documentElement;
  let lastKeyAt = -Infinity;
  const held = new HeldKey(() => performance.now());
  // a jump of several rows waits for the list to draw them; the presses that come meanwhile make the next jump
  let jumping = false;
  const owed = new OwedJump();

  const jump = (direction: 'up' | 'down', length: JumpLength, node: HTMLElement, pageKey: boolean) => {
    jumping = true;
    void moveRows(node, direction, length)
      .then((key) => {
        if (key === undefined) {
          // not in a list: a held arrow on an ordinary page still steps, a page key does nothing
          if (!pageKey) void navigateByDirection(direction);
        } else if (key !== FocusTree.current()) FocusTree.focus(key);
      })
      .finally(() => {
        jumping = false;
        const next = owed.take();
        const from = focusedNode();
        if (next && from) jump(next.direction as 'up' | 'down', next.length, from, next.pageKey);
      });
  };

  const move = (direction: Direction, stride: Stride, node: HTMLElement | null, pageKey: boolean) => {
    if (stride === 1 || !node || (direction !== 'up' && direction !== 'down')) {
      if (!pageKey) void navigateByDirection(direction);
      return;
    }
    jump(direction, jumpOf(stride), node, pageKey);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const action = keyAction({
      key: event.key,
      handled: event.defaultPrevented,
      // a modal view of the overlay layer is a focus scope of its own, walked like any other
      modal: document.querySelector('[aria-modal="true"]:not([data-modal-scope])') !== null,
      target: targetOf(document.activeElement === document.body ? null : document.activeElement),
    });
    if (action.kind === 'native') return;
    root.setAttribute(INPUT_ATTRIBUTE, 'keys');
    lastKeyAt = event.timeStamp;
    event.preventDefault();
    if (jumping) {
      if (action.kind === 'page') owed.add(action.direction, PAGE, true);
      else if (action.kind === 'move' && (action.direction === 'up' || action.direction === 'down')) owed.add(action.direction, held.press(event.key, event.repeat), false);
      return;
    }
    if (action.kind === 'press') {
      focusedNode()?.click();
      return;
    }
    const current = FocusTree.current();
    if (!FocusTree.exists(current)) {
      const scope = FocusTree.lastScope();
      if (scope !== undefined) FocusTree.focus(scope);
      return;
    }
    // the focus rests on a page or group itself (it had nothing to focus yet): the first key goes inside
    if (FocusTree.isScope(current)) {
      FocusTree.focus(current);
      return;
    }
    // a dialog that closed took the browser's focus with it: give it back before moving on
    const node = focusedNode();
    if (node && document.activeElement !== node) node.focus({ preventScroll: true });
    if (action.kind === 'page') move(action.direction, PAGE, node, true);
    else move(action.direction, held.press(event.key, event.repeat), node, false);
  };
  const onKeyUp = (event: KeyboardEvent) => held.release(event.key);
  // the mouse and its wheel hide the ring; a row that the wheel scrolled away hands its focus on unseen
  const onPointerDown = () => root.setAttribute(INPUT_ATTRIBUTE, 'pointer');
  // a press with the pointer or a field focused by the page moves the remote's focus there too
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof Element)) return;
    // only a move made with the keys scrolls its target into view
    if (event.timeStamp - lastKeyAt < KEY_REVEAL_MS) reveal(event.target);
    const key = event.target.closest(`[${TARGET_ATTRIBUTE}]`)?.getAttribute(TARGET_ATTRIBUTE);
    if (key != null && key !== SpatialNavigation.getCurrentFocusKey()) FocusTree.focus(key);
  };

  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);
  window.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('wheel', onPointerDown, { capture: true, passive: true });
  window.addEventListener('focusin', onFocusIn);
  return () => {
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('keyup', onKeyUp);
    window.removeEventListener('pointerdown', onPointerDown, true);
    window.removeEventListener('wheel', onPointerDown, { capture: true });
    window.removeEventListener('focusin', onFocusIn);
    style.remove();
    root.removeAttribute(INPUT_ATTRIBUTE);
  };
}
