import type { ByteSource } from './ByteSource.ts';
import { MediaLoadError } from './MediaLoadError.ts';
import { MsePipeline } from './MsePipeline.ts';
import { readExactly, StoredSegment, type FileReadBack } from './StoredSegment.ts';
import { StreamWindow } from './StreamWindow.ts';
import { readWebmHeader, WebmIndex, type WebmCluster, type WebmHeader } from './WebmIndex.ts';

/**
 * A WebM file read by the engine and played through one SourceBuffer: its header is the initialization segment
 * and each cluster a segment, fed around the position like the other pipelines' segments.
 */
export class WebmMsePipeline extends MsePipeline {
  readonly audioTrackCount = 1;
  private readonly segments: StoredSegment[] = [];

  constructor(
    element: HTMLVideoElement,
    private readonly bytes: ByteSource,
    readBack: FileReadBack,
    onFailure: (error: MediaLoadError) => void,
  ) {
    super(element, readBack, onFailure, false);
    this.load().catch((error: unknown) => this.fail(error));
  }

  selectAudioTrack(): void {}

  protected arrived(): number {
    return this.segments.at(-1)?.end ?? 0;
  }

  private async load(): Promise<void> {
    const [stream] = await Promise.all([this.bytes.stream(this.abort.signal), this.open(0)]);
    // the stream is kept from the cluster not yet complete (from the start until the header has been read)
    const window = new StreamWindow();
    let index: WebmIndex | undefined;
    const publish = (clusters: readonly WebmCluster[]) => {
      const known = this.segments.length;
      for (let i = known; i < clusters.length; i++) {
        const cluster = clusters[i] as WebmCluster;
        const { byteStart, byteEnd } = cluster;
        const segment = new StoredSegment(cluster.start, cluster.end, cluster.keyframe, byteEnd - byteStart, () => readExactly(this.readBack.read, byteStart, byteEnd));
        this.segments.push(this.store.add(segment, () => window.view(byteStart, byteEnd).slice()));
      }
      // a cluster's last frame lasts until the next cluster starts: its end is known once that one has come
      for (let i = Math.max(0, known - 1); i < clusters.length; i++) {
        const segment = this.segments[i];
        if (segment) segment.end = clusters[i]?.end ?? segment.end;
      }
      this.tick();
    };
    const start = (header: WebmHeader) => {
      if (header.duration > 0) this.mediaSource.duration = header.duration;
      this.addFeeder(header.mime).setTrack(header.init, this.segments, 0);
      return new WebmIndex(header);
    };
    const scan = (ended: boolean) => {
      const { bytes, base } = window.held;
      if (!index) {
        const header = readWebmHeader(bytes, window.end);
        if (header) index = start(header);
      }
      if (index?.scan(bytes, base, window.end, ended)) publish(index.clusters);
      if (index) window.release(index.needed);
    };
    await this.pump(stream, (chunk) => {
      window.append(chunk);
      scan(false);
    });
    if (this.abort.signal.aborted) return;
    if (!index) throw new MediaLoadError('unsupported-container', 'WebM without a readable header');
    scan(true);
    publish(index.clusters);
    window.close();
    this.loadedAll();
  }
}
