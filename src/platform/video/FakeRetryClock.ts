import type { RetryClock } from './retryRead.ts';

/** A clock whose pauses pass at once, moving its time on; its timers fire as its time passes them. */
export class FakeRetryClock implements RetryClock {
  time = 0;
  readonly pauses: number[] = [];
  private timers: { at: number; fire: () => void }[] = [];

  now(): number {
    return this.time;
  }

  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
    this.pauses.push(ms);
    this.advance(ms);
    return Promise.resolve();
  }

  timer(ms: number, fire: () => void): () => void {
    const timer = { at: this.time + ms, fire };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  /** Moves the time on by `ms`, firing the timers it passes. */
  advance(ms: number): void {
    this.time += ms;
    const due = this.timers.filter((t) => t.at <= this.time);
    this.timers = this.timers.filter((t) => t.at > this.time);
    for (const { fire } of due) fire();
  }
}
