import { Settings } from '../../core/Settings.ts';
import { DemoOnePass } from './DemoOnePass.tsx';
import type { OnePassBridge } from './OnePassBridge.ts';

export { EVENTS, RESULT_CODES } from './OnePassBridge.ts';
export type { DialogUIConfig, OnePassBridge, OnePassEventName, OnePassEvents, OnePassHandler, OnePassSubscription, TokenResult } from './OnePassBridge.ts';
export { DemoOnePass } from './DemoOnePass.tsx';
export { FakeOnePass } from './FakeOnePass.ts';

let current: OnePassBridge | undefined;

export function onePassBridge(): OnePassBridge {
  current ??= new DemoOnePass(Settings.apiOrigin + '/dev/operator-token');
  return current;
}

export function installOnePassBridge(bridge: OnePassBridge): void {
  current = bridge;
}
