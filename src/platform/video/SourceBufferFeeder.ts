export interface FeedSegment {
  /** seconds on the media timeline */
  start: number;
  end: number;
  /** false when the segment does not start with a keyframe: it cannot be decoded without the one before */
  keyframe?: boolean;
  bytes(): Uint8Array;
}

export interface FeedWindow {
  /** seconds kept ahead of the position */
  ahead: number;
  /** seconds kept behind the position; older ranges are removed so long songs stay within the buffer quota */
  behind: number;
}

export interface FeedPlan {
  append: number[];
  /** remove [0, evictBefore) and forget those segments */
  evictBefore?: number;
  /** remove [evictAfter, end) and forget those segments: left far ahead by a seek back */
  evictAfter?: number;
}

/** seconds beyond the ahead window that buffered media may stay before it is evicted */
const AHEAD_SLACK = 30;

/** Which segments to append next (in order) and what to evict, for the position. */
export function planFeed(segments: readonly FeedSegment[], fed: ReadonlySet<number>, position: number, window: FeedWindow): FeedPlan {
  const append: number[] = [];
  // a seek into a segment that starts between keyframes needs the segments back to the keyframe before it,
  // or the picture waits there for ever
  let from = segments.findIndex((s) => s.end > position);
  while (from > 0 && segments[from]?.keyframe === false) from--;
  for (let i = Math.max(0, from); from >= 0 && i < segments.length; i++) {
    const s = segments[i];
    if (!s || s.start >= position + window.ahead) continue;
    if (!fed.has(i)) append.push(i);
  }
  const limit = position - window.behind;
  const plan: FeedPlan = { append };
  const aheadLimit = position + window.ahead + AHEAD_SLACK;
  for (const i of fed) {
    const s = segments[i];
    if (s && limit > 0 && s.end <= limit) plan.evictBefore = limit;
    if (s && s.start >= aheadLimit) plan.evictAfter = aheadLimit;
  }
  return plan;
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

type Op = { kind: 'append'; bytes: Uint8Array; index?: number } | { kind: 'remove'; start: number; end: number };

/**
 * Keeps one SourceBuffer filled around the playback position from a list of segments held in memory.
 * Every change to the buffer goes through one queue: a SourceBuffer takes one operation at a time.
 */
export class SourceBufferFeeder {
  private segments: readonly FeedSegment[] = [];
  private fed = new Set<number>();
  private readonly queue: Op[] = [];
  private busy = false;
  /** the operation under way is a removal: once done, what it took is no longer fed */
  private removing = false;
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
    return !this.busy && this.queue.length === 0;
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
    const queued = new Set(this.queue.flatMap((op) => (op.kind === 'append' && op.index !== undefined ? [op.index] : [])));
    const plan = planFeed(this.segments, this.fed, position, this.window);
    if (plan.evictBefore !== undefined) this.evict(plan.evictBefore);
    if (plan.evictAfter !== undefined) {
      const after = keyframeAtOrAfter(this.segments, plan.evictAfter);
      for (const i of [...this.fed]) if ((this.segments[i]?.end ?? 0) > after) this.fed.delete(i);
      this.queue.push({ kind: 'remove', start: after, end: Infinity });
    }
    for (const index of plan.append) {
      if (queued.has(index)) continue;
      const segment = this.segments[index];
      if (segment) this.queue.push({ kind: 'append', bytes: segment.bytes(), index });
    }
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
    if (this.destroyed || this.buffer.updating) return;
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
        const before = Math.max(0, position - 5);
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
}
