import { AudioGraph } from './AudioGraph.ts';
import { EventBus } from '../events/index.ts';
import { frameDelay, onFrameDelay } from './frameDelay.ts';
import { FrameDelayRenderer } from './FrameDelayRenderer.ts';
import { MediaLoadError, type MediaErrorReason } from './MediaLoadError.ts';
import { openPipeline } from './openPipeline.ts';
import type { Pipeline } from './Pipeline.ts';
import { semitonesForPitch } from './pitch.ts';
import { TrackFollower } from './TrackFollower.ts';

export interface AudioTrackInfo {
  index: number;
}

export interface VideoEvents {
  load: { audioTracks: AudioTrackInfo[]; duration: number };
  progress: { currentTime: number };
  end: undefined;
  error: { reason: MediaErrorReason; message: string };
  buffer: { isBuffering: boolean };
  /** the browser refused to start sound: the element shows "press to start" until the first press */
  gesture: { needed: boolean };
  /**
   * seconds the sound reaches the speakers after the element's clock (output latency, plus the key shifter
   * when it is on): the picture is held back as much, and the lyrics add it to their sound delay
   */
  latency: { seconds: number };
}

export interface VideoSettings {
  source: string | undefined;
  /** a new value loads the source afresh, also at the same address: another song may play the same file */
  loadKey: number;
  paused: boolean;
  muted: boolean;
  volume: number;
  repeat: boolean;
  selectedAudioTrack: number;
  /** 0 plays the left, 1 the right channel of a single-track file on both speakers */
  channel: 0 | 1;
  /** 1 keeps the key; each 0.1 is one semitone */
  pitch: number;
  resizeMode: 'contain';
  playInBackground: boolean;
  notificationControls: boolean;
}

const DEFAULTS: VideoSettings = {
  source: undefined,
  loadKey: 0,
  paused: false,
  muted: false,
  volume: 1,
  repeat: false,
  selectedAudioTrack: 0,
  channel: 0,
  pitch: 1,
  resizeMode: 'contain',
  playInBackground: true,
  notificationControls: false,
};

const PROGRESS_MS = 200;
/** a source that neither loads nor fails, nor receives a byte, for this long is reported as failed */
const LOAD_TIMEOUT_MS = 20_000;

/**
 * The video player element: picks a pipeline for each source, routes the sound through Web Audio for the
 * channel choice and the key shift, holds the picture back for the frame delay, and reports what happens.
 */
export class VideoEngine extends EventBus<VideoEvents> {
  /** the element to put on screen */
  readonly root: HTMLDivElement;
  readonly video: HTMLVideoElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly startCover: HTMLDivElement;
  private readonly graph: AudioGraph;
  private readonly renderer: FrameDelayRenderer;
  private settings: VideoSettings = { ...DEFAULTS };
  private pipeline: Pipeline | undefined;
  /** keeps the hidden element of a file whose audio tracks are all decoded in step with the video */
  private follower: TrackFollower | undefined;
  private ownedUrl: string | undefined;
  private audioTrackCount = 0;
  /** the duration the file itself gives, for when the element knows none */
  private fileDuration = 0;
  private generation = 0;
  /** aborted with each change of generation: the reads and retries of a source that is no longer loading stop */
  private reads = new AbortController();
  private loaded = false;
  private ended = false;
  private buffering = false;
  private needsGesture = false;
  private lastProgress = 0;
  private latency = 0;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  /** when bytes of the loading source last arrived */
  private lastBytesAt = 0;
  private readonly progressTimer: ReturnType<typeof setInterval>;
  private readonly offFrameDelay: () => void;
  private readonly disposers: (() => void)[] = [];

  constructor() {
    super();
    this.root = document.createElement('div');
    Object.assign(this.root.style, { position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' });
    this.video = document.createElement('video');
    // Web Audio hears media from another origin only when it was fetched with CORS
    this.video.crossOrigin = 'anonymous';
    this.video.playsInline = true;
    this.video.controls = false;
    this.video.preload = 'auto';
    Object.assign(this.video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'contain' });
    this.canvas = document.createElement('canvas');
    Object.assign(this.canvas.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' });
    this.startCover = document.createElement('div');
    this.startCover.setAttribute('role', 'button');
    this.startCover.setAttribute('aria-label', 'press to start');
    this.startCover.textContent = '▶';
    Object.assign(this.startCover.style, {
      position: 'absolute',
      inset: '0',
      display: 'none',
      alignItems: 'center',
      justifyContent: 'center',
      fontSize: '160px',
      color: '#fff',
      background: 'rgba(0,0,0,0.6)',
      cursor: 'pointer',
    });
    this.root.append(this.video, this.canvas, this.startCover);
    this.graph = new AudioGraph(this.video, () => this.updateLatency());
    this.renderer = new FrameDelayRenderer(this.video, this.canvas);
    this.offFrameDelay = onFrameDelay(() => this.applyPictureDelay());
    this.applyPictureDelay();
    this.listen();
    this.progressTimer = setInterval(() => {
      // the output latency is known once the context runs, and changes with the output device
      this.updateLatency();
      if (this.loaded && !this.video.paused && performance.now() - this.lastProgress >= PROGRESS_MS - 20) this.reportProgress();
    }, PROGRESS_MS / 2);
  }

  get currentTime(): number {
    return this.video.currentTime;
  }

  get duration(): number {
    const reported = this.video.duration;
    return Number.isFinite(reported) || !this.fileDuration ? reported : this.fileDuration;
  }

  /** seconds the sound reaches the speakers after the element's clock: output latency plus the key shifter */
  get audioLatency(): number {
    return this.latency;
  }

  /** seconds the key shifter holds the sound back (0 when bypassed) */
  get shifterLatency(): number {
    return this.graph.shifterDelay;
  }

  /** milliseconds the picture is held back: with a frame delay or the key shifter on, those plus the output latency; else 0 */
  get pictureDelay(): number {
    return this.renderer.delay;
  }

  get queuedFrameBytes(): number {
    return this.renderer.queuedBytes;
  }

  /** the hidden elements playing the other audio tracks of the file, when its tracks are all decoded */
  get mixedElements(): readonly HTMLMediaElement[] {
    return this.pipeline?.mixed ?? [];
  }

  get audioContext(): AudioContext {
    return this.graph.context;
  }

  /** the sound as it goes to the speakers, for meters */
  get audioOutput(): AudioNode {
    return this.graph.output;
  }

  set(changes: Partial<VideoSettings>): void {
    const previous = this.settings;
    this.settings = { ...previous, ...changes };
    const next = this.settings;
    this.applyVolume();
    this.video.loop = next.repeat;
    if (next.source !== previous.source || next.loadKey !== previous.loadKey) {
      this.load(next.source);
      return;
    }
    if (next.selectedAudioTrack !== previous.selectedAudioTrack) this.selectAudioTrack();
    if (next.channel !== previous.channel) this.applyChannel();
    if (next.pitch !== previous.pitch) void this.graph.setSemitones(semitonesForPitch(next.pitch));
    if (next.paused !== previous.paused) this.applyPaused();
    if (next.notificationControls) this.updateMediaSession();
  }

  seek(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    const duration = this.duration;
    const target = Math.max(0, Number.isFinite(duration) ? Math.min(seconds, duration) : seconds);
    if (target < (Number.isFinite(duration) ? duration : Infinity)) this.ended = false;
    if (this.follower) void this.follower.seek(target).catch(() => undefined);
    else this.video.currentTime = target;
  }

  override destroy(): void {
    this.generation++;
    clearInterval(this.progressTimer);
    clearTimeout(this.loadTimer);
    this.offFrameDelay();
    for (const dispose of this.disposers.splice(0)) dispose();
    this.unload();
    this.renderer.destroy();
    this.graph.destroy();
    this.root.remove();
    super.destroy();
  }

  private load(source: string | undefined): void {
    const generation = ++this.generation;
    this.unload();
    // no frame of the previous song may show over the next one
    this.renderer.clear();
    if (!source) return;
    this.lastBytesAt = performance.now();
    this.watchLoad(generation, source);
    openPipeline(
      this.video,
      source,
      this.settings.selectedAudioTrack,
      (error) => {
        if (generation === this.generation) this.fail(error);
      },
      () => {
        if (generation === this.generation) this.lastBytesAt = performance.now();
      },
      this.reads.signal,
    ).then(
      (opened) => {
        if (generation !== this.generation) {
          opened.pipeline.destroy();
          if (opened.ownedUrl) URL.revokeObjectURL(opened.ownedUrl);
          return;
        }
        this.pipeline = opened.pipeline;
        this.ownedUrl = opened.ownedUrl;
        this.audioTrackCount = opened.pipeline.audioTrackCount;
        this.fileDuration = opened.duration;
        this.mix(opened.pipeline);
        // a track chosen while the file was opening
        this.selectAudioTrack();
        this.video.src = opened.pipeline.url;
        this.applyChannel();
        void this.graph.setSemitones(semitonesForPitch(this.settings.pitch));
        this.applyPaused();
      },
      (error: unknown) => {
        if (generation === this.generation) this.fail(error instanceof MediaLoadError ? error : new MediaLoadError('network', String(error)));
      },
    );
  }

  /** A slow link may take longer than the limit to load a file: only one that stops delivering fails. */
  private watchLoad(generation: number, source: string): void {
    this.loadTimer = setTimeout(
      () => {
        if (generation !== this.generation || this.loaded) return;
        if (performance.now() - this.lastBytesAt < LOAD_TIMEOUT_MS) this.watchLoad(generation, source);
        else this.fail(new MediaLoadError('network', `${source} received nothing for ${LOAD_TIMEOUT_MS / 1000} s before it loaded`));
      },
      this.lastBytesAt + LOAD_TIMEOUT_MS - performance.now(),
    );
  }

  private unload(): void {
    clearTimeout(this.loadTimer);
    this.reads.abort();
    this.reads = new AbortController();
    this.follower?.destroy();
    this.follower = undefined;
    this.graph.tracks.attach([], 0);
    this.pipeline?.destroy();
    this.pipeline = undefined;
    if (this.ownedUrl) URL.revokeObjectURL(this.ownedUrl);
    this.ownedUrl = undefined;
    this.loaded = false;
    this.ended = false;
    this.audioTrackCount = 0;
    this.fileDuration = 0;
    this.setBuffering(false);
    this.video.removeAttribute('src');
    this.video.load();
  }

  private fail(error: MediaLoadError): void {
    // whatever is still on its way for this source is dropped
    this.generation++;
    this.unload();
    this.emit('error', { reason: error.reason, message: error.message });
  }

  /** every audio track of the file decoded at once: the choice is a gain, the hidden element follows the video */
  private mix(pipeline: Pipeline): void {
    const [hidden] = pipeline.mixed;
    this.graph.tracks.attach(pipeline.mixed, this.settings.selectedAudioTrack);
    this.applyVolume();
    if (!hidden) return;
    this.follower = new TrackFollower(this.video, hidden, () => this.graph.tracks.track !== 0);
    this.follower.on('hold', () => this.setBuffering(true));
  }

  private selectAudioTrack(): void {
    const track = this.settings.selectedAudioTrack;
    if (this.follower) this.graph.tracks.select(track);
    else this.pipeline?.selectAudioTrack(track);
  }

  private applyVolume(): void {
    for (const element of [this.video, ...this.mixedElements]) {
      element.muted = this.settings.muted;
      element.volume = Math.min(1, Math.max(0, this.settings.volume));
    }
  }

  private applyChannel(): void {
    this.graph.setChannel(this.audioTrackCount === 1 ? this.settings.channel : 'stereo');
  }

  private applyPictureDelay(): void {
    const held = frameDelay() / 1000 + this.graph.shifterDelay * 1000;
    // The output latency is made up for only while frames go through the delay canvas anyway: drawing every
    // frame from script costs memory and time, too much to pay for the output latency alone.
    this.renderer.setDelay(held > 0 ? Math.round(held + this.graph.outputDelay * 1000) : 0);
  }

  private updateLatency(): void {
    const latency = this.graph.outputDelay + this.graph.shifterDelay;
    // output latency readings wobble by a fraction of a millisecond
    if (Math.abs(latency - this.latency) < 0.002) return;
    this.latency = latency;
    this.applyPictureDelay();
    this.emit('latency', { seconds: latency });
  }

  private applyPaused(): void {
    if (!this.pipeline) return;
    if (this.settings.paused) {
      if (this.follower) this.follower.pause();
      else this.video.pause();
      return;
    }
    if (this.needsGesture) return;
    void this.start();
  }

  private async start(): Promise<void> {
    const generation = this.generation;
    const context = this.graph.context;
    if (context.state !== 'running') void context.resume().catch(() => undefined);
    try {
      await (this.follower?.play() ?? this.video.play());
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') this.askForGesture();
      return;
    }
    if (generation !== this.generation || this.settings.paused) return;
    if (!(await running(context, 300))) {
      // the picture must not run on while the sound is held back by the browser
      this.video.pause();
      this.askForGesture();
    }
  }

  private askForGesture(): void {
    if (this.needsGesture) return;
    this.needsGesture = true;
    this.startCover.style.display = 'flex';
    this.emit('gesture', { needed: true });
    const resume = () => {
      for (const type of ['pointerdown', 'keydown', 'touchend'] as const) window.removeEventListener(type, resume, true);
      this.needsGesture = false;
      this.startCover.style.display = 'none';
      void this.graph.context.resume();
      if (!this.settings.paused && this.pipeline) void (this.follower?.play() ?? this.video.play()).catch(() => undefined);
      this.emit('gesture', { needed: false });
    };
    for (const type of ['pointerdown', 'keydown', 'touchend'] as const) window.addEventListener(type, resume, true);
    this.disposers.push(() => {
      for (const type of ['pointerdown', 'keydown', 'touchend'] as const) window.removeEventListener(type, resume, true);
    });
  }

  private reportProgress(): void {
    this.lastProgress = performance.now();
    this.emit('progress', { currentTime: this.video.currentTime });
    if (this.settings.notificationControls) this.updateMediaSession();
  }

  private setBuffering(isBuffering: boolean): void {
    if (isBuffering === this.buffering) return;
    this.buffering = isBuffering;
    this.emit('buffer', { isBuffering });
  }

  private updateMediaSession(): void {
    if (!('mediaSession' in navigator)) return;
    navigator.mediaSession.playbackState = this.video.paused ? 'paused' : 'playing';
    const duration = this.video.duration;
    if (Number.isFinite(duration) && duration > 0) {
      navigator.mediaSession.setPositionState({ duration, position: Math.min(this.video.currentTime, duration), playbackRate: 1 });
    }
  }

  private listen(): void {
    const v = this.video;
    const on = (type: string, handler: () => void) => {
      v.addEventListener(type, handler);
      this.disposers.push(() => v.removeEventListener(type, handler));
    };
    on('loadedmetadata', () => {
      if (this.loaded || !this.pipeline) return;
      this.loaded = true;
      clearTimeout(this.loadTimer);
      const audioTracks = Array.from({ length: this.audioTrackCount }, (_, index) => ({ index }));
      this.emit('load', { audioTracks, duration: this.duration });
    });
    on('ended', () => {
      if (this.ended || !this.loaded) return;
      this.ended = true;
      this.reportProgress();
      this.emit('end', undefined);
    });
    on('error', () => {
      if (!this.pipeline || !v.error) return;
      const code = v.error.code;
      const reason: MediaErrorReason = code === MediaError.MEDIA_ERR_NETWORK ? 'network' : code === MediaError.MEDIA_ERR_DECODE ? 'decode' : 'unsupported-codec';
      this.fail(new MediaLoadError(reason, v.error.message || `media error ${code}`));
    });
    // playing on from the end (play() at the end starts over, or a seek back) makes a new end to report
    on('seeking', () => {
      if (!v.ended) this.ended = false;
    });
    // the element reading a file itself reports its bytes coming in
    on('progress', () => {
      if (!this.loaded) this.lastBytesAt = performance.now();
    });
    on('waiting', () => this.setBuffering(true));
    on('playing', () => this.setBuffering(false));
    on('canplay', () => {
      if (v.paused) this.setBuffering(false);
    });
    // media events keep coming in a hidden page, where timers slow down to once a second or less
    on('timeupdate', () => {
      if (this.loaded && !v.paused && performance.now() - this.lastProgress >= PROGRESS_MS - 20) this.reportProgress();
    });
    on('seeked', () => this.reportProgress());
    on('pause', () => this.reportProgress());
    const visibility = () => {
      if (this.settings.playInBackground || !this.pipeline) return;
      if (document.hidden) v.pause();
      else this.applyPaused();
    };
    document.addEventListener('visibilitychange', visibility);
    this.disposers.push(() => document.removeEventListener('visibilitychange', visibility));
  }
}

function running(context: AudioContext, withinMs: number): Promise<boolean> {
  if (context.state === 'running') return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      context.removeEventListener('statechange', check);
      resolve(context.state === 'running');
    };
    const check = () => {
      if (context.state === 'running') done();
    };
    const timer = setTimeout(done, withinMs);
    context.addEventListener('statechange', check);
  });
}
