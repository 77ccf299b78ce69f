import { useEffect } from 'react';

/**
 * Fetches the code of the given screens ahead of their opening. A failure is left for the opening itself,
 * which asks again.
 */
export function preloadScreens(...screens: readonly { preload(): Promise<void> }[]): void {
  for (const screen of screens) screen.preload().catch(() => undefined);
}

/** How long a screen has been shown before the code of the screens it leads to is fetched: its own fonts and pictures go first. */
const PRELOAD_AFTER_MS = 1000;

/** Fetches the code of the screens a screen leads to, once it has been shown for a moment. */
export function usePreload(...screens: readonly { preload(): Promise<void> }[]): void {
  useEffect(() => {
    const timer = setTimeout(() => preloadScreens(...screens), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
    // the screens are fixed for the component's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
