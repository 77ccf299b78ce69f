/// <reference types="vite/client" />
// Runs in the browser under Vite's dev server: puts the video engine and a few meters on window for the tests.
import { setFrameDelay } from '../../../src/platform/video/frameDelay.ts';
import { installSongCache, SongCache } from '../../../src/platform/video/SongCache.ts';
import { VideoEngine, type VideoEvents, type VideoSettings } from '../../../src/platform/video/VideoEngine.ts';

export interface LoggedEvent {
  type: keyof VideoEvents;
  at: number;
  payload: unknown;
}

export interface Peak {
  hz: number;
  db: number;
}

const FRAME_BITS = 8;

class Harness {
  engine: VideoEngine | undefined;
  readonly log: LoggedEvent[] = [];
  private analysers: AnalyserNode[] = [];
  /** short windows (46 ms) for telling quickly which tone plays */
  private fast: AnalyserNode[] = [];
  private presented = new Map<number, number>();
  private shown = new Map<number, number>();

  make(settings: Partial<VideoSettings>): void {
    this.engine?.destroy();
    this.log.length = 0;
    const engine = new VideoEngine();
    this.engine = engine;
    document.getElementById('stage')?.append(engine.root);
    for (const type of ['load', 'progress', 'end', 'error', 'buffer', 'gesture', 'latency'] as const) {
      engine.on(type, (payload) => this.log.push({ type, at: performance.now(), payload }));
    }
    const ctx = engine.audioContext;
    const splitter = new ChannelSplitterNode(ctx, { numberOfOutputs: 2 });
    engine.audioOutput.connect(splitter);
    this.analysers = [0, 1].map((channel) => {
      const analyser = new AnalyserNode(ctx, { fftSize: 32768, smoothingTimeConstant: 0 });
      splitter.connect(analyser, channel);
      return analyser;
    });
    this.fast = [0, 1].map((channel) => {
      const analyser = new AnalyserNode(ctx, { fftSize: 2048, smoothingTimeConstant: 0 });
      splitter.connect(analyser, channel);
      return analyser;
    });
    engine.set(settings);
  }

  /** level in dB of a tone over the last 46 ms on a speaker (Goertzel) */
  recentLevel(channel: 0 | 1, hz: number): number {
    const analyser = this.fast[channel];
    if (!analyser) return -Infinity;
    const data = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(data);
    const w = (2 * Math.PI * hz) / analyser.context.sampleRate;
    const k = 2 * Math.cos(w);
    let s1 = 0;
    let s2 = 0;
    for (const x of data) {
      const s0 = x + k * s1 - s2;
      s2 = s1;
      s1 = s0;
    }
    const power = s1 * s1 + s2 * s2 - k * s1 * s2;
    return 10 * Math.log10(power / (data.length * data.length) + 1e-20);
  }

  clearCache(): Promise<void> {
    return songs.clear();
  }

  /** size of the song cache's file of an address, 0 while it has none */
  async cachedSize(address: string): Promise<number> {
    return (await songs.file(address))?.size ?? 0;
  }

  set(settings: Partial<VideoSettings>): void {
    this.engine?.set(settings);
  }

  setFrameDelay(us: number): void {
    setFrameDelay(us);
  }

  events(type: keyof VideoEvents): LoggedEvent[] {
    return this.log.filter((e) => e.type === type);
  }

  /** the strongest tone on a speaker, with the frequency refined between bins */
  peak(channel: 0 | 1): Peak {
    const analyser = this.analysers[channel];
    if (!analyser) return { hz: 0, db: -Infinity };
    const data = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(data);
    let best = 1;
    for (let i = 2; i < data.length - 1; i++) if ((data[i] ?? -Infinity) > (data[best] ?? -Infinity)) best = i;
    const a = data[best - 1] ?? 0;
    const b = data[best] ?? 0;
    const c = data[best + 1] ?? 0;
    const shift = (0.5 * (a - c)) / (a - 2 * b + c || 1);
    const binHz = analyser.context.sampleRate / analyser.fftSize;
    return { hz: (best + shift) * binHz, db: b };
  }

  /** level in dB around a frequency on a speaker */
  level(channel: 0 | 1, hz: number): number {
    const analyser = this.analysers[channel];
    if (!analyser) return -Infinity;
    const data = new Float32Array(analyser.frequencyBinCount);
    analyser.getFloatFrequencyData(data);
    const bin = Math.round(hz / (analyser.context.sampleRate / analyser.fftSize));
    let max = -Infinity;
    for (let i = bin - 3; i <= bin + 3; i++) max = Math.max(max, data[i] ?? -Infinity);
    return max;
  }

  /** RMS level in dB of the last few milliseconds on a speaker */
  rms(channel: 0 | 1): number {
    const analyser = this.analysers[channel];
    if (!analyser) return -Infinity;
    const data = new Float32Array(2048);
    analyser.getFloatTimeDomainData(data);
    let sum = 0;
    for (const x of data) sum += x * x;
    return 10 * Math.log10(sum / data.length);
  }

  /** the frame index shown by the element or the delay canvas, read from the bars every fixture frame carries */
  frameIndex(from: 'video' | 'canvas'): number {
    const engine = this.engine;
    if (!engine) return -1;
    const source = from === 'video' ? engine.video : engine.root.querySelector('canvas');
    if (!source) return -1;
    return readBars(source);
  }

  /** records when each frame index reaches the element and the delay canvas, to measure the picture delay */
  watchFrames(): void {
    this.presented.clear();
    this.shown.clear();
    const engine = this.engine;
    if (!engine) return;
    const video = engine.video;
    const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
      const index = Math.round(meta.mediaTime * 25);
      if (!this.presented.has(index)) this.presented.set(index, meta.expectedDisplayTime);
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    const canvas = engine.root.querySelector('canvas');
    const tick = (now: number) => {
      if (canvas && getComputedStyle(canvas).visibility === 'visible') {
        const index = readBars(canvas);
        // drawn during this animation frame, on screen with the next refresh
        if (index >= 0 && !this.shown.has(index)) this.shown.set(index, now + 1000 / 60);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  /** milliseconds between a frame reaching the element and reaching the screen through the delay canvas */
  pictureDelays(): number[] {
    const delays: number[] = [];
    for (const [index, at] of this.shown) {
      const presented = this.presented.get(index);
      if (presented !== undefined) delays.push(at - presented);
    }
    return delays;
  }

  /** milliseconds from setting a source to its first frame on screen */
  firstFrame(settings: Partial<VideoSettings>): Promise<number> {
    const start = performance.now();
    this.make(settings);
    const video = this.engine?.video;
    return new Promise((resolve) => video?.requestVideoFrameCallback((_now, meta) => resolve(meta.expectedDisplayTime - start)));
  }

  /**
   * Milliseconds from a change until one tone dominates the other on the left speaker, from 256-sample windows
   * (5.8 ms at 44.1 kHz) read on every render quantum by an analyser on the output.
   */
  async switchTime(change: Partial<VideoSettings>, toHz: number, fromHz: number): Promise<number> {
    const engine = this.engine;
    if (!engine) return NaN;
    const ctx = engine.audioContext;
    const analyser = new AnalyserNode(ctx, { fftSize: 256, smoothingTimeConstant: 0 });
    const splitter = new ChannelSplitterNode(ctx, { numberOfOutputs: 2 });
    engine.audioOutput.connect(splitter);
    splitter.connect(analyser, 0);
    const data = new Float32Array(256);
    const power = (hz: number) => {
      const k = 2 * Math.cos((2 * Math.PI * hz) / ctx.sampleRate);
      let s1 = 0;
      let s2 = 0;
      for (const x of data) {
        const s0 = x + k * s1 - s2;
        s2 = s1;
        s1 = s0;
      }
      return s1 * s1 + s2 * s2 - k * s1 * s2;
    };
    const start = performance.now();
    engine.set(change);
    return new Promise((resolve) => {
      const poll = () => {
        analyser.getFloatTimeDomainData(data);
        if (power(toHz) > 4 * power(fromHz)) {
          splitter.disconnect();
          // the window's centre is half a window behind its end
          resolve(performance.now() - start - (128 / ctx.sampleRate) * 1000);
        } else if (performance.now() - start > 3000) resolve(NaN);
        else setTimeout(poll, 0);
      };
      poll();
    });
  }

  /**
   * Milliseconds the hidden element's track runs ahead of the video element: the median of `readings` position
   * differences 40 ms apart while both play (single readings jump by up to 23 ms); NaN without a hidden element
   * or when either stops.
   */
  async trackOffset(readings: number): Promise<number> {
    const video = this.engine?.video;
    const hidden = this.engine?.mixedElements[0];
    if (!video || !hidden) return NaN;
    const offsets: number[] = [];
    for (let i = 0; i < readings; i++) {
      if (video.paused || hidden.paused || video.seeking || hidden.seeking) return NaN;
      offsets.push((hidden.currentTime - video.currentTime) * 1000);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    return offsets.sort((x, y) => x - y)[offsets.length >> 1] ?? NaN;
  }

  /** cost of the key shifter per render quantum, from offline rendering with and without it */
  async shifterCost(seconds: number): Promise<{ meanUs: number; p99Us: number; latency: number }> {
    const { default: SignalsmithStretch } = await import('signalsmith-stretch');
    const run = async (shifted: boolean) => {
      const ctx = new OfflineAudioContext(2, Math.round(44100 * seconds), 44100);
      const osc = new OscillatorNode(ctx, { frequency: 440 });
      let latency = 0;
      if (shifted) {
        const node = await SignalsmithStretch(ctx, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [2] });
        node.start();
        node.schedule({ active: true, semitones: 6 });
        latency = await node.latency();
        osc.connect(node).connect(ctx.destination);
      } else {
        osc.connect(ctx.destination);
      }
      osc.start();
      // time each block of 8 quanta (1024 frames) through suspend points
      const times: number[] = [];
      let last = 0;
      const blocks = Math.floor(ctx.length / 1024) - 1;
      for (let b = 1; b <= blocks; b++) {
        void ctx.suspend((b * 1024) / 44100).then(() => {
          const now = performance.now();
          if (last) times.push(now - last);
          last = now;
          void ctx.resume();
        });
      }
      const t0 = performance.now();
      await ctx.startRendering();
      return { total: performance.now() - t0, times, latency };
    };
    const base = await run(false);
    const shifted = await run(true);
    const quanta = (44100 * seconds) / 128;
    const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
    const p = (xs: number[], q: number) => sorted(xs)[Math.floor(xs.length * q)] ?? NaN;
    return {
      meanUs: ((shifted.total - base.total) / quanta) * 1000,
      p99Us: ((p(shifted.times, 0.99) - p(base.times, 0.5)) / 8) * 1000,
      latency: shifted.latency,
    };
  }

  /**
   * How late the sound reaches the speakers after the picture reaches the screen, in ms, on a clip that
   * flashes white and beeps at 1 kHz at the same moments: picture from the element's presentation times,
   * sound from the output (the analyser reads the graph, which runs ahead of the speakers by the output latency).
   */
  async avOffset(flashes: number): Promise<number[]> {
    const engine = this.engine;
    if (!engine) return [];
    const video = engine.video;
    const ctx = engine.audioContext;
    // the picture on screen: the element's own frames, or the delay canvas over it while that is shown
    const canvas = engine.root.querySelector('canvas');
    const shown: number[] = [];
    let lastBright = false;
    let done = false;
    const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
      if (done) return;
      if (!canvas || getComputedStyle(canvas).visibility !== 'visible') {
        const bright = readBrightness(video) > 128;
        if (bright && !lastBright) shown.push(meta.expectedDisplayTime);
        lastBright = bright;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    const onAnimationFrame = (now: number) => {
      if (done) return;
      if (canvas && getComputedStyle(canvas).visibility === 'visible') {
        const bright = readBrightness(canvas) > 128;
        if (bright && !lastBright) shown.push(now + 1000 / 60);
        lastBright = bright;
      }
      requestAnimationFrame(onAnimationFrame);
    };
    requestAnimationFrame(onAnimationFrame);
    const analyser = new AnalyserNode(ctx, { fftSize: 256, smoothingTimeConstant: 0 });
    engine.audioOutput.connect(analyser);
    const data = new Float32Array(256);
    const heard: number[] = [];
    let loud = false;
    await new Promise<void>((resolve) => {
      const poll = () => {
        analyser.getFloatTimeDomainData(data);
        let peak = 0;
        for (const x of data) peak = Math.max(peak, Math.abs(x));
        if (peak > 0.05 && !loud) {
          const stamp = ctx.getOutputTimestamp();
          const ahead = (ctx.currentTime - (stamp.contextTime ?? ctx.currentTime)) * 1000;
          heard.push(performance.now() + ahead - (128 / ctx.sampleRate) * 1000);
        }
        loud = peak > 0.05;
        if (heard.length >= flashes) resolve();
        else setTimeout(poll, 0);
      };
      poll();
    });
    done = true;
    analyser.disconnect();
    return heard.map((t) => {
      const nearest = shown.reduce((best, s) => (Math.abs(s - t) < Math.abs(best - t) ? s : best), Infinity);
      return t - nearest;
    });
  }

  async writeOpfs(path: string, url: string): Promise<void> {
    const bytes = await (await fetch(url)).arrayBuffer();
    const parts = path.split('/');
    const name = parts.pop() ?? '';
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
  }
}

const scratch = document.createElement('canvas');
scratch.width = 160;
scratch.height = 90;
const scratchContext = scratch.getContext('2d', { willReadFrequently: true });

function readBrightness(source: CanvasImageSource): number {
  if (!scratchContext) return 0;
  scratchContext.drawImage(source, 0, 0, 160, 90);
  return scratchContext.getImageData(80, 45, 1, 1).data[0] ?? 0;
}

function readBars(source: CanvasImageSource): number {
  if (!scratchContext) return -1;
  scratchContext.drawImage(source, 0, 0, 160, 90);
  const row = scratchContext.getImageData(0, 45, 160, 1).data;
  let index = 0;
  for (let bit = 0; bit < FRAME_BITS; bit++) {
    const x = bit * 20 + 10;
    index = (index << 1) | ((row[x * 4] ?? 0) > 127 ? 1 : 0);
  }
  return index;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

// the engine's tests are about the network, so the song cache is on only where a test asks for it
const params = new URLSearchParams(location.search);
const songs = new SongCache({ capBytes: Number(params.get('cache') ?? 0) });
installSongCache(songs);

window.harness = new Harness();
// a source in the address starts without any script call from the test, which the browser would count as a user gesture
const initial = params.get('source');
if (initial) window.harness.make({ source: initial });
