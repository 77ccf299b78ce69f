/*
 * Walks the top-level boxes of an MP4 through a byte source until it meets the movie header, then
 * parses that box in memory into track counts, codecs, duration and per-track timing. The walk
 * refills a small window only when the next box header lies outside it, so media data is stepped
 * over by its size. Parsing works on views of the bytes already fetched. A bad size at the top
 * level throws, while one inside the movie header just ends the listing of that parent's children.
 */
import type { ByteSource } from './ByteSource.ts';
import { fourcc } from './detectContainer.ts';
import { MediaLoadError } from './MediaLoadError.ts';

export interface Mp4Probe {
  audioTracks: number;
  videoTracks: number;
  /** seconds, 0 when the movie header gives none (fragmented files) */
  duration: number;
  /** sample entry types, e.g. "avc1", "mp4a" */
  codecs: string[];
  /** per track id: its timescale, and the default sample duration its fragments fall back on (0 when none) */
  tracks: Map<number, { timescale: number; defaultSampleDuration: number }>;
  /** the movie header box and where it lies, when it comes after the media data (a file not made for streaming) */
  trailingMoov?: { offset: number; bytes: Uint8Array };
}

const HEAD = 64 * 1024;

/** Reads just the movie header of an MP4, wherever it sits (start or end), to count its tracks before choosing a pipeline. */
export async function probeMp4(source: ByteSource, head: Uint8Array): Promise<Mp4Probe> {
  // `offset` is a position in the file and `windowStart` is the file position of the window's
  // first byte, so `head` must begin at byte 0.
  let offset = 0;
  let window = head;
  let windowStart = 0;
  let afterMedia = false;
  for (;;) {
    if (offset + 8 > windowStart + window.length) {
      window = await source.read(offset, offset + HEAD);
      windowStart = offset;
      // Fewer than 8 bytes cannot hold a size and a type, so the walk ends in the missing-header
      // error.
      if (window.length < 8) break;
    }
    const at = offset - windowStart;
    const view = new DataView(window.buffer, window.byteOffset, window.byteLength);
    let size = view.getUint32(at);
    const type = fourcc(window, at + 4);
    let header = 8;
    if (size === 1) {
      if (at + 16 > window.length) {
        window = await source.read(offset, offset + HEAD);
        windowStart = offset;
        continue;
      }
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = (source.size ?? offset + header) - offset;
    }
    // Sizes include the header, so a smaller one cannot be real. The check also ensures that
    // `offset` grows by at least 8 each round.
    if (size < header) throw new MediaLoadError('unsupported-container', `broken MP4 box "${type}" at ${offset}`);
    if (type === 'moov') {
      // The window may hold only the beginning of the box; then the whole box is read again from
      // its first byte.
      const moov = at + size <= window.length ? window.subarray(at, at + size) : await source.read(offset, offset + size);
      if (moov.length < size) throw new MediaLoadError('unsupported-container', 'MP4 cut short inside its movie header');
      const probe: Mp4Probe = parseMoov(moov.subarray(header));
      // These bytes include the box's own header, unlike the slice given to `parseMoov`, so they
      // match `offset`.
      if (afterMedia) probe.trailingMoov = { offset, bytes: moov };
      return probe;
    }
    if (type === 'mdat') afterMedia = true;
    offset += size;
    if (source.size !== undefined && offset >= source.size) break;
  }
  throw new MediaLoadError('unsupported-container', 'MP4 without a movie header');
}

interface Box {
  type: string;
  body: Uint8Array;
}

/**
 * Yields direct children lazily, as views that share memory with `bytes`. It stops without an
 * error at the first box whose size does not fit its parent.
 */
export function* boxes(bytes: Uint8Array): Generator<Box> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (at + 8 <= bytes.length) {
    let size = view.getUint32(at);
    let header = 8;
    // With fewer than 16 bytes left the size stays 1, which is below the header length and ends
    // the loop.
    if (size === 1 && at + 16 <= bytes.length) {
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = bytes.length - at;
    }
    if (size < header || at + size > bytes.length) return;
    yield { type: fourcc(bytes, at + 4), body: bytes.subarray(at + header, at + size) };
    at += size;
  }
}

export function child(bytes: Uint8Array, type: string): Uint8Array | undefined {
  for (const box of boxes(bytes)) if (box.type === type) return box.body;
  return undefined;
}

function parseMoov(moov: Uint8Array): Mp4Probe {
  const result: Mp4Probe = { audioTracks: 0, videoTracks: 0, duration: 0, codecs: [], tracks: new Map() };
  for (const box of boxes(moov)) {
    if (box.type === 'mvhd') result.duration = mvhdDuration(box.body);
    if (box.type === 'mvex') {
      for (const trex of boxes(box.body)) {
        // After 4 bytes of version and flags come five 32-bit fields, 24 bytes in all: the track
        // id is at 4 and the default sample duration at 12.
        if (trex.type !== 'trex' || trex.body.length < 24) continue;
        const view = new DataView(trex.body.buffer, trex.body.byteOffset, trex.body.byteLength);
        const track = trackOf(result, view.getUint32(4));
        track.defaultSampleDuration = view.getUint32(12);
      }
    }
    if (box.type !== 'trak') continue;
    const tkhd = child(box.body, 'tkhd');
    const mdia = child(box.body, 'mdia');
    const mdhd = mdia && child(mdia, 'mdhd');
    if (tkhd && mdhd && tkhd.length >= 24 && mdhd.length >= 24) {
      // Version 1 stores the two leading timestamps in 8 bytes each instead of 4, which moves the
      // track id from 12 to 20. The timescale in `mdhd` shifts the same way.
      const id = new DataView(tkhd.buffer, tkhd.byteOffset, tkhd.byteLength).getUint32(tkhd[0] === 1 ? 20 : 12);
      trackOf(result, id).timescale = new DataView(mdhd.buffer, mdhd.byteOffset, mdhd.byteLength).getUint32(mdhd[0] === 1 ? 20 : 12);
    }
    const hdlr = mdia && child(mdia, 'hdlr');
    if (!mdia || !hdlr || hdlr.length < 12) continue;
    const handler = fourcc(hdlr, 8);
    if (handler === 'soun') result.audioTracks++;
    else if (handler === 'vide') result.videoTracks++;
    else continue;
    // An empty array takes the place of an absent `minf`, so the lookup finds nothing and the
    // track is still counted, just without a codec.
    const stbl = child(child(mdia, 'minf') ?? new Uint8Array(), 'stbl');
    const stsd = stbl && child(stbl, 'stsd');
    // full box header (4) + entry count (4), then the first sample entry's size and type
    if (stsd && stsd.length >= 16) result.codecs.push(fourcc(stsd, 12));
  }
  return result;
}

function mvhdDuration(body: Uint8Array): number {
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  // Version 1 has 64-bit times: timescale at 20, duration at 24, 32 bytes in all. A timescale of
  // 1000 and a duration of 90500 give 90.5 seconds.
  if (body[0] === 1) {
    if (body.length < 32) return 0;
    const timescale = view.getUint32(20);
    return timescale ? Number(view.getBigUint64(24)) / timescale : 0;
  }
  if (body.length < 20) return 0;
  const timescale = view.getUint32(12);
  const duration = view.getUint32(16);
  // All ones marks an unknown duration, reported as 0 like a zero timescale.
  return timescale && duration !== 0xffffffff ? duration / timescale : 0;
}

/**
 * Creates the entry on first use, so `mvex` and `trak` may come in either order. The returned
 * object is the one in the map, and callers fill it in place.
 */
function trackOf(probe: Mp4Probe, id: number): { timescale: number; defaultSampleDuration: number } {
  let track = probe.tracks.get(id);
  if (!track) probe.tracks.set(id, (track = { timescale: 0, defaultSampleDuration: 0 }));
  return track;
}
