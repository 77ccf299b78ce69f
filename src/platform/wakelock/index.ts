/*
 * Shares one keep-awake provider across the app, created on first request unless one was
 * installed.
 */
import { BrowserKeepAwake } from './BrowserKeepAwake.ts';
import type { KeepAwake } from './KeepAwake.ts';

export type { KeepAwake } from './KeepAwake.ts';
export { BrowserKeepAwake } from './BrowserKeepAwake.ts';
export { FakeKeepAwake } from './FakeKeepAwake.ts';

let current: KeepAwake | undefined;

export function keepAwake(): KeepAwake {
  current ??= new BrowserKeepAwake();
  return current;
}

/**
 * Holds taken from the earlier provider stay with it.
 */
export function installKeepAwake(keeper: KeepAwake): void {
  current = keeper;
}
