import type { EventBus } from '../events/index.ts';
import { VideoEngine, type VideoEvents, type VideoSettings } from './VideoEngine.ts';

/** What the `Video` component needs of an engine; tests install a fake with the same shape. */
export interface VideoEngineLike extends Pick<EventBus<VideoEvents>, 'on'> {
  readonly root: HTMLElement;
  set(changes: Partial<VideoSettings>): void;
  seek(seconds: number): void;
  destroy(): void;
}

let factory: () => VideoEngineLike = () => new VideoEngine();

export function createVideoEngine(): VideoEngineLike {
  return factory();
}

/** Replaces the engine the `Video` component creates (tests without media decoding). */
export function installVideoEngine(create: () => VideoEngineLike): void {
  factory = create;
}
