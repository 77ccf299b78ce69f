import type { RetryClock } from './retryRead.ts';

/** A clock whose pauses pass at once, moving its time on. */
export class FakeRetryClock implements RetryClock {
  time = 0;
  readonly pauses: number[] = [];

  now(): number {
    return this.time;
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
    this.pauses.push(ms);
    this.time += ms;
    return Promise.resolve();
  }
}
