import type { KeyValueStore } from '../../platform/storage/index.ts';

/**
 * Writes one text under one key, at most once per turn of the event loop, always the newest text.
 * A write that fails (quota) leaves the previous stored text in place; the next write tries again.
 */
export class CoalescedWriter {
  private dirty = false;
  private scheduled: ReturnType<typeof setTimeout> | undefined;
  private inFlight: Promise<void> | undefined;
  private failureLogged = false;

  constructor(
    private readonly key: string,
    private readonly text: () => string,
    private readonly storage: () => KeyValueStore,
  ) {}

  /** Marks the state changed; the write follows in a later turn. */
  schedule(): void {
    this.dirty = true;
    this.scheduled ??= setTimeout(() => {
      this.scheduled = undefined;
      void this.flush();
    }, 0);
  }

  /** Writes now if anything is unwritten; resolves when every started write has settled. */
  flush(): Promise<void> {
    if (this.scheduled !== undefined) {
      clearTimeout(this.scheduled);
      this.scheduled = undefined;
    }
    if (!this.dirty) return this.inFlight ?? Promise.resolve();
    this.dirty = false;
    // the text is taken now, so the write carries the state of the last setter call
    const text = this.text();
    const previous = this.inFlight;
    // with nothing in flight the store is called synchronously: a page being hidden may not get another turn
    const write = previous ? previous.then(() => this.write(text)) : this.write(text);
    const tracked = write.finally(() => {
      if (this.inFlight === tracked) this.inFlight = undefined;
    });
    this.inFlight = tracked;
    return tracked;
  }

  private async write(text: string): Promise<void> {
    try {
      await this.storage().set(this.key, text);
      this.failureLogged = false;
    } catch (error) {
      // kept for the next write, which carries the whole state again
      this.dirty = true;
      if (!this.failureLogged) {
        this.failureLogged = true;
        console.warn(`Could not save "${this.key}"; the app keeps its state and retries on the next change.`, error);
      }
    }
  }
}
