const listeners = new Set<() => void>();

/**
 * Told whenever a stack replaces a screen or is reset: the screens that went are not coming back, and
 * what was said on them (a toast) goes with them.
 */
export function onScreensReplaced(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function screensReplaced(): void {
  for (const listener of [...listeners]) listener();
}
