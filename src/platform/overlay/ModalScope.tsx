import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { FocusScope } from '../focus/index.ts';
import { BackHandler } from '../navigation/BackHandler.ts';
import { focusables } from './focusables.ts';

/** The back keys go on to the back-key handling, where the view on top has its own say (or swallows them). */
const BACK_KEYS = new Set(['Escape', 'GoBack', 'BrowserBack', 'Backspace']);
const MOVE_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter']);

/** Open scopes, the latest on top: only the top one receives keys. */
const open: HTMLElement[] = [];
/** Where the focus was on the screens when the first scope opened; it goes back there when the last one closes. */
let returnTo: HTMLElement | null = null;
const openListeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...openListeners]) listener();
}

/** The scopes holding the keys now, the one on top last. */
export function openModalScopes(): readonly HTMLElement[] {
  return open;
}

export function onModalScopeChange(listener: () => void): () => void {
  openListeners.add(listener);
  return () => {
    openListeners.delete(listener);
  };
}

function focusInto(scope: HTMLElement): void {
  const preferred = scope.querySelector<HTMLElement>('[data-autofocus]');
  const target = preferred && focusables(scope).includes(preferred) ? preferred : (focusables(scope)[0] ?? scope);
  target.focus({ preventScroll: true });
}

/** A key meant for the screen below (focus lost to the page, or a key handler of the page) is stopped at the window. */
function guardKeys(event: globalThis.KeyboardEvent): void {
  const top = open.at(-1);
  if (!top || (event.target instanceof Node && top.contains(event.target))) return;
  if (BACK_KEYS.has(event.key)) return;
  event.stopImmediatePropagation();
  event.preventDefault();
  if (event.type === 'keydown') focusInto(top);
}

function guardFocus(event: FocusEvent): void {
  const top = open.at(-1);
  if (top && event.target instanceof Node && !top.contains(event.target)) focusInto(top);
}

function install(scope: HTMLElement): void {
  if (open.length === 0) {
    returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    for (const type of ['keydown', 'keyup', 'keypress'] as const) window.addEventListener(type, guardKeys, true);
    document.addEventListener('focusin', guardFocus, true);
  }
  open.push(scope);
  notify();
}

function uninstall(scope: HTMLElement): void {
  const at = open.lastIndexOf(scope);
  if (at !== -1) open.splice(at, 1);
  if (open.length === 0) {
    for (const type of ['keydown', 'keyup', 'keypress'] as const) window.removeEventListener(type, guardKeys, true);
    document.removeEventListener('focusin', guardFocus, true);
  }
  notify();
}

export interface ModalScopeProps {
  children?: ReactNode;
  style?: CSSProperties;
  /** a name for the scope when it is a dialog of its own */
  'aria-label'?: string;
  'data-testid'?: string;
  role?: 'dialog' | 'alertdialog' | 'presentation';
  /** the back key does nothing while the view is up (a busy overlay that only its owner takes down) */
  holdBackKey?: boolean;
  /** the focus key of the control that takes the focus first (also marked `data-autofocus`) */
  initialFocusKey?: string;
}

/**
 * A view that owns the keys while it is up (the loading overlay, dialogs, panels): the focus moves into it
 * (to the element marked `data-autofocus`, else its first one) and stays inside it; the arrow keys walk its
 * own controls (a focus scope the arrows do not lead out of); no key but back reaches the screen below.
 * When it goes, the focus returns to where it was before, if that is still on screen.
 */
export function ModalScope({ children, style, role, holdBackKey = false, initialFocusKey, ...rest }: ModalScopeProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => (holdBackKey ? BackHandler.addEventListener(() => true) : undefined), [holdBackKey]);
  useEffect(() => {
    const scope = ref.current;
    if (!scope) return;
    install(scope);
    focusInto(scope);
    return () => {
      uninstall(scope);
      const top = open.at(-1);
      if (top) focusInto(top);
      else if (returnTo?.isConnected && !returnTo.closest('[inert]')) returnTo.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // the back keys go on to the back-key handling, the arrows and Enter to the focus layer (which keeps
    // them inside the scope); nothing else the scope receives reaches the page's own key handling
    if (BACK_KEYS.has(event.key) || MOVE_KEYS.has(event.key)) return;
    event.stopPropagation();
    if (event.key !== 'Tab') return;
    const scope = event.currentTarget;
    const within = focusables(scope);
    const current = document.activeElement instanceof HTMLElement ? within.indexOf(document.activeElement) : -1;
    const next = within[(current + (event.shiftKey ? within.length - 1 : 1) + within.length) % within.length];
    event.preventDefault();
    next?.focus({ preventScroll: true });
  };

  return (
    <div ref={ref} tabIndex={-1} role={role} aria-modal={role === 'dialog' || role === 'alertdialog' ? true : undefined} aria-label={rest['aria-label']} data-testid={rest['data-testid']} data-modal-scope="" onKeyDown={onKeyDown} style={{ outline: 'none', ...style }}>
      {/* a scope of its own without a box of its own: the view's layout is the view's */}
      <FocusScope boundary autoFocus preferredChildFocusKey={initialFocusKey} style={{ display: 'contents' }}>
        {children}
      </FocusScope>
    </div>
  );
}
