export type Direction = 'up' | 'down' | 'left' | 'right';

/** What the focus layer does with one key press. */
export type KeyAction = { kind: 'move'; direction: Direction } | { kind: 'page'; direction: 'up' | 'down' } | { kind: 'press' } | { kind: 'native' };

export interface KeyContext {
  key: string;
  /** some handler nearer the target took the key already */
  handled: boolean;
  /** a modal dialog is up: it owns the keys */
  modal: boolean;
  /** the element with the browser's focus */
  target: { kind: 'text'; caret: number | null; length: number } | { kind: 'slider'; atStart: boolean; atEnd: boolean } | { kind: 'control' } | { kind: 'other' };
}

const directions: Record<string, Direction> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };
/** a keyboard's page keys and a remote's channel keys */
const pages: Record<string, 'up' | 'down'> = { PageUp: 'up', PageDown: 'down', ChannelUp: 'up', ChannelDown: 'down' };

/**
 * Arrow keys move the focus, page keys a page; Enter presses what has it. A text field keeps the left and right keys while
 * its caret can still move that way, a slider while it can still step that way, and a native control under
 * the browser's focus takes Enter itself (so a press runs once).
 */
export function keyAction({ key, handled, modal, target }: KeyContext): KeyAction {
  if (handled || modal) return { kind: 'native' };
  const direction = directions[key];
  if (direction) {
    if (target.kind === 'text' && (direction === 'left' || direction === 'right')) {
      if (target.caret === null) return { kind: 'native' };
      const atEdge = direction === 'left' ? target.caret === 0 : target.caret === target.length;
      if (!atEdge) return { kind: 'native' };
    }
    if (target.kind === 'slider' && (direction === 'left' || direction === 'right')) {
      if (!(direction === 'left' ? target.atStart : target.atEnd)) return { kind: 'native' };
    }
    return { kind: 'move', direction };
  }
  const page = pages[key];
  if (page) return { kind: 'page', direction: page };
  if (key === 'Enter') {
    return target.kind === 'other' ? { kind: 'press' } : { kind: 'native' };
  }
  return { kind: 'native' };
}
