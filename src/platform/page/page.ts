// The web page the app runs in: its address, its root element, its style sheet and its text field focus.

/** The page's origin; `undefined` outside a served page (tools under Node, a file: page). */
export function pageOrigin(): string | undefined {
  return typeof location === 'undefined' || location.origin === 'null' ? undefined : location.origin;
}

export function reloadPage(): void {
  location.reload();
}

/** The element the app is drawn into, from index.html. */
export function appRootElement(): HTMLElement | null {
  return document.getElementById('root');
}

export function addStyleSheet(css: string, name: string): void {
  const style = document.createElement('style');
  style.dataset[name] = '';
  style.textContent = css;
  document.head.append(style);
}

/** Takes the focus off the focused field, which closes a touch keyboard. */
export function blurFocusedField(): void {
  const focused = document.activeElement;
  // only a field holds the keyboard; a focused button keeps its focus for the remote
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}
