export interface FeedSegment {
  /** seconds on the media timeline */
  start: number;
  end: number;
  /** false when the segment does not start with a keyframe: it cannot be decoded without the one before */
  keyframe?: boolean;
  /** about how many bytes the segment takes in the buffer */
  size: number;
  /** its bytes, kept in memory or read back from the file */
  bytes(): Uint8Array | Promise<Uint8Array>;
}

export interface FeedWindow {
  /** seconds kept ahead of the position */
  ahead: number;
  /** bytes kept ahead of the position: a high bitrate reaches them long before the seconds */
  aheadBytes: number;
  /** seconds kept behind the position; older ranges are removed so long songs stay within the buffer quota */
  behind: number;
  /** bytes kept behind the position */
  behindBytes: number;
}

export interface FeedPlan {
  append: number[];
  /** remove [0, evictBefore) and forget those segments; it falls on the start of a segment */
  evictBefore?: number;
  /** remove [evictAfter, end) and forget those segments: left far ahead by a seek back */
  evictAfter?: number;
}

/** seconds beyond the ahead window that buffered media may stay before it is evicted */
const AHEAD_SLACK = 30;

/** The segment to feed from for a position: the one holding it, or the keyframe before it. -1 past the end. */
export function feedStart(segments: readonly FeedSegment[], position: number): number {
  let from = segments.findIndex((s) => s.end > position);
  // a seek into a segment that starts between keyframes needs the segments back to the keyframe before it,
  // or the picture waits there for ever
  while (from > 0 && segments[from]?.keyframe === false) from--;
  return from;
}

/** Which segments to append next (in order) and what to evict, for the position. */
export function planFeed(segments: readonly FeedSegment[], fed: ReadonlySet<number>, position: number, window: FeedWindow): FeedPlan {
  const append: number[] = [];
  const from = feedStart(segments, position);
  let bytes = 0;
  for (let i = Math.max(0, from); from >= 0 && i < segments.length; i++) {
    const s = segments[i];
    if (!s || s.start >= position + window.ahead) continue;
    // what plays now is always fed, however large
    if (bytes >= window.aheadBytes && s.start > position) break;
    bytes += s.size;
    if (!fed.has(i)) append.push(i);
  }
  const plan: FeedPlan = { append };
  const cut = evictionCut(segments, fed, position, window);
  if (cut !== undefined) plan.evictBefore = cut;
  const aheadLimit = position + window.ahead + AHEAD_SLACK;
  for (const i of fed) {
    const s = segments[i];
    if (s && s.start >= aheadLimit) plan.evictAfter = aheadLimit;
  }
  return plan;
}

/**
 * Where to cut what lies behind the position: past the seconds or the bytes kept behind, moved back to the
 * start of the segment across that point (and to its keyframe), so no segment is left half in the buffer and the
 * segment playing is never touched. Undefined when nothing fed lies before the cut.
 */
function evictionCut(segments: readonly FeedSegment[], fed: ReadonlySet<number>, position: number, window: FeedWindow): number | undefined {
  const playing = feedStart(segments, position);
  if (playing <= 0) return undefined;
  let limit = position - window.behind;
  let bytes = 0;
  for (let i = playing - 1; i >= 0; i--) {
    const s = segments[i];
    if (!s || !fed.has(i)) continue;
    bytes += s.size;
    if (bytes > window.behindBytes) {
      limit = Math.max(limit, s.end);
      break;
    }
  }
  if (limit <= 0) return undefined;
  const cut = segmentStartBefore(segments, limit, playing);
  for (const i of fed) if ((segments[i]?.end ?? Infinity) <= cut) return cut;
  return undefined;
}

/** The start of the segment holding `time` (or of its keyframe), but not past the segment `last`. */
function segmentStartBefore(segments: readonly FeedSegment[], time: number, last: number): number {
  const across = feedStart(segments, time);
  return segments[across < 0 ? last : Math.min(across, last)]?.start ?? 0;
}

/**
 * Removals are cut at the start of a segment that opens with a keyframe: a removal that ends inside a segment
 * takes the frames after it up to the next keyframe as well, so a segment across the cut would be left half gone
 * while it still counts as fed, and a seek back into it would wait for ever.
 */
export function keyframeAtOrBefore(segments: readonly FeedSegment[], time: number): number {
  let cut = 0;
  for (const s of segments) {
    if (s.start > time) break;
    if (s.keyframe !== false) cut = s.start;
  }
  return cut;
}

/** the start of the first segment from `time` on that opens with a keyframe; Infinity when there is none */
export function keyframeAtOrAfter(segments: readonly FeedSegment[], time: number): number {
  return segments.find((s) => s.start >= time && s.keyframe !== false)?.start ?? Infinity;
}

type Op = { kind: 'append'; index?: number; bytes?: Uint8Array } | { kind: 'remove'; start: number; end: number };

/**
 * Keeps one SourceBuffer filled around the playback position from a list of segments whose bytes are kept in
 * memory or read back from the file. Every change to the buffer goes through one queue: a SourceBuffer takes one
 * operation at a time, and a segment is read only when its turn comes, so a seek drops the reads it made stale.
 */
export class SourceBufferFeeder {
  private segments: readonly FeedSegment[] = [];
  private fed = new Set<number>();
  /** the segments the last plan wants: a read that comes back for another one is dropped */
  private wanted = new Set<number>();
  private queue: Op[] = [];
  private busy = false;
  /** the operation under way is a removal: once done, what it took is no longer fed */
  private removing = false;
  /** a segment's bytes are being read */
  private loading = false;
  /** ranges before this time still hold the previous audio track */
  private staleBefore = 0;
  private destroyed = false;
  private lastAppended: number | undefined;

  /**
   * `resetOnJump`: the parser carries state from one append to the next (TS), so an append that does not
   * continue the previous one starts it afresh.
   */
  constructor(
    private readonly buffer: SourceBuffer,
    private readonly window: FeedWindow,
    private readonly duration: () => number,
    private readonly onIdle: () => void,
    private readonly onError: (error: unknown) => void,
    private readonly resetOnJump = false,
    private readonly sourceEnded: () => boolean = () => false,
  ) {
    buffer.addEventListener('updateend', this.next);
  }

  get idle(): boolean {
    return !this.busy && !this.loading && this.queue.length === 0;
  }

  /** true when the last segment is in the buffer */
  get complete(): boolean {
    return this.segments.length > 0 && this.fed.has(this.segments.length - 1);
  }

  /** Starts feeding a track; on a track change the new one overwrites the old from the segment playing now. */
  setTrack(init: Uint8Array | null, segments: readonly FeedSegment[], position: number): void {
    const switching = this.segments.length > 0;
    this.segments = segments;
    this.fed = new Set();
    // appends still queued name segments of the old track, which the new one's initialization must come before
    this.queue = this.queue.filter((op) => op.kind !== 'append');
    if (switching) {
      const current = segments.find((s) => s.end > position);
      this.staleBefore = current ? current.start : position;
      // leaves what plays right now in place so the sound does not stop; the appends below overwrite it
      this.queue.push({ kind: 'remove', start: position + 1, end: Infinity });
    }
    if (init) this.queue.push({ kind: 'append', bytes: init });
    this.feed(position);
  }

  /** Called on seeks and as time passes. */
  feed(position: number): void {
    if (this.destroyed) return;
    if (position < this.staleBefore) {
      this.queue.push({ kind: 'remove', start: 0, end: this.staleBefore });
      this.staleBefore = 0;
    }
    const plan = planFeed(this.segments, this.fed, position, this.window);
    this.wanted = new Set(plan.append);
    // appends for a position left behind by a seek would only hold up the ones it needs
    this.queue = this.queue.filter((op) => op.kind !== 'append' || op.index === undefined || this.wanted.has(op.index));
    const queued = new Set(this.queue.flatMap((op) => (op.kind === 'append' && op.index !== undefined ? [op.index] : [])));
    if (plan.evictBefore !== undefined) this.evict(plan.evictBefore);
    if (plan.evictAfter !== undefined) {
      const after = keyframeAtOrAfter(this.segments, plan.evictAfter);
      for (const i of [...this.fed]) if ((this.segments[i]?.end ?? 0) > after) this.fed.delete(i);
      this.queue.push({ kind: 'remove', start: after, end: Infinity });
    }
    for (const index of plan.append) if (!queued.has(index)) this.queue.push({ kind: 'append', index });
    this.next();
  }

  /** after a QuotaExceededError, or a seek far away */
  evict(before: number): void {
    const cut = keyframeAtOrBefore(this.segments, before);
    if (cut <= 0) return;
    for (const i of [...this.fed]) if ((this.segments[i]?.start ?? 0) < cut) this.fed.delete(i);
    this.queue.push({ kind: 'remove', start: 0, end: cut });
  }

  destroy(): void {
    this.destroyed = true;
    this.queue.length = 0;
    this.buffer.removeEventListener('updateend', this.next);
  }

  /**
   * A removal takes more than its range: the browser also drops the frames after it up to a keyframe, and rounds
   * the end to one. A segment it touched that still counted as fed would never be appended again, and a seek
   * back into it would wait for ever: what the buffer really holds decides.
   */
  private forgetRemoved(): void {
    const held = this.buffer.buffered;
    for (const i of [...this.fed]) {
      const s = this.segments[i];
      if (!s) continue;
      const slack = Math.min(0.1, (s.end - s.start) / 3);
      let covered = false;
      for (let r = 0; r < held.length && !covered; r++) covered = held.start(r) <= s.start + slack && held.end(r) >= s.end - slack;
      if (!covered) this.fed.delete(i);
    }
  }

  private readonly next = (): void => {
    if (this.destroyed || this.buffer.updating || this.loading) return;
    this.busy = false;
    if (this.removing) {
      this.removing = false;
      this.forgetRemoved();
    }
    const op = this.queue.shift();
    if (!op) {
      this.onIdle();
      return;
    }
    if (op.kind === 'append' && !op.bytes && op.index !== undefined) {
      this.read(op.index);
      return;
    }
    try {
      if (op.kind === 'remove') {
        // a removal from beyond the end has nothing to remove, and remove() refuses it
        if (!(op.start < this.duration()) || this.buffer.buffered.length === 0) {
          this.next();
          return;
        }
        this.buffer.remove(op.start, op.end);
        this.removing = true;
      } else {
        // abort() throws once the source has ended (a track switch in the last second, with nothing left to
        // remove); the append below opens it again, and the parser takes the segment's own tables afresh
        if (this.resetOnJump && op.index !== undefined && this.lastAppended !== undefined && op.index !== this.lastAppended + 1 && !this.sourceEnded()) {
          this.buffer.abort();
        }
        this.buffer.appendBuffer(op.bytes as Uint8Array<ArrayBuffer>);
        if (op.index !== undefined) {
          this.fed.add(op.index);
          this.lastAppended = op.index;
        }
      }
      this.busy = true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'QuotaExceededError' && op.kind === 'append') {
        this.queue.unshift(op);
        const position = this.segments[op.index ?? 0]?.start ?? 0;
        const before = segmentStartBefore(this.segments, position - 5, op.index ?? 0);
        if (before > 0 && [...this.fed].some((i) => (this.segments[i]?.end ?? 0) <= before)) {
          this.evict(before);
          this.queue.unshift(this.queue.pop() as Op);
          this.next();
          return;
        }
        // full ahead of the position: wait for playback to move on
        this.queue.shift();
        return;
      }
      this.onError(error);
    }
  };

  /** Reads a segment's bytes, then appends them unless a seek or a track change made them stale meanwhile. */
  private read(index: number): void {
    const segments = this.segments;
    const bytes = segments[index]?.bytes();
    if (!bytes) {
      this.next();
      return;
    }
    if (bytes instanceof Uint8Array) {
      this.queue.unshift({ kind: 'append', index, bytes });
      this.next();
      return;
    }
    this.loading = true;
    bytes.then(
      (read) => {
        this.loading = false;
        if (this.destroyed) return;
        if (segments === this.segments && this.wanted.has(index) && !this.fed.has(index)) this.queue.unshift({ kind: 'append', index, bytes: read });
        this.next();
      },
      (error: unknown) => {
        this.loading = false;
        if (!this.destroyed) this.onError(error);
      },
    );
  }
}
