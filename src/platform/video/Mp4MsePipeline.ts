import type { ByteSource } from './ByteSource.ts';
import { MediaLoadError } from './MediaLoadError.ts';
import { MsePipeline } from './MsePipeline.ts';
import type { SourceBufferFeeder, FeedSegment } from './SourceBufferFeeder.ts';

/** samples per fragment, the same for every track: the demuxer cuts tracks in step only then */
const SAMPLES_PER_SEGMENT = 20;

interface TrackFeed {
  id: number;
  mime: string;
  init?: Uint8Array;
  segments: FeedSegment[];
  nextSample: number;
}

/**
 * An MP4 with several audio tracks: the file is demuxed into fragments of the video track and of every audio
 * track; the video SourceBuffer gets the video, the audio SourceBuffer the chosen track, swapped in place.
 */
export class Mp4MsePipeline extends MsePipeline {
  private videoTrack?: TrackFeed;
  private audio: TrackFeed[] = [];
  private videoFeeder?: SourceBufferFeeder;
  private audioFeeder?: SourceBufferFeeder;
  private selected: number;

  constructor(
    element: HTMLVideoElement,
    private readonly bytes: ByteSource,
    readonly audioTrackCount: number,
    duration: number,
    selected: number,
    onFailure: (error: MediaLoadError) => void,
  ) {
    super(element, onFailure);
    this.selected = Math.min(Math.max(0, selected), audioTrackCount - 1);
    this.load(duration).catch((error: unknown) => this.fail(error));
  }

  selectAudioTrack(index: number): void {
    if (this.audio.length === 0) {
      // the tracks are not read yet: the choice is kept for when they are
      this.selected = Math.min(Math.max(0, index), this.audioTrackCount - 1);
      return;
    }
    const next = Math.min(Math.max(0, index), this.audio.length - 1);
    if (next === this.selected || next < 0) return;
    this.selected = next;
    this.attachAudio();
  }

  private attachAudio(): void {
    const track = this.audio[this.selected];
    if (!track?.init || !this.audioFeeder) return;
    this.audioFeeder.setTrack(track.init, track.segments, this.video.currentTime);
  }

  private async load(duration: number): Promise<void> {
    const [{ createFile, MP4BoxBuffer }, stream] = await Promise.all([import('mp4box'), this.bytes.stream(this.abort.signal), this.open(duration)]);
    const file = createFile(true);
    let ready = false;
    file.onError = (_module, message) => this.fail(new MediaLoadError('unsupported-container', `MP4: ${message}`));
    file.onReady = (info) => {
      ready = true;
      const video = info.videoTracks[0];
      if (video) this.videoTrack = { id: video.id, mime: `video/mp4; codecs="${video.codec}"`, segments: [], nextSample: 0 };
      this.audio = info.audioTracks.map((t) => ({ id: t.id, mime: `audio/mp4; codecs="${t.codec}"`, segments: [], nextSample: 0 }));
      if (!this.mediaSource.duration && info.duration) this.mediaSource.duration = info.duration / info.timescale;
      const tracks = [...(this.videoTrack ? [this.videoTrack] : []), ...this.audio];
      for (const t of tracks) file.setSegmentOptions(t.id, t, { nbSamples: SAMPLES_PER_SEGMENT });
      for (const init of file.initializeSegmentation('per-track')) {
        const t = tracks.find((x) => x.id === init.id);
        if (t) t.init = new Uint8Array(init.buffer);
      }
      try {
        if (this.videoTrack?.init) {
          this.videoFeeder = this.addFeeder(this.videoTrack.mime);
          this.videoFeeder.setTrack(this.videoTrack.init, this.videoTrack.segments, 0);
        }
        const first = this.audio[this.selected];
        if (first) {
          this.audioFeeder = this.addFeeder(first.mime);
          this.attachAudio();
        }
      } catch (error) {
        this.fail(error);
        return;
      }
      file.start();
    };
    file.onSegment = (id, _user, buffer, nextSample) => {
      const t = id === this.videoTrack?.id ? this.videoTrack : this.audio.find((a) => a.id === id);
      if (!t) return;
      const samples = file.getTrackSamplesInfo(id);
      const first = samples[t.nextSample];
      const after = samples[nextSample];
      const last = samples[nextSample - 1];
      if (!first || !last) return;
      const start = first.cts / first.timescale;
      const end = after ? after.cts / after.timescale : (last.cts + last.duration) / last.timescale;
      const data = new Uint8Array(buffer);
      t.nextSample = nextSample;
      t.segments.push({ start, end, keyframe: first.is_sync, bytes: () => data });
      this.tick();
    };
    let offset = 0;
    await this.pump(stream, (chunk) => {
      const copy = chunk.slice().buffer;
      file.appendBuffer(MP4BoxBuffer.fromArrayBuffer(copy, offset));
      offset += chunk.byteLength;
    });
    if (this.abort.signal.aborted) return;
    file.flush();
    if (!ready) throw new MediaLoadError('unsupported-container', 'MP4 without a readable movie header');
    this.loadedAll = true;
    this.tick();
    this.checkEnd();
  }
}
