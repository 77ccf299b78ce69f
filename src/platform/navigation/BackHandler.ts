/** Returns true when it has handled the key, so that nothing else acts on it. */
export type BackPressHandler = () => boolean;

const handlers: BackPressHandler[] = [];
let fallback: BackPressHandler | undefined;

/**
 * The hardware back key. Handlers registered later run first; when none takes the key, the navigation
 * container goes back one screen in the focused stack.
 */
export const BackHandler = {
  addEventListener(handler: BackPressHandler): () => void {
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at !== -1) handlers.splice(at, 1);
    };
  },
  /** Set by the navigation container. */
  setFallback(handler: BackPressHandler | undefined): void {
    fallback = handler;
  },
  press(): boolean {
    for (const handler of [...handlers].reverse()) if (handler()) return true;
    return fallback?.() ?? false;
  },
};

const backKeys = new Set(['Escape', 'GoBack', 'BrowserBack']);

/** Inputs that take no typing: a slider or a box is not a field with a keyboard. */
const NOT_TYPED = new Set(['range', 'checkbox', 'radio', 'button', 'submit', 'reset', 'color', 'file', 'image']);

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLInputElement) return !NOT_TYPED.has(target.type);
  return target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

const GUARD = 'corvel-back-guard';

/**
 * Turns the browser's Back and the back keys of TV remotes into back-key presses. One extra history entry
 * is kept on top, so Back raises `popstate` here instead of leaving the app, and is put back after each press.
 */
export function installBackKeys(): () => void {
  const guarded = () => (history.state as Record<string, unknown> | null)?.[GUARD] === true;
  if (!guarded()) history.pushState({ [GUARD]: true }, '');
  const onPopState = () => {
    if (guarded()) return;
    history.pushState({ [GUARD]: true }, '');
    BackHandler.press();
  };
  // the fields typed in since they took the focus: only those have a keyboard up (a remote that merely
  // lands on a field has not opened one, and its back key goes back)
  const typedIn = new WeakSet<EventTarget>();
  const onInput = (event: Event) => {
    if (event.target) typedIn.add(event.target);
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target) typedIn.delete(event.target);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.repeat) return;
    const typing = isTyping(event.target);
    if (!backKeys.has(event.key) && (event.key !== 'Backspace' || typing)) return;
    event.preventDefault();
    // as on a device, back first puts the keyboard away from the field being typed in
    if (typing && event.target && typedIn.has(event.target)) {
      typedIn.delete(event.target);
      (event.target as HTMLElement).blur();
    } else BackHandler.press();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('input', onInput, true);
  window.addEventListener('focusin', onFocusIn, true);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('input', onInput, true);
    window.removeEventListener('focusin', onFocusIn, true);
  };
}
