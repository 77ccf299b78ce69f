/** The document in a frame, where it is of our own origin (another origin's is out of reach and throws). */
export function sameOriginPage(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentWindow ? frame.contentDocument : null;
  } catch {
    return null;
  }
}

const BACK_KEYS = new Set(['Escape', 'GoBack', 'BrowserBack', 'Backspace']);

/**
 * Keys pressed while a page in a frame has the focus go to the page's own window, out of the app's reach.
 * For a page of our own origin, the back keys and an arrow the page cannot scroll by any more are handed
 * on to the app as if pressed on the frame, so a remote can always leave the page (to the control beside
 * it, or back a screen). A page of another origin keeps its keys.
 */
export function handKeysOn(frame: HTMLIFrameElement): void {
  const frameDocument = sameOriginPage(frame);
  const frameWindow = frameDocument?.defaultView;
  if (!frameDocument || !frameWindow) return;
  frameDocument.addEventListener('keydown', (event) => {
    if (event.defaultPrevented) return;
    const scroller = frameDocument.scrollingElement;
    const atEdge =
      (event.key === 'ArrowUp' && (scroller?.scrollTop ?? 0) <= 0) ||
      (event.key === 'ArrowDown' && scroller !== null && scroller.scrollTop + frameWindow.innerHeight >= scroller.scrollHeight - 1) ||
      event.key === 'ArrowLeft' ||
      event.key === 'ArrowRight';
    if (!BACK_KEYS.has(event.key) && !atEdge) return;
    // the page's nodes belong to its own window, so `instanceof` against this window's classes fails
    const field = event.target as Partial<HTMLInputElement> | null;
    if (event.key === 'Backspace' && typeof field?.selectionStart === 'number') return;
    event.preventDefault();
    frame.dispatchEvent(new KeyboardEvent('keydown', { key: event.key, code: event.code, bubbles: true, cancelable: true }));
  });
}
