/*
 * Holds the one shared app state, creating the browser version on first use unless another was
 * installed.
 */
import type { AppState } from './AppState.ts';
import { BrowserAppState } from './BrowserAppState.ts';

export type { AppState, AppStateName } from './AppState.ts';
export { BrowserAppState } from './BrowserAppState.ts';
export { FakeAppState } from './FakeAppState.ts';

let current: AppState | undefined;

export function appState(): AppState {
  current ??= new BrowserAppState();
  return current;
}

/**
 * Listeners subscribed to an earlier instance stay on it, so install before anything subscribes.
 */
export function installAppState(state: AppState): void {
  current = state;
}
