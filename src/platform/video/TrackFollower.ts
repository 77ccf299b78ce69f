import { EventBus } from '../events/index.ts';

/** offsets below this are left alone: readings jitter by more, and 3 ms is not heard */
const DEAD_BAND = 0.003;
/** an offset this large is not nudged away (it would take seconds) but seeked away */
const RESEEK_ABOVE = 0.3;
/** rate change per second of offset, and its limit: a larger change is heard on the element not heard, too */
const NUDGE_PER_SECOND = 2;
const MAX_NUDGE = 0.05;
const PERIOD_MS = 50;
/** `currentTime` readings jump by 11.6-23 ms now and then: offsets are acted on through a median of this many */
const READINGS = 9;
/** a hidden element that waits for longer than this has run dry; shorter waits are its own seeks */
const DRY_MS = 100;
/** a seek lands within this of its target on both elements when they can be made equal */
const SAME = 0.0005;

/**
 * How far to slow the follower against the leader for an offset (follower ahead > 0): a fraction of the rate,
 * 0 inside the dead band, or 'reseek' for an offset too large to nudge away.
 */
export function nudgeFor(offset: number): number | 'reseek' {
  const size = Math.abs(offset);
  if (size > RESEEK_ABOVE) return 'reseek';
  if (size < DEAD_BAND) return 0;
  return Math.sign(offset) * Math.min(MAX_NUDGE, NUDGE_PER_SECOND * size);
}

export interface TrackFollowerEvents {
  /** the picture is held because the hidden track ran out of data: as good as buffering */
  hold: undefined;
}

/**
 * Keeps a hidden audio element (another audio track of the file) in step with the video element, which stays
 * the clock. Plays, pauses and seeks go through here: both elements stop, both are seeked (the hidden one to
 * where the video actually landed), and once both can play both are started in the same task, so the same
 * render quantum pulls both (started apart they are 1-23 ms off). What is left is removed by nudging the
 * playbackRate of whichever element is not heard. Stalls, loops and the end come from the video element: the
 * hidden one may end a hair early.
 */
export class TrackFollower extends EventBus<TrackFollowerEvents> {
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly unlisten: (() => void)[] = [];
  private readings: number[] = [];
  private nudged: HTMLMediaElement | undefined;
  /** the leader was paused because the follower ran dry */
  private held = false;
  private generation = 0;
  /** a gated seek or start is under way: the element events it causes are its own */
  private gating = false;
  private gatingPlays = false;
  private destroyed = false;

  constructor(
    private readonly leader: HTMLMediaElement,
    private readonly follower: HTMLMediaElement,
    private readonly followerHeard: () => boolean,
  ) {
    super();
    const on = (element: HTMLMediaElement, type: string, handler: () => void) => {
      element.addEventListener(type, handler);
      this.unlisten.push(() => element.removeEventListener(type, handler));
    };
    // the video element started on its own (after a stall) or moved (a loop): both start again together
    on(leader, 'playing', () => {
      if (!this.gating) void this.play().catch(() => undefined);
    });
    on(leader, 'seeking', () => {
      if (!this.gating) void this.seek(leader.currentTime).catch(() => undefined);
    });
    for (const type of ['pause', 'waiting', 'ended']) {
      on(leader, type, () => {
        if (!this.gating) this.stop();
      });
    }
    on(follower, 'waiting', () => {
      // a seek of the follower fires waiting too, and the event may come after the seek is over: look later
      setTimeout(() => {
        const f = follower;
        if (this.destroyed || this.gating || leader.paused || f.paused || f.seeking || f.ended || f.readyState >= 3) return;
        this.held = true;
        this.emit('hold', undefined);
        leader.pause();
      }, DRY_MS);
    });
    on(follower, 'canplay', () => {
      if (!this.held) return;
      this.held = false;
      void this.play().catch(() => undefined);
    });
    this.timer = setInterval(() => this.correct(), PERIOD_MS);
  }

  /** follower minus leader position now, seconds: a single reading, with its jitter */
  get offset(): number {
    return this.follower.currentTime - this.leader.currentTime;
  }

  seek(seconds: number): Promise<void> {
    const plays = this.gating ? this.gatingPlays : !this.leader.paused;
    return this.gate(plays, () => {
      this.leader.currentTime = seconds;
      this.follower.currentTime = seconds;
    });
  }

  /** rejects as the video element's play() does (the browser refusing sound without a press) */
  play(): Promise<void> {
    return this.gate(true, () => undefined);
  }

  pause(): void {
    void this.gate(false, () => undefined).catch(() => undefined);
  }

  override destroy(): void {
    this.destroyed = true;
    this.generation++;
    clearInterval(this.timer);
    for (const off of this.unlisten.splice(0)) off();
    this.resetNudge();
    super.destroy();
  }

  private async gate(plays: boolean, action: () => void): Promise<void> {
    const L = this.leader;
    const F = this.follower;
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.gating = true;
    this.gatingPlays = plays;
    this.held = false;
    try {
      this.resetNudge();
      this.readings = [];
      L.pause();
      F.pause();
      action();
      if (Math.abs(F.currentTime - L.currentTime) > SAME) F.currentTime = L.currentTime;
      await Promise.all([canPlay(L), canPlay(F)]);
      // the video may land beside the target (TS: on its first frame after it): the follower goes where it landed
      for (let i = 0; i < 2 && current() && Math.abs(F.currentTime - L.currentTime) > SAME; i++) {
        F.currentTime = L.currentTime;
        await canPlay(F);
      }
      if (!current() || !plays) return;
      const started = L.play();
      F.play().catch(() => undefined);
      await started;
    } finally {
      if (current()) this.gating = false;
    }
  }

  private stop(): void {
    this.follower.pause();
    this.resetNudge();
    this.readings = [];
  }

  private resetNudge(): void {
    if (this.nudged) this.nudged.playbackRate = 1;
    this.nudged = undefined;
  }

  private correct(): void {
    const L = this.leader;
    const F = this.follower;
    if (this.gating || L.paused || F.paused || L.seeking || F.seeking || L.readyState < 3 || F.readyState < 3) return;
    this.readings.push(F.currentTime - L.currentTime);
    if (this.readings.length > READINGS) this.readings.shift();
    if (this.readings.length < 3) return;
    const nudge = nudgeFor(median(this.readings));
    if (nudge === 'reseek') {
      void this.seek(L.currentTime).catch(() => undefined);
      return;
    }
    // follower ahead: slow the follower, or speed the leader when the follower is the one heard
    const target = this.followerHeard() ? L : F;
    if (this.nudged !== target) this.resetNudge();
    if (nudge === 0) return;
    this.nudged = target;
    target.playbackRate = target === L ? 1 + nudge : 1 - nudge;
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/** resolves once the element has finished seeking and has data to play on */
function canPlay(element: HTMLMediaElement): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (element.seeking || element.readyState < 3) return;
      for (const type of ['seeked', 'canplay', 'loadeddata']) element.removeEventListener(type, check);
      resolve();
    };
    for (const type of ['seeked', 'canplay', 'loadeddata']) element.addEventListener(type, check);
    check();
  });
}
