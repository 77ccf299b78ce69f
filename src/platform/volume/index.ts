/*
 * Shares one media volume across the app, created on first use unless another was installed
 * before.
 */
import { AppVolume } from './AppVolume.ts';
import type { MediaVolume } from './MediaVolume.ts';

export type { MediaVolume } from './MediaVolume.ts';
export { AppVolume } from './AppVolume.ts';
export { FakeMediaVolume } from './FakeMediaVolume.ts';

let current: MediaVolume | undefined;

export function mediaVolume(): MediaVolume {
  current ??= new AppVolume();
  return current;
}

/**
 * Code already holding the earlier instance, or subscribed to it, stays with that one.
 */
export function installMediaVolume(volume: MediaVolume): void {
  current = volume;
}
