import type { FeedSegment, FeedWindow } from './SourceBufferFeeder.ts';

/** Reads the bytes [start, end) of the file back: from the song cache's copy, from the file, or by a network range. */
export type ReadBack = (start: number, end: number) => Promise<Uint8Array>;

/** Where a pipeline reads again the bytes it let go of. */
export interface FileReadBack {
  read: ReadBack;
  /** true while reads come from the device (the song cache's copy, the file itself), not from the network */
  local(): boolean;
}

/** A read back that brings fewer bytes than asked for (a file cut short) would make a broken fragment. */
export async function readExactly(readBack: ReadBack, start: number, end: number): Promise<Uint8Array> {
  const bytes = await readBack(start, end);
  if (bytes.length !== end - start) throw new RangeError(`read ${bytes.length} of the ${end - start} bytes at ${start}`);
  return bytes;
}

/**
 * A segment whose bytes are kept in memory from when they arrive until they are appended, and only when they
 * arrive close to the position; otherwise (and once appended) they are read back from the file when needed.
 */
export class StoredSegment implements FeedSegment {
  private held: Uint8Array | undefined;

  constructor(
    public start: number,
    public end: number,
    readonly keyframe: boolean,
    readonly size: number,
    private readonly readBack: () => Promise<Uint8Array>,
  ) {}

  get holding(): boolean {
    return this.held !== undefined;
  }

  /** The kept bytes, handed over once (the buffer keeps them from then on), or those read back. */
  bytes(): Uint8Array | Promise<Uint8Array> {
    const held = this.held;
    this.held = undefined;
    return held ?? this.readBack();
  }

  hold(bytes: Uint8Array): void {
    this.held = bytes;
  }

  drop(): void {
    this.held = undefined;
  }
}

/** seconds of segments the stream always runs ahead of the position, whatever they cost */
const MIN_AHEAD = 10;

/**
 * Decides which segments keep their bytes as they arrive: those within the feed window of the position, up to
 * `holdBytes` (always at least one). The buffers take them soon after; what a seek leaves outside the window is
 * let go on the next `trim`.
 */
export class SegmentStore {
  private held: StoredSegment[] = [];

  constructor(
    private readonly position: () => number,
    private readonly window: FeedWindow,
    private readonly holdBytes: number,
  ) {}

  /**
   * A new segment; `take` gives its bytes, asked for only when they are kept, or nothing when the stream no longer
   * holds them all.
   */
  add(segment: StoredSegment, take: () => Uint8Array | undefined): StoredSegment {
    this.trim();
    const heldBytes = this.held.reduce((sum, s) => sum + s.size, 0);
    if (this.near(segment) && (this.held.length === 0 || heldBytes + segment.size <= this.holdBytes)) {
      const bytes = take();
      if (bytes) {
        segment.hold(bytes);
        this.held.push(segment);
      }
    }
    return segment;
  }

  /**
   * Whether a segment starting at `start` (seconds) may be kept once it is complete, as far as can be told now:
   * the stream need not be held for one that will be read back anyway.
   */
  mayHold(start: number): boolean {
    return start < this.position() + this.window.ahead && this.held.reduce((sum, s) => sum + s.size, 0) < this.holdBytes;
  }

  /**
   * Whether the stream may bring more now. Read back from the device, a segment costs nothing more than one kept,
   * and the song cache fills at the pace of the link. Read back from the network, it would be fetched twice: the
   * stream waits while the segments kept fill their share. `arrived`: the time up to which every track has
   * segments.
   */
  wantsMore(arrived: number, local: boolean): boolean {
    this.trim();
    if (local || arrived < this.position() + MIN_AHEAD) return true;
    return this.held.reduce((sum, s) => sum + s.size, 0) < this.holdBytes;
  }

  /** Forgets segments whose bytes were appended, and lets go of those a seek left outside the window. */
  trim(): void {
    for (const segment of this.held) if (!this.near(segment)) segment.drop();
    this.held = this.held.filter((s) => s.holding);
  }

  private near(segment: StoredSegment): boolean {
    const position = this.position();
    return segment.end > position - this.window.behind && segment.start < position + this.window.ahead;
  }
}
