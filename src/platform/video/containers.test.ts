/*
 * Runs the container code over real media files: telling the format from the first bytes, probing
 * MP4 for tracks and duration, and indexing a transport stream into runs that can be played one by
 * one. The MP4 cases read through a counting source, so they can also limit how much of the file
 * is fetched. The transport stream cases share one file and the program read from its first 64
 * KiB; each builds its own index, scans the bytes into it and then checks the runs or the packets
 * cut from them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { BlobByteSource, type ByteSource } from './ByteSource.ts';
import { detectContainer } from './detectContainer.ts';
import { fragmentsEnd } from './fragmentsEnd.ts';
import { probeMp4 } from './probeMp4.ts';
import { AUDIO_PID, crc32Mpeg, findPatPacket, findPts, readProgram, segmentBytes, TS_PACKET, TsIndex } from './TsIndex.ts';

const media = (name: string) => new Uint8Array(readFileSync(new URL(`../../../tests/fixtures/media/${name}`, import.meta.url)));

/** counts what is read, to show the probe does not fetch the whole file */
class CountingSource implements ByteSource {
  bytesRead = 0;
  private readonly inner: BlobByteSource;
  constructor(bytes: Uint8Array) {
    this.inner = new BlobByteSource(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }
  get size() {
    return this.inner.size;
  }
  async read(start: number, end: number) {
    const out = await this.inner.read(start, end);
    // Counts the bytes returned, not those asked for; tail reads, streams and the head passed
    // straight to the probe stay out of the sum.
    this.bytesRead += out.length;
    return out;
  }
  readTail(length: number) {
    return this.inner.readTail(length);
  }
  stream() {
    return this.inner.stream();
  }
}

describe('container detection goes by the bytes, not the name', () => {
  test.each([
    ['stereo.mp4', 'mp4'],
    ['stereo-moov-end.mp4', 'mp4'],
    ['stereo-fragmented.mp4', 'mp4'],
    ['stereo.webm', 'webm'],
    ['two-tracks.m2ts', 'ts'],
    ['not-media.mp4', 'unknown'],
  ])('%s is %s', (name, container) => {
    expect(detectContainer(media(name).subarray(0, 64 * 1024))).toBe(container);
  });

  test('a TS stream that does not start on a packet boundary is still TS', () => {
    const ts = media('stereo.m2ts');
    // Seven zero bytes come first, so the sync bytes lie at 7, 195 and 383; the search tries each
    // start within one packet length and settles on 7.
    const shifted = new Uint8Array(ts.length + 7);
    shifted.set(ts, 7);
    expect(detectContainer(shifted.subarray(0, 4096))).toBe('ts');
  });
});

describe('MP4 probe', () => {
  test.each([
    ['two-tracks.mp4', 2, 8],
    ['stereo.mp4', 1, 4],
    ['stereo-moov-end.mp4', 1, 4],
  ])('%s has %s audio track(s) and lasts %s s', async (name, audioTracks, duration) => {
    const bytes = media(name);
    const source = new CountingSource(bytes);
    const probe = await probeMp4(source, bytes.subarray(0, 1024));
    expect(probe).toMatchObject({ audioTracks, videoTracks: 1 });
    expect(probe.duration).toBeCloseTo(duration, 1);
    // The order counts too: video first, then one entry per audio track, so two tracks give avc1,
    // mp4a, mp4a.
    expect(probe.codecs).toEqual(['avc1', ...Array<string>(audioTracks).fill('mp4a')]);
    // the movie header is found by skipping boxes, never by reading the media data
    expect(source.bytesRead).toBeLessThan(bytes.length / 2);
  });

  test.each([
    ['stereo-fragmented-streamed.mp4', 4.02],
    ['../../../server/content/storage/videos/s07.mp4', 45.62],
  ])('a fragmented file written as a stream (%s) gets its duration from its last fragment: %s s', async (name, duration) => {
    const bytes = media(name);
    const source = new CountingSource(bytes);
    const probe = await probeMp4(source, bytes.subarray(0, 1024));
    if (name.startsWith('stereo')) expect(probe.duration).toBe(0);
    // The probe is still needed here: it supplies each track's timescale and default sample
    // duration, which turn the last fragment's decode time and sample durations into seconds. The
    // fragment has to lie whole within these 256 KiB, or it is passed over.
    expect(fragmentsEnd(await source.readTail(256 * 1024), probe)).toBeCloseTo(duration, 1);
  });

  test('a file cut before its movie header is refused', async () => {
    const bytes = media('stereo-moov-end.mp4');
    const cut = bytes.subarray(0, bytes.length - 3000);
    await expect(probeMp4(new CountingSource(cut), cut.subarray(0, 1024))).rejects.toMatchObject({ reason: 'unsupported-container' });
  });
});

describe('TS index', () => {
  const ts = media('two-tracks.m2ts');
  const program = readProgram(ts.subarray(0, 64 * 1024));

  test('reads the program: one H.264 video and two AAC audio streams', () => {
    expect(program?.streams.map((s) => [s.kind, s.streamType])).toEqual([
      ['video', 0x1b],
      ['audio', 0x0f],
      ['audio', 0x0f],
    ]);
  });

  test('cuts video at keyframes and audio into contiguous runs that cover the file', () => {
    if (!program) throw new Error('no program');
    const index = new TsIndex(program, 0);
    // arriving in odd-sized chunks gives the same index as all at once
    for (let n = 1000; n < ts.length; n += 7777) index.scan(ts, 0, n);
    // The loop stops short of the file's length, so this last scan takes in the remaining bytes.
    index.scan(ts, 0, ts.length);
    // Earliest first timestamp and latest last one over all streams; the fallbacks keep a stream
    // without timestamps from deciding either.
    const start = Math.min(...program.streams.map((s) => findPts(ts, s.pid, false) ?? Infinity));
    const end = Math.max(...program.streams.map((s) => findPts(ts, s.pid, true) ?? 0));
    index.finish(ts.length, end);
    const [video, a0, a1] = program.streams.map((s) => index.segments.get(s.pid) ?? []);
    // runs go from keyframe to keyframe (at most 25 frames apart in the fixture), never frame by frame
    expect(video?.length).toBeGreaterThanOrEqual(8);
    expect(video?.length).toBeLessThan(100);
    for (const s of video ?? []) expect(s.end - s.start).toBeLessThanOrEqual(1.001);
    for (const list of [video, a0, a1]) {
      if (!list) throw new Error('missing');
      // The list is shifted by one, so index i is the run before s. The comparison is exact:
      // neighbours must share the same boundary value, without gap or overlap.
      list.slice(1).forEach((s, i) => expect(s.start).toBe(list[i]?.end));
      expect(list[0]?.start).toBeLessThan(start + 0.1);
      expect(list.at(-1)?.end).toBeGreaterThanOrEqual(end);
    }
  });

  test('a run is handed over as PAT, a one-stream PMT with a valid CRC, then only its packets; audio under the one audio PID', () => {
    if (!program) throw new Error('no program');
    const index = new TsIndex(program, 0);
    index.scan(ts, 0, ts.length);
    const pat = findPatPacket(ts) ?? new Uint8Array();
    const second = program.streams[2];
    const segment = second && index.segments.get(second.pid)?.[1];
    if (!segment || !second) throw new Error('no segment');
    const out = segmentBytes(ts, 0, program, segment, pat);
    // A packet's PID has 13 bits: the low five of its second byte, then the whole third byte. For
    // example 0x41 0x00 gives 256.
    const pid = (at: number) => (((out[at + 1] ?? 0) & 0x1f) << 8) | (out[at + 2] ?? 0);
    expect(out.length % TS_PACKET).toBe(0);
    expect(pid(0)).toBe(0);
    const pmt = readProgram(out);
    expect(pmt?.streams).toEqual([{ pid: AUDIO_PID, streamType: 0x0f, kind: 'audio' }]);
    // The section starts after the second packet's four header bytes and one pointer byte. Its
    // 12-bit length counts what follows the length field, CRC included, so the whole section is
    // three bytes longer: from offset 5 to 8 plus the length.
    const sectionLength = (((out[TS_PACKET + 6] ?? 0) & 0x0f) << 8) | (out[TS_PACKET + 7] ?? 0);
    // a section checked together with its own CRC comes out as 0
    expect(crc32Mpeg(out.subarray(TS_PACKET + 5, TS_PACKET + 8 + sectionLength))).toBe(0);
    let expected = 0;
    for (let at = segment.byteStart; at < segment.byteEnd; at += TS_PACKET) {
      if (((((ts[at + 1] ?? 0) & 0x1f) << 8) | (ts[at + 2] ?? 0)) === second.pid) expected++;
    }
    // Two packets are taken off for the PAT and the PMT, which have no counterpart among the
    // packets counted in the source.
    const packets = out.length / TS_PACKET - 2;
    expect(packets).toBe(expected);
    for (let k = 2; k < out.length / TS_PACKET; k++) expect(pid(k * TS_PACKET)).toBe(AUDIO_PID);
  });

  test('a run read back from its own byte range is the run cut from the whole file, and its size is known beforehand', () => {
    if (!program) throw new Error('no program');
    const index = new TsIndex(program, 0);
    index.scan(ts, 0, ts.length);
    const pat = findPatPacket(ts) ?? new Uint8Array();
    for (const runs of index.segments.values()) {
      for (const run of runs) {
        const whole = segmentBytes(ts, 0, program, run, pat);
        // A run of 10 packets must give 12 * 188 = 2256 bytes.
        expect(whole.length).toBe((run.packets + 2) * TS_PACKET);
        // A run's offsets count from the start of the file, so the cut-out bytes are passed with
        // byteStart as their base. The copy holds nothing outside the range, which shows the run
        // needs no neighbouring bytes.
        expect(segmentBytes(ts.slice(run.byteStart, run.byteEnd), run.byteStart, program, run, pat)).toEqual(whole);
      }
    }
  });

  test('CRC-32/MPEG-2 check value', () => {
    // This variant has no final inversion, which is why a section followed by its own CRC comes
    // out as 0 above.
    expect(crc32Mpeg(new TextEncoder().encode('123456789'))).toBe(0x0376e6e7);
  });
});
