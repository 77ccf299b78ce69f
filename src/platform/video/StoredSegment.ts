import type { FeedSegment, FeedWindow } from './SourceBufferFeeder.ts';

/** Reads the bytes [start, end) of the file back: from the song cache's copy, from the file, or by a network range. */
export type ReadBack = (start: number, end: number) => Promise<Uint8Array>;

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

/**
 * Decides which segments keep their bytes as they arrive: those within the feed window of the position, up to the
 * bytes the window holds ahead. What a seek leaves outside the window is let go on the next `trim`.
 */
export class SegmentStore {
  private held: StoredSegment[] = [];

  constructor(
    private readonly position: () => number,
    private readonly window: FeedWindow,
  ) {}

  /** A new segment; `take` gives its bytes, asked for only when they are kept. */
  add(segment: StoredSegment, take: () => Uint8Array): StoredSegment {
    this.trim();
    const heldBytes = this.held.reduce((sum, s) => sum + s.size, 0);
    if (this.near(segment) && heldBytes + segment.size <= this.window.aheadBytes) {
      segment.hold(take());
      this.held.push(segment);
    }
    return segment;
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
