import type { ByteSource } from './ByteSource.ts';
import { MediaLoadError } from './MediaLoadError.ts';
import { MsePipeline } from './MsePipeline.ts';
import type { FeedSegment } from './SourceBufferFeeder.ts';
import { readWebmHeader, WebmIndex, type WebmCluster, type WebmHeader } from './WebmIndex.ts';

/**
 * A WebM file read by the engine and played through one SourceBuffer: its header is the initialization segment
 * and each cluster a segment, fed around the position like the other pipelines' segments.
 */
export class WebmMsePipeline extends MsePipeline {
  readonly audioTrackCount = 1;
  private readonly segments: FeedSegment[] = [];

  constructor(
    element: HTMLVideoElement,
    private readonly bytes: ByteSource,
    onFailure: (error: MediaLoadError) => void,
  ) {
    super(element, onFailure, false);
    this.load().catch((error: unknown) => this.fail(error));
  }

  selectAudioTrack(): void {}

  private async load(): Promise<void> {
    const [stream] = await Promise.all([this.bytes.stream(this.abort.signal), this.open(0)]);
    this.data = new Uint8Array(this.bytes.size ?? 8 * 1024 * 1024);
    let index: WebmIndex | undefined;
    const publish = (clusters: readonly WebmCluster[]) => {
      for (let i = this.segments.length; i < clusters.length; i++) {
        const cluster = clusters[i] as WebmCluster;
        // the cluster's times are read as they stand now: the last frame's end is known once the next cluster starts
        this.segments.push({
          get start() {
            return cluster.start;
          },
          get end() {
            return cluster.end;
          },
          keyframe: cluster.keyframe,
          bytes: () => this.data.subarray(cluster.byteStart, cluster.byteEnd),
        });
      }
      this.tick();
    };
    const start = (header: WebmHeader) => {
      if (header.duration > 0) this.mediaSource.duration = header.duration;
      this.addFeeder(header.mime).setTrack(header.init, this.segments, 0);
      return new WebmIndex(header);
    };
    await this.pump(stream, (chunk) => {
      this.keep(chunk);
      if (!index) {
        const header = readWebmHeader(this.data, this.length);
        if (header) index = start(header);
      }
      if (index?.scan(this.data, this.length)) publish(index.clusters);
    });
    if (this.abort.signal.aborted) return;
    if (!index) throw new MediaLoadError('unsupported-container', 'WebM without a readable header');
    index.scan(this.data, this.length, true);
    publish(index.clusters);
    this.loadedAll();
  }
}
