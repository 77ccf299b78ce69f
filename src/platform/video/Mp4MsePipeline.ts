import type { ByteSource } from './ByteSource.ts';
import { MediaLoadError } from './MediaLoadError.ts';
import { MsePipeline } from './MsePipeline.ts';
import { Mp4Segmenter, type Mp4Track } from './Mp4Segmenter.ts';
import type { Mp4Probe } from './probeMp4.ts';
import type { SourceBufferFeeder } from './SourceBufferFeeder.ts';
import type { FileReadBack } from './StoredSegment.ts';

/**
 * An MP4 with several audio tracks: the file is demuxed into segments of the video track and of every audio
 * track; the video SourceBuffer gets the video. Mixed, the video element's audio SourceBuffer keeps track 0 and
 * the hidden element's track 1; otherwise the one audio SourceBuffer gets the chosen track, swapped in place.
 */
export class Mp4MsePipeline extends MsePipeline {
  private audio: Mp4Track[] = [];
  private videoTrack: Mp4Track | undefined;
  private audioFeeder?: SourceBufferFeeder;
  private selected: number;

  constructor(
    element: HTMLVideoElement,
    private readonly bytes: ByteSource,
    readBack: FileReadBack,
    readonly audioTrackCount: number,
    duration: number,
    /** the movie header read ahead, when it lies after the media data */
    private readonly trailingMoov: Mp4Probe['trailingMoov'],
    selected: number,
    onFailure: (error: MediaLoadError) => void,
    mix: boolean,
  ) {
    super(element, readBack, onFailure, mix);
    this.selected = mix ? 0 : Math.min(Math.max(0, selected), audioTrackCount - 1);
    this.load(duration).catch((error: unknown) => this.fail(error));
  }

  selectAudioTrack(index: number): void {
    if (this.side) return;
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

  protected arrived(): number {
    const tracks = [...(this.videoTrack ? [this.videoTrack] : []), ...this.audio];
    return tracks.length ? Math.min(...tracks.map((t) => t.segments.at(-1)?.end ?? 0)) : 0;
  }

  private attachAudio(): void {
    const track = this.audio[this.selected];
    if (!track || !this.audioFeeder) return;
    this.audioFeeder.setTrack(track.init, track.segments, this.video.currentTime);
  }

  private async load(duration: number): Promise<void> {
    const [segmenter, stream] = await Promise.all([
      Mp4Segmenter.create(
        {
          ready: (tracks) => {
            this.audio = tracks.audio;
            this.videoTrack = tracks.video;
            if (!this.mediaSource.duration && tracks.duration) this.mediaSource.duration = tracks.duration;
            try {
              if (tracks.video) this.addFeeder(tracks.video.mime).setTrack(tracks.video.init, tracks.video.segments, 0);
              const first = this.audio[this.selected];
              if (first) {
                this.audioFeeder = this.addFeeder(first.mime);
                this.attachAudio();
              }
              const second = this.audio[1];
              if (this.side && second) this.side.addFeeder(second.mime).setTrack(second.init, second.segments, 0);
            } catch (error) {
              this.fail(error);
            }
          },
          segments: () => this.tick(),
          error: (message) => this.fail(new MediaLoadError('unsupported-container', `MP4: ${message}`)),
        },
        this.store,
        this.readBack.read,
      ),
      this.bytes.stream(this.abort.signal),
      this.open(duration),
    ]);
    // with the movie header in hand the segments come as the media data arrives, not once the whole file has
    if (this.trailingMoov) segmenter.appendHeader(this.trailingMoov.bytes, this.trailingMoov.offset);
    await this.pump(stream, (chunk) => segmenter.append(chunk));
    if (this.abort.signal.aborted) return;
    segmenter.flush();
    if (!segmenter.ready) throw new MediaLoadError('unsupported-container', 'MP4 without a readable movie header');
    this.loadedAll();
  }
}
