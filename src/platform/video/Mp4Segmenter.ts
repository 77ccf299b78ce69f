import { KeyframeSegmenter } from './KeyframeSegmenter.ts';
import type { FeedSegment } from './SourceBufferFeeder.ts';

type Mp4Box = typeof import('mp4box');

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

/**
 * Demuxes an MP4 (mp4box) into feed segments per track as its bytes arrive: every sample becomes a fragment of
 * its own, and the fragments are grouped so that each video segment starts with a keyframe.
 */
export class Mp4Segmenter {
  private readonly file: ReturnType<Mp4Box['createFile']>;
  private readonly segmenters = new Map<number, KeyframeSegmenter>();
  private tracks: Mp4Tracks | undefined;

  static async create(events: Mp4SegmenterEvents): Promise<Mp4Segmenter> {
    return new Mp4Segmenter(await import('mp4box'), events);
  }

  private constructor(
    private readonly mp4box: Mp4Box,
    private readonly events: Mp4SegmenterEvents,
  ) {
    // the samples' bytes are read from the media data, so it is kept
    this.file = mp4box.createFile(true);
    this.file.onError = (_module, message) => events.error(message);
    this.file.onReady = (info) => this.start(info);
    this.file.onSegment = (id, _user, buffer, nextSample, last) => this.take(id, buffer, nextSample, last);
  }

  /** the movie header has been read */
  get ready(): boolean {
    return this.tracks !== undefined;
  }

  /**
   * Bytes of the file at their offset, in any order: a movie header at the end of the file, given first,
   * lets the segments come while the media data before it still streams in.
   */
  append(bytes: Uint8Array, offset: number): void {
    // a buffer of its own: the demuxer keeps it, and the caller's view may be part of a larger one
    const copy = new Uint8Array(bytes.length);
    copy.set(bytes);
    this.file.appendBuffer(this.mp4box.MP4BoxBuffer.fromArrayBuffer(copy.buffer, offset));
  }

  /** All bytes have been given: the last segment of every track is closed. */
  flush(): void {
    this.file.flush();
    let added = false;
    for (const segmenter of this.segmenters.values()) added = segmenter.finish() || added;
    if (added) this.events.segments();
  }

  private start(info: Parameters<NonNullable<ReturnType<Mp4Box['createFile']>['onReady']>>[0]): void {
    const video = info.videoTracks[0];
    const feeds = [
      ...(video ? [{ id: video.id, mime: `video/mp4; codecs="${video.codec}"`, video: true }] : []),
      ...info.audioTracks.map((t) => ({ id: t.id, mime: `audio/mp4; codecs="${t.codec}"`, video: false })),
    ];
    // one sample per fragment for every track: the demuxer cuts the tracks in step only with the same count
    for (const feed of feeds) {
      this.file.setSegmentOptions(feed.id, undefined, { nbSamples: 1, rapAlignement: false });
      this.segmenters.set(feed.id, new KeyframeSegmenter(feed.video));
    }
    const inits = new Map(this.file.initializeSegmentation('per-track').map((init) => [init.id, new Uint8Array(init.buffer)]));
    const track = (feed: (typeof feeds)[number]): Mp4Track => ({
      id: feed.id,
      mime: feed.mime,
      init: inits.get(feed.id) ?? new Uint8Array(),
      segments: this.segmenters.get(feed.id)?.segments ?? [],
    });
    const tracks: Mp4Tracks = {
      audio: feeds.filter((f) => !f.video).map(track),
      duration: info.duration && info.timescale ? info.duration / info.timescale : 0,
    };
    const videoFeed = feeds.find((f) => f.video);
    if (videoFeed) tracks.video = track(videoFeed);
    this.tracks = tracks;
    this.events.ready(tracks);
    this.file.start();
  }

  private take(id: number, buffer: ArrayBuffer, nextSample: number, last: boolean): void {
    const segmenter = this.segmenters.get(id);
    const sample = this.file.getTrackSamplesInfo(id)[nextSample - 1];
    if (!segmenter || !sample) return;
    const start = sample.cts / sample.timescale;
    const added = segmenter.add({ bytes: new Uint8Array(buffer), start, end: start + sample.duration / sample.timescale, sync: sample.is_sync });
    if ((last && segmenter.finish()) || added) this.events.segments();
  }
}
