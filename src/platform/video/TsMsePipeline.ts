import type { ByteSource } from './ByteSource.ts';
import { MediaLoadError } from './MediaLoadError.ts';
import { MsePipeline } from './MsePipeline.ts';
import type { FeedSegment, SourceBufferFeeder } from './SourceBufferFeeder.ts';
import { readExactly, StoredSegment, type FileReadBack } from './StoredSegment.ts';
import { StreamWindow } from './StreamWindow.ts';
import { findPatPacket, segmentBytes, TS_PACKET, TsIndex, type TsProgram, type TsSegment } from './TsIndex.ts';

const H264 = 0x1b;
const AAC = 0x0f;

export interface TsLayout {
  program: TsProgram;
  /** offset of the first packet */
  first: number;
  /** first presentation time of the file, seconds */
  start: number;
  /**
   * Seconds counted from `start`, not an end time: start 2 with duration 10 closes the index at
   * 12.
   */
  duration: number;
}

/**
 * An MPEG-TS file played through the browser's own TS parser behind MSE. Each SourceBuffer is given one
 * elementary stream (a PAT and a one-stream PMT in front of that stream's packets), which makes any audio PID
 * playable — the parser alone takes only the first. Mixed, track 0 stays with the video element and track 1
 * goes to the hidden element, from the same index; otherwise the sound switches in place like the MP4 pipeline.
 */
export class TsMsePipeline extends MsePipeline {
  readonly audioTrackCount: number;
  private readonly videoPid: number | undefined;
  private readonly audioPids: number[];
  private readonly feeds = new Map<number, FeedSegment[]>();
  private audioFeeder?: SourceBufferFeeder;
  private selected: number;

  constructor(
    element: HTMLVideoElement,
    private readonly bytes: ByteSource,
    readBack: FileReadBack,
    private readonly layout: TsLayout,
    selected: number,
    onFailure: (error: MediaLoadError) => void,
    mix: boolean,
  ) {
    super(element, readBack, onFailure, mix);
    const streams = layout.program.streams;
    this.videoPid = streams.find((s) => s.kind === 'video')?.pid;
    this.audioPids = streams.filter((s) => s.kind === 'audio').map((s) => s.pid);
    this.audioTrackCount = this.audioPids.length;
    this.selected = mix ? 0 : Math.min(Math.max(0, selected), Math.max(0, this.audioTrackCount - 1));
    for (const pid of [this.videoPid, ...this.audioPids]) if (pid !== undefined) this.feeds.set(pid, []);
    this.load().catch((error: unknown) => this.fail(error));
  }

  selectAudioTrack(index: number): void {
    if (this.side) return;
    // Without audio the upper bound is -1, which the next line turns away.
    const next = Math.min(Math.max(0, index), this.audioPids.length - 1);
    if (next === this.selected || next < 0) return;
    this.selected = next;
    this.attachAudio();
  }

  protected arrived(): number {
    const lists = [...this.feeds.values()];
    return lists.length ? Math.min(...lists.map((list) => list.at(-1)?.end ?? 0)) : 0;
  }

  private attachAudio(): void {
    const pid = this.audioPids[this.selected];
    const segments = pid === undefined ? undefined : this.feeds.get(pid);
    // Before the load has made the feeder this does nothing; the choice stays in `selected` and is
    // attached once the feeder exists.
    if (segments) this.audioFeeder?.setTrack(null, segments, this.video.currentTime);
  }

  private async load(): Promise<void> {
    const { program, start, duration } = this.layout;
    const video = program.streams.find((s) => s.pid === this.videoPid);
    if (video && video.streamType !== H264) throw new MediaLoadError('unsupported-codec', `TS video stream type 0x${video.streamType.toString(16)}`);
    for (const pid of this.audioPids) {
      const type = program.streams.find((s) => s.pid === pid)?.streamType;
      if (type !== AAC) throw new MediaLoadError('unsupported-codec', `TS audio stream type 0x${(type ?? 0).toString(16)}`);
    }
    const [stream] = await Promise.all([this.bytes.stream(this.abort.signal), this.open(duration)]);
    if (video) this.addFeeder('video/mp2t; codecs="avc1.640028"', -start, true).setTrack(null, this.feeds.get(video.pid) ?? [], 0);
    if (this.audioPids.length) {
      this.audioFeeder = this.addFeeder('video/mp2t; codecs="mp4a.40.2"', -start, true);
      this.attachAudio();
    }
    const second = this.audioPids[1];
    if (this.side && second !== undefined) this.side.addFeeder('video/mp2t; codecs="mp4a.40.2"', -start, true).setTrack(null, this.feeds.get(second) ?? [], 0);
    // the stream is kept from the first packet of the runs still open: a run is cut once the next one begins
    const window = new StreamWindow();
    const index = new TsIndex(program, this.layout.first);
    let pat: Uint8Array | undefined;
    const publish = () => {
      for (const [pid, list] of index.segments) {
        const feed = this.feeds.get(pid);
        if (!feed) continue;
        for (let i = feed.length; i < list.length; i++) {
          const run = list[i] as TsSegment;
          const table = pat ?? new Uint8Array();
          const readBack = async () => segmentBytes(await readExactly(this.readBack.read, run.byteStart, run.byteEnd), run.byteStart, program, run, table);
          const segment = new StoredSegment(run.start - start, run.end - start, true, (run.packets + 2) * TS_PACKET, readBack);
          const take = () => (window.has(run.byteStart) ? segmentBytes(window.view(run.byteStart, run.byteEnd), run.byteStart, program, run, table) : undefined);
          feed.push(this.store.add(segment, take));
        }
      }
      this.tick();
    };
    await this.pump(stream, (chunk) => {
      window.append(chunk);
      const { bytes, base } = window.held;
      pat ??= findPatPacket(bytes);
      if (index.scan(bytes, base, window.end)) publish();
      // a run that will be read back anyway need not be held while it comes in
      window.release(index.needed((pts) => this.store.mayHold(pts - start)));
    });
    if (this.abort.signal.aborted) return;
    if (!pat) throw new MediaLoadError('unsupported-container', 'TS without a program table');
    index.finish(window.end, start + duration);
    publish();
    window.close();
    this.loadedAll();
  }
}
