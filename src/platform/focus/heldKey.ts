/** How far one press of an arrow moves: a number of rows, or of pages (as many rows as the list shows). */
export type Stride = number | { pages: number };

/** What a page key moves. */
export const PAGE: Stride = { pages: 1 };

/**
 * A held arrow speeds up: row by row at first, so a short hold still stops where meant, then several rows
 * per repeat, then a page per repeat. The key repeat's pace caps how often a step comes, so a hold that has
 * gone on for seconds (aimed at a far row) moves several pages per repeat: the end of a list of thousands of
 * rows comes within seconds.
 */
export const HOLD_STRIDES: ReadonlyArray<{ afterMs: number; stride: Stride }> = [
  { afterMs: 0, stride: 1 },
  { afterMs: 1000, stride: 5 },
  { afterMs: 2500, stride: PAGE },
  { afterMs: 4000, stride: { pages: 3 } },
];

export function strideAfter(heldMs: number): Stride {
  let stride: Stride = 1;
  for (const step of HOLD_STRIDES) if (heldMs >= step.afterMs) stride = step.stride;
  return stride;
}

/** The rows one page moves: those the view shows whole, at least one. */
export function pageRows(viewHeight: number, rowPitch: number): number {
  return rowPitch > 0 ? Math.max(1, Math.floor(viewHeight / rowPitch)) : 1;
}

/** How long the arrow now pressed has been held, from its first press to this repeat. */
export class HeldKey {
  private key: string | undefined;
  private since = 0;

  constructor(private readonly now: () => number) {}

  /** a key press (or its repeat); gives how far it moves */
  press(key: string, repeat: boolean): Stride {
    if (!repeat || key !== this.key) {
      this.key = key;
      this.since = this.now();
    }
    return strideAfter(this.now() - this.since);
  }

  release(key: string): void {
    if (key === this.key) this.key = undefined;
  }
}

/** How far a jump goes: rows, and pages of as many rows as the list shows. */
export interface JumpLength {
  rows: number;
  pages: number;
}

/** A move of one press as a jump's length. */
export function jumpOf(stride: Stride): JumpLength {
  return typeof stride === 'number' ? { rows: stride, pages: 0 } : { rows: 0, pages: stride.pages };
}

/**
 * The presses that come while a jump is under way, made as one jump once it is done: on a slow processor a held
 * arrow keeps its pace (one jump then covers the presses it could not keep up with) rather than losing them. A
 * press the other way starts over.
 */
export class OwedJump {
  private owed: { direction: string; length: JumpLength; pageKey: boolean } | undefined;

  add(direction: string, stride: Stride, pageKey: boolean): void {
    const { rows, pages } = jumpOf(stride);
    const owed = this.owed?.direction === direction ? this.owed.length : { rows: 0, pages: 0 };
    this.owed = { direction, length: { rows: owed.rows + rows, pages: owed.pages + pages }, pageKey };
  }

  /** the jump owed, and whether its last press was a page key; nothing is owed afterwards */
  take(): { direction: string; length: JumpLength; pageKey: boolean } | undefined {
    const owed = this.owed;
    this.owed = undefined;
    return owed;
  }
}
