/** One sample of an MP4 track as its tables describe it, in the track's timescale. */
export interface Mp4Sample {
  /** where its bytes lie in the file */
  offset: number;
  size: number;
  dts: number;
  cts: number;
  duration: number;
  /** a keyframe: decodable without the samples before it */
  sync: boolean;
}

const TFHD_DEFAULT_BASE_IS_MOOF = 0x020000;
// data offset, and per sample: duration, size, flags, composition offset
const TRUN_FLAGS = 0x000001 | 0x000100 | 0x000200 | 0x000400 | 0x000800;
const SYNC_FLAGS = 0x02000000;
/** depends on other samples, and is not a sync sample */
const OTHER_FLAGS = 0x01010000;

/**
 * The movie fragment header and the media data box header of a fragment holding `samples` of one track (a
 * `moof` and the first 8 bytes of its `mdat`): the samples' bytes, in order, follow it. `decodeTime` is the first
 * sample's decode time on the track's fragment timeline.
 */
export function fragmentHeader(trackId: number, sequence: number, decodeTime: number, samples: readonly Mp4Sample[]): Uint8Array {
  const trunSize = 12 + 8 + samples.length * 16;
  const trafSize = 8 + 16 + 20 + trunSize;
  const moofSize = 8 + 16 + trafSize;
  const out = new Uint8Array(moofSize + 8);
  const view = new DataView(out.buffer);
  let at = 0;
  const box = (size: number, type: string) => {
    view.setUint32(at, size);
    for (let i = 0; i < 4; i++) out[at + 4 + i] = type.charCodeAt(i);
    at += 8;
  };
  const u32 = (value: number) => {
    view.setUint32(at, value >>> 0);
    at += 4;
  };
  box(moofSize, 'moof');
  box(16, 'mfhd');
  u32(0);
  u32(sequence);
  box(trafSize, 'traf');
  box(16, 'tfhd');
  u32(TFHD_DEFAULT_BASE_IS_MOOF);
  u32(trackId);
  box(20, 'tfdt');
  u32(0x01000000);
  view.setBigUint64(at, BigInt(Math.max(0, decodeTime)));
  at += 8;
  box(trunSize, 'trun');
  // version 1: composition offsets are signed
  u32(0x01000000 | TRUN_FLAGS);
  u32(samples.length);
  u32(moofSize + 8);
  for (const sample of samples) {
    u32(sample.duration);
    u32(sample.size);
    u32(sample.sync ? SYNC_FLAGS : OTHER_FLAGS);
    view.setInt32(at, sample.cts - sample.dts);
    at += 4;
  }
  box(8 + samples.reduce((sum, s) => sum + s.size, 0), 'mdat');
  return out;
}

/** The stretches of the file that hold the samples' bytes, neighbours joined: what a read back asks for. */
export function sampleRuns(samples: readonly Mp4Sample[]): { start: number; end: number }[] {
  const runs: { start: number; end: number }[] = [];
  for (const sample of samples) {
    const last = runs[runs.length - 1];
    if (last && last.end === sample.offset) last.end += sample.size;
    else runs.push({ start: sample.offset, end: sample.offset + sample.size });
  }
  return runs;
}

/** The header and the bytes of the runs after it, as one fragment. */
export function joinFragment(header: Uint8Array, runs: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(runs.reduce((sum, r) => sum + r.length, header.length));
  out.set(header);
  let at = header.length;
  for (const run of runs) {
    out.set(run, at);
    at += run.length;
  }
  return out;
}
