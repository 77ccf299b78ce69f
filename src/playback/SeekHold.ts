/** seconds one press of an arrow key moves, and each repeat of a held key at first */
export const SEEK_STEP_S = 10;
/** seconds each repeat moves once the key has been held for `SEEK_FAST_AFTER_MS` */
export const SEEK_FAST_STEP_S = 30;
export const SEEK_FAST_AFTER_MS = 1000;

/**
 * The seek a remote's arrow keys make on the progress slider: a press moves the target one step from where
 * the song plays, each repeat of the held key one more (larger once it has been held a while), and only the
 * release seeks, so a held key costs one seek however long it is held.
 */
export class SeekHold {
  private target: number | undefined;
  private heldSince = 0;

  constructor(private readonly now: () => number) {}

  /** the time the release will seek to, while a key is held */
  get pending(): number | undefined {
    return this.target;
  }

  /**
   * A keydown: `direction` −1 back, +1 ahead; `repeat` when the key is held down. A press during a hold (the
   * other arrow) goes on from the target rather than from the position. Returns the new target.
   */
  down(direction: -1 | 1, repeat: boolean, position: number, duration: number): number {
    const at = this.now();
    let step = SEEK_STEP_S;
    if (this.target === undefined || !repeat) {
      this.heldSince = at;
    } else if (at - this.heldSince >= SEEK_FAST_AFTER_MS) {
      step = SEEK_FAST_STEP_S;
    }
    const from = this.target ?? position;
    this.target = Math.min(duration, Math.max(0, from + direction * step));
    return this.target;
  }

  /** The key is let go: the time to seek to, or undefined when no key was held. */
  up(): number | undefined {
    const target = this.target;
    this.target = undefined;
    return target;
  }

  /** The hold ends without a seek (the slider lost the focus, or the song changed under it). */
  cancel(): void {
    this.target = undefined;
  }
}
