/*
 * Re-exports the public names and holds one shared System, created on first use; after an install,
 * system() hands out the installed one.
 */
import { BrowserSystem } from './BrowserSystem.ts';
import type { System } from './System.ts';

export type { System } from './System.ts';
export { BrowserSystem } from './BrowserSystem.ts';
export { FakeSystem } from './FakeSystem.ts';
export { EndedScreen } from './EndedScreen.tsx';

let current: System | undefined;

export function system(): System {
  current ??= new BrowserSystem();
  return current;
}

export function installSystem(fake: System): void {
  current = fake;
}
