/*
 * Counts open holds in `held`; calling the same release function twice lowers it once.
 */
import type { KeepAwake } from './KeepAwake.ts';

export class FakeKeepAwake implements KeepAwake {
  held = 0;

  keep(): () => void {
    this.held += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.held -= 1;
    };
  }
}
