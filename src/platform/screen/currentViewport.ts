import type { Viewport } from './Viewport.ts';
import { BrowserViewport } from './BrowserViewport.ts';

let current: Viewport | undefined;
let detach: (() => void) | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export function viewport(): Viewport {
  if (!current) {
    current = new BrowserViewport();
    detach = current.subscribe(notify);
  }
  return current;
}

/** Puts another viewport in place (tests); listeners of `onViewportChange` follow it at once. */
export function installViewport(next: Viewport): void {
  detach?.();
  current = next;
  detach = next.subscribe(notify);
  notify();
}

/** Follows the size of whichever viewport is installed, now or later. */
export function onViewportChange(listener: () => void): () => void {
  viewport();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
