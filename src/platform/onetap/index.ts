import type { OnePassBridge } from './OnePassBridge.ts';

export { EVENTS, RESULT_CODES } from './OnePassBridge.ts';
export type { DialogUIConfig, OnePassBridge, OnePassEventName, OnePassEvents, OnePassHandler, OnePassSubscription, TokenResult } from './OnePassBridge.ts';
export { DemoOnePass } from './DemoOnePass.tsx';
export { FakeOnePass } from './FakeOnePass.ts';

let current: OnePassBridge | undefined;

/** The bridge installed at start (the demo one, with the API server's address, or a test's fake). */
export function onePassBridge(): OnePassBridge {
  if (!current) throw new Error('no one-tap bridge installed');
  return current;
}

export function installOnePassBridge(bridge: OnePassBridge): void {
  current = bridge;
}
