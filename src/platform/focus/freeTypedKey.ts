/** A field that takes typed letters itself (a read-only box never does). */
function typingIn(element: EventTarget | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) return !element.readOnly && element.selectionStart !== null;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Whether a typed key may be taken by the page: no field types it, no dialog is up, no modifier is held. */
export function freeTypedKey(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return false;
  return !typingIn(event.target) && !typingIn(document.activeElement) && document.querySelector('[aria-modal="true"]') === null;
}
