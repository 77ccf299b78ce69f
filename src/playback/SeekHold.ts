/** seconds one press of an arrow key moves, and each step of a held key at first */
export const SEEK_STEP_S = 10;
/** a held key steps this often, whatever rate the remote repeats it at */
export const SEEK_EVERY_MS = 250;
/** held this long, the steps grow: 20 s for a second, then 30 s */
export const SEEK_GROWS_AFTER_MS = 2000;

function stepAt(heldMs: number): number {
  if (heldMs < SEEK_GROWS_AFTER_MS) return SEEK_STEP_S;
  return heldMs < SEEK_GROWS_AFTER_MS + 1000 ? 2 * SEEK_STEP_S : 3 * SEEK_STEP_S;
}

/**
 * The seek a remote's arrow keys make on the progress slider: a press moves the target one step from where
 * the song plays, and while the key stays down the target moves on by the clock, four steps a second, not by
 * the key's repeats (which come 30 times a second and would carry the aim minutes past the point watched for).
 * Only the release seeks, so a held key costs one seek however long it is held.
 */
export class SeekHold {
  private hold: { origin: number; direction: -1 | 1; since: number; duration: number } | undefined;

  constructor(private readonly now: () => number) {}

  /** the time the release will seek to, while a key is held */
  get pending(): number | undefined {
    const hold = this.hold;
    if (!hold) return undefined;
    const held = this.now() - hold.since;
    let target = hold.origin;
    for (let at = 0; at <= held; at += SEEK_EVERY_MS) target += hold.direction * stepAt(at);
    return Math.min(hold.duration, Math.max(0, target));
  }

  /** milliseconds until a held key moves the target again */
  get untilNextStep(): number {
    const hold = this.hold;
    if (!hold) return Infinity;
    return SEEK_EVERY_MS - ((this.now() - hold.since) % SEEK_EVERY_MS);
  }

  /**
   * A keydown: `direction` −1 back, +1 ahead; `repeat` when the key is held down. Repeats of the held key
   * change nothing; the other arrow during a hold turns it round from the target reached. Returns the target.
   */
  down(direction: -1 | 1, repeat: boolean, position: number, duration: number): number {
    const held = this.pending;
    if (held === undefined || !(repeat && this.hold?.direction === direction)) {
      this.hold = { origin: held ?? position, direction, since: this.now(), duration };
    }
    return this.pending ?? position;
  }

  /** The key is let go: the time to seek to, or undefined when no key was held. */
  up(): number | undefined {
    const target = this.pending;
    this.hold = undefined;
    return target;
  }

  /** The hold ends without a seek (the slider lost the focus, or the song changed under it). */
  cancel(): void {
    this.hold = undefined;
  }
}
