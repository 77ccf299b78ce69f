import type { Navigation } from '../platform/navigation/index.ts';

let current: Navigation | undefined;

/**
 * The page stack of the catalogue navigator, as last seen by it. It is kept after the navigator closes:
 * a handle of a closed navigator answers that it cannot go back.
 */
export function curPageNavigation(): Navigation | undefined {
  return current;
}

export function setCurPageNavigation(navigation: Navigation): void {
  current = navigation;
}
