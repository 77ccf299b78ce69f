/*
 * Stands in for a video engine in tests: settings and seek positions land in public fields to be
 * read back, and events are pushed by hand to whoever subscribed through the base class.
 */
import { EventBus } from '../events/index.ts';
import type { VideoEvents, VideoSettings } from './VideoEngine.ts';
import type { VideoEngineLike } from './videoEngineFactory.ts';

/** An engine without media: records what it is told and lets a test fire the element's events. */
export class FakeVideoEngine extends EventBus<VideoEvents> implements VideoEngineLike {
  /**
   * Overwritten by each construction and not cleared by destroy(), so it reaches an engine the
   * test did not build itself.
   */
  static last: FakeVideoEngine | undefined;
  readonly root: HTMLElement = document.createElement('div');
  settings: Partial<VideoSettings> = {};
  readonly seeks: number[] = [];
  destroyed = false;

  constructor() {
    super();
    FakeVideoEngine.last = this;
  }

  set(changes: Partial<VideoSettings>): void {
    this.settings = { ...this.settings, ...changes };
  }

  seek(seconds: number): void {
    this.seeks.push(seconds);
  }

  fire<K extends keyof VideoEvents>(type: K, payload: VideoEvents[K]): void {
    this.emit(type, payload);
  }

  override destroy(): void {
    this.destroyed = true;
  }
}
