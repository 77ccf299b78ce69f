/*
 * Shares one keyboard among all callers, created on first use unless one was installed, and offers
 * it to React as a hook.
 */
import { useSyncExternalStore } from 'react';
import { BrowserScreenKeyboard } from './BrowserScreenKeyboard.ts';
import type { ScreenKeyboard } from './ScreenKeyboard.ts';

export type { ScreenKeyboard } from './ScreenKeyboard.ts';
export { BrowserScreenKeyboard } from './BrowserScreenKeyboard.ts';
export { FakeScreenKeyboard } from './FakeScreenKeyboard.ts';

let current: ScreenKeyboard | undefined;

export function screenKeyboard(): ScreenKeyboard {
  current ??= new BrowserScreenKeyboard();
  return current;
}

export function installScreenKeyboard(keyboard: ScreenKeyboard): void {
  current = keyboard;
}

/** True while the on-screen keyboard is up. */
export function useScreenKeyboardShown(): boolean {
  const keyboard = screenKeyboard();
  // The arrows keep `this` bound to the keyboard; the snapshot is a boolean, so a notification
  // without a change causes no new render.
  return useSyncExternalStore(
    (listener) => keyboard.subscribe(listener),
    () => keyboard.shown(),
  );
}
