import { fourcc } from './detectContainer.ts';
import { boxes, child, type Mp4Probe } from './probeMp4.ts';

const TFHD_BASE_OFFSET = 0x01;
const TFHD_DESCRIPTION = 0x02;
const TFHD_DURATION = 0x08;
const TRUN_DATA_OFFSET = 0x01;
const TRUN_FIRST_FLAGS = 0x04;
const TRUN_DURATION = 0x100;
const TRUN_SIZE = 0x200;
const TRUN_FLAGS = 0x400;
const TRUN_CTS = 0x800;

/**
 * The end in seconds of the last movie fragment found in the tail of a fragmented MP4, or 0. A file written
 * as a stream (ffmpeg's empty_moov) gives no duration in its movie header; its last fragment's decode time plus
 * its samples' durations does.
 */
export function fragmentsEnd(tail: Uint8Array, probe: Mp4Probe): number {
  const moof = lastMoof(tail);
  if (!moof) return 0;
  let end = 0;
  for (const traf of boxes(moof)) {
    if (traf.type !== 'traf') continue;
    const tfhd = child(traf.body, 'tfhd');
    const tfdt = child(traf.body, 'tfdt');
    if (!tfhd || !tfdt || tfhd.length < 8 || tfdt.length < 8) continue;
    const header = new DataView(tfhd.buffer, tfhd.byteOffset, tfhd.byteLength);
    const flags = header.getUint32(0) & 0xffffff;
    const track = probe.tracks.get(header.getUint32(4));
    if (!track?.timescale) continue;
    let at = 8 + (flags & TFHD_BASE_OFFSET ? 8 : 0) + (flags & TFHD_DESCRIPTION ? 4 : 0);
    const defaultDuration = flags & TFHD_DURATION && at + 4 <= tfhd.length ? header.getUint32(at) : track.defaultSampleDuration;
    const time = new DataView(tfdt.buffer, tfdt.byteOffset, tfdt.byteLength);
    let decodeTime = tfdt[0] === 1 ? (tfdt.length >= 12 ? Number(time.getBigUint64(4)) : 0) : time.getUint32(4);
    for (const trun of boxes(traf.body)) {
      if (trun.type !== 'trun' || trun.body.length < 8) continue;
      const run = new DataView(trun.body.buffer, trun.body.byteOffset, trun.body.byteLength);
      const runFlags = run.getUint32(0) & 0xffffff;
      const count = run.getUint32(4);
      at = 8 + (runFlags & TRUN_DATA_OFFSET ? 4 : 0) + (runFlags & TRUN_FIRST_FLAGS ? 4 : 0);
      const entry = [TRUN_DURATION, TRUN_SIZE, TRUN_FLAGS, TRUN_CTS].filter((f) => runFlags & f).length * 4;
      for (let i = 0; i < count; i++, at += entry) {
        if (runFlags & TRUN_DURATION) {
          if (at + 4 > trun.body.length) break;
          decodeTime += run.getUint32(at);
        } else {
          decodeTime += defaultDuration;
        }
      }
    }
    end = Math.max(end, decodeTime / track.timescale);
  }
  return end;
}

/** The body of the last whole `moof` box in the bytes, found by its `mfhd` child right after its header. */
function lastMoof(bytes: Uint8Array): Uint8Array | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = bytes.length - 16; at >= 0; at--) {
    if (bytes[at + 4] !== 0x6d || fourcc(bytes, at + 4) !== 'moof' || fourcc(bytes, at + 12) !== 'mfhd') continue;
    const size = view.getUint32(at);
    if (size >= 16 && at + size <= bytes.length) return bytes.subarray(at + 8, at + size);
  }
  return undefined;
}
