import { KeyframeSegmenter } from './KeyframeSegmenter.ts';
import { fragmentHeader, joinFragment, sampleRuns, type Mp4Sample } from './mp4Fragment.ts';
import type { FeedSegment } from './SourceBufferFeeder.ts';
import { readExactly, StoredSegment, type ReadBack, type SegmentStore } from './StoredSegment.ts';
import { StreamWindow } from './StreamWindow.ts';

type Mp4Box = typeof import('mp4box');
type IsoFile = ReturnType<Mp4Box['createFile']>;
type Info = Parameters<NonNullable<IsoFile['onReady']>>[0];

export interface Mp4Track {
  id: number;
  mime: string;
  /** the initialization segment the SourceBuffer takes before any of the track's segments */
  init: Uint8Array;
  /** grows as the bytes arrive */
  segments: readonly FeedSegment[];
}

export interface Mp4Tracks {
  video?: Mp4Track;
  audio: Mp4Track[];
  /** seconds, 0 when the movie header gives none */
  duration: number;
}

export interface Mp4SegmenterEvents {
  /** the movie header has been read: the tracks, with no segments yet */
  ready(tracks: Mp4Tracks): void;
  /** at least one segment was added */
  segments(): void;
  error(message: string): void;
}

interface TrackCut {
  id: number;
  timescale: number;
  /** the track's first decode time, where its fragments' timeline starts */
  firstDts: number;
  grouper: KeyframeSegmenter<Mp4Sample>;
  /** the demuxer's table of the track's samples (it grows with each movie fragment of a fragmented file) */
  table: readonly DemuxedSample[];
  /** the next sample of the table to take, once its bytes have arrived */
  next: number;
  segments: StoredSegment[];
  sequence: number;
}

interface DemuxedSample {
  offset: number;
  size: number;
  dts: number;
  cts: number;
  duration: number;
  is_sync: boolean;
}

/**
 * Cuts an MP4 into feed segments per track as its bytes arrive. The demuxer (mp4box) reads only the tables, never
 * keeping the media data; each segment is a movie fragment written here from those tables, with the samples'
 * bytes taken from the stream while they are near the position, or read back from the file later. Video segments
 * run from keyframe to keyframe.
 */
export class Mp4Segmenter {
  private readonly file: IsoFile;
  private readonly window = new StreamWindow();
  private cuts: TrackCut[] = [];
  private tracks: Mp4Tracks | undefined;
  /** a fragmented file's samples are found in the stream, movie fragment after movie fragment */
  private fragmented = false;

  static async create(events: Mp4SegmenterEvents, store: SegmentStore, readBack: ReadBack): Promise<Mp4Segmenter> {
    return new Mp4Segmenter(await import('mp4box'), events, store, readBack);
  }

  private constructor(
    private readonly mp4box: Mp4Box,
    private readonly events: Mp4SegmenterEvents,
    private readonly store: SegmentStore,
    private readonly readBack: ReadBack,
  ) {
    // the media data is skipped: the segments' bytes come from the stream or the file
    this.file = mp4box.createFile(false);
    this.file.onError = (_module, message) => events.error(message);
    this.file.onReady = (info) => this.start(info);
  }

  /** the movie header has been read */
  get ready(): boolean {
    return this.tracks !== undefined;
  }

  /** A movie header that lies after the media data, read ahead: the segments then come as the media data arrives. */
  appendHeader(bytes: Uint8Array, offset: number): void {
    this.parse(bytes, offset);
  }

  /** The next bytes of the file's stream, which starts at offset 0. */
  append(chunk: Uint8Array): void {
    const offset = this.window.end;
    this.window.append(chunk);
    if (!this.ready || this.fragmented) this.parse(chunk, offset);
    this.cut(false);
  }

  /** All bytes have been given: the last segment of every track is closed. */
  flush(): void {
    if (this.fragmented) this.file.flush();
    this.cut(true);
  }

  private parse(bytes: Uint8Array, offset: number): void {
    // a buffer of its own: the demuxer holds on to what it has not parsed yet, and the view may be part of a larger one
    const copy = new Uint8Array(bytes.length);
    copy.set(bytes);
    this.file.appendBuffer(this.mp4box.MP4BoxBuffer.fromArrayBuffer(copy.buffer, offset));
  }

  private start(info: Info): void {
    this.fragmented = info.isFragmented;
    const video = info.videoTracks[0];
    const feeds = [
      ...(video ? [{ id: video.id, mime: `video/mp4; codecs="${video.codec}"`, video: true }] : []),
      ...info.audioTracks.map((t) => ({ id: t.id, mime: `audio/mp4; codecs="${t.codec}"`, video: false })),
    ];
    for (const feed of feeds) this.file.setSegmentOptions(feed.id, undefined, { nbSamples: 1, rapAlignement: false });
    const inits = new Map(this.file.initializeSegmentation('per-track').map((init) => [init.id, new Uint8Array(init.buffer)]));
    this.cuts = feeds.map((feed) => {
      const trak = this.file.getTrackById(feed.id) as unknown as { first_dts?: number; mdia: { mdhd: { timescale: number } } };
      return {
        id: feed.id,
        timescale: trak.mdia.mdhd.timescale,
        firstDts: trak.first_dts ?? 0,
        grouper: new KeyframeSegmenter<Mp4Sample>(feed.video),
        table: (this.file.getTrackSamplesInfo(feed.id) ?? []) as unknown as DemuxedSample[],
        next: 0,
        segments: [],
        sequence: 0,
      };
    });
    const track = (feed: (typeof feeds)[number], i: number): Mp4Track => ({
      id: feed.id,
      mime: feed.mime,
      init: inits.get(feed.id) ?? new Uint8Array(),
      segments: this.cuts[i]?.segments ?? [],
    });
    const tracks: Mp4Tracks = {
      audio: feeds.flatMap((f, i) => (f.video ? [] : [track(f, i)])),
      duration: info.duration && info.timescale ? info.duration / info.timescale : 0,
    };
    const videoAt = feeds.findIndex((f) => f.video);
    if (videoAt >= 0) tracks.video = track(feeds[videoAt] as (typeof feeds)[number], videoAt);
    this.tracks = tracks;
    this.events.ready(tracks);
  }

  /** Takes every sample whose bytes have all arrived, and lets go of the stream before the first still needed. */
  private cut(ended: boolean): void {
    let added = false;
    let needed = this.window.end;
    for (const track of this.cuts) {
      // a fragmented file's table grows in place; a fresh look finds it when the demuxer replaced it
      track.table = (this.file.getTrackSamplesInfo(track.id) ?? track.table) as unknown as DemuxedSample[];
      for (; track.next < track.table.length; track.next++) {
        const found = track.table[track.next] as DemuxedSample;
        if (found.offset + found.size > this.window.end) break;
        const sample: Mp4Sample = { offset: found.offset, size: found.size, dts: found.dts, cts: found.cts, duration: found.duration, sync: found.is_sync };
        const group = track.grouper.add(sample);
        if (group) added = this.publish(track, group) || added;
      }
      const last = ended || (!this.fragmented && track.next === track.table.length);
      const group = last ? track.grouper.finish() : undefined;
      if (group) added = this.publish(track, group) || added;
      const open = track.grouper.first;
      // the bytes of a segment that will be read back anyway need not be held while it comes in
      if (open && this.store.mayHold(open.cts / track.timescale)) needed = Math.min(needed, open.offset);
      else if (!open) needed = Math.min(needed, track.table[track.next]?.offset ?? needed);
    }
    this.window.release(needed);
    if (ended) this.window.close();
    if (added) this.events.segments();
  }

  private publish(track: TrackCut, group: Mp4Sample[]): boolean {
    const first = group[0] as Mp4Sample;
    let start = Infinity;
    let end = -Infinity;
    // with B-frames the presentation order differs from the decode order
    for (const s of group) {
      start = Math.min(start, s.cts);
      end = Math.max(end, s.cts + s.duration);
    }
    const header = fragmentHeader(track.id, ++track.sequence, first.dts - track.firstDts, group);
    const runs = sampleRuns(group);
    const size = runs.reduce((sum, r) => sum + r.end - r.start, header.length);
    const readBack = async () => joinFragment(header, await Promise.all(runs.map((r) => readExactly(this.readBack, r.start, r.end))));
    const segment = new StoredSegment(start / track.timescale, end / track.timescale, first.sync, size, readBack);
    this.store.add(segment, () => (runs.every((r) => this.window.has(r.start)) ? joinFragment(header, runs.map((r) => this.window.view(r.start, r.end))) : undefined));
    track.segments.push(segment);
    return true;
  }
}
