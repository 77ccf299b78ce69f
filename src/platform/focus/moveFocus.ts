import { FocusTree } from './FocusTree.ts';

/** Moves the remote's focus to the element or scope with this focus key (given to it by the screen). */
export function moveFocus(focusKey: string): void {
  FocusTree.focus(focusKey);
}

/** Whether an element or scope with this focus key is there to take the focus. */
export function focusTargetExists(focusKey: string): boolean {
  return FocusTree.exists(focusKey);
}

/** The focus key the remote's focus stands on, or is moving to. */
export function currentFocus(): string {
  return FocusTree.current();
}
