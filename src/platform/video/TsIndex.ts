import { tsSyncOffset } from './detectContainer.ts';

export const TS_PACKET = 188;
/** the PID under which the chosen audio track is handed to the audio SourceBuffer */
export const AUDIO_PID = 0x1ff0;
const CLOCK = 90_000;

export interface TsStream {
  pid: number;
  streamType: number;
  kind: 'video' | 'audio' | 'other';
}

export interface TsProgram {
  pmtPid: number;
  programNumber: number;
  pcrPid: number;
  streams: TsStream[];
}

/** One run of an elementary stream: starts at a PES start (a keyframe for video), ends before the next run. */
export interface TsSegment {
  pid: number;
  /** seconds on the stream's own clock */
  start: number;
  end: number;
  /** byte range in the file holding this run's packets (packets of other PIDs interleave) */
  byteStart: number;
  byteEnd: number;
  /** how many of the packets in that range are this PID's */
  packets: number;
}

const VIDEO_TYPES = new Set([0x01, 0x02, 0x1b, 0x24, 0x10]);
const AUDIO_TYPES = new Set([0x03, 0x04, 0x0f, 0x11, 0x81, 0x87]);

interface Packet {
  pid: number;
  unitStart: boolean;
  randomAccess: boolean;
  payload: Uint8Array;
}

function packetAt(bytes: Uint8Array, at: number): Packet | undefined {
  if (bytes[at] !== 0x47 || at + TS_PACKET > bytes.length) return undefined;
  const b1 = bytes[at + 1] ?? 0;
  const b3 = bytes[at + 3] ?? 0;
  const pid = ((b1 & 0x1f) << 8) | (bytes[at + 2] ?? 0);
  const control = (b3 >> 4) & 3;
  let start = at + 4;
  let randomAccess = false;
  if (control & 2) {
    const length = bytes[at + 4] ?? 0;
    if (length > 0) randomAccess = ((bytes[at + 5] ?? 0) & 0x40) !== 0;
    start += 1 + length;
  }
  const payload = control & 1 && start < at + TS_PACKET ? bytes.subarray(start, at + TS_PACKET) : new Uint8Array();
  return { pid, unitStart: (b1 & 0x40) !== 0, randomAccess, payload };
}

function section(payload: Uint8Array): Uint8Array | undefined {
  const pointer = payload[0];
  if (pointer === undefined) return undefined;
  const s = payload.subarray(1 + pointer);
  if (s.length < 3) return undefined;
  const length = (((s[1] ?? 0) & 0x0f) << 8) | (s[2] ?? 0);
  return s.length >= 3 + length ? s.subarray(0, 3 + length) : undefined;
}

function parsePat(payload: Uint8Array): { programNumber: number; pmtPid: number } | undefined {
  const s = section(payload);
  if (!s || s[0] !== 0x00) return undefined;
  for (let i = 8; i + 4 <= s.length - 4; i += 4) {
    const programNumber = ((s[i] ?? 0) << 8) | (s[i + 1] ?? 0);
    const pid = (((s[i + 2] ?? 0) & 0x1f) << 8) | (s[i + 3] ?? 0);
    if (programNumber !== 0) return { programNumber, pmtPid: pid };
  }
  return undefined;
}

function parsePmt(payload: Uint8Array, pmtPid: number): TsProgram | undefined {
  const s = section(payload);
  if (!s || s[0] !== 0x02) return undefined;
  const programNumber = ((s[3] ?? 0) << 8) | (s[4] ?? 0);
  const pcrPid = (((s[8] ?? 0) & 0x1f) << 8) | (s[9] ?? 0);
  const infoLength = (((s[10] ?? 0) & 0x0f) << 8) | (s[11] ?? 0);
  const streams: TsStream[] = [];
  for (let i = 12 + infoLength; i + 5 <= s.length - 4; ) {
    const streamType = s[i] ?? 0;
    const pid = (((s[i + 1] ?? 0) & 0x1f) << 8) | (s[i + 2] ?? 0);
    const esLength = (((s[i + 3] ?? 0) & 0x0f) << 8) | (s[i + 4] ?? 0);
    const kind = VIDEO_TYPES.has(streamType) ? 'video' : AUDIO_TYPES.has(streamType) ? 'audio' : 'other';
    streams.push({ pid, streamType, kind });
    i += 5 + esLength;
  }
  return { pmtPid, programNumber, pcrPid, streams };
}

function pesPts(payload: Uint8Array): number | undefined {
  if (payload[0] !== 0 || payload[1] !== 0 || payload[2] !== 1 || payload.length < 14) return undefined;
  if ((((payload[7] ?? 0) >> 6) & 2) === 0) return undefined;
  const p = payload;
  return (
    (((p[9] ?? 0) >> 1) & 0x07) * 2 ** 30 +
    ((p[10] ?? 0) << 22) +
    (((p[11] ?? 0) >> 1) << 15) +
    ((p[12] ?? 0) << 7) +
    ((p[13] ?? 0) >> 1)
  );
}

/** Reads the program map from the first bytes of a TS file. */
export function readProgram(head: Uint8Array): TsProgram | undefined {
  const first = tsSyncOffset(head);
  if (first < 0) return undefined;
  let pat: { programNumber: number; pmtPid: number } | undefined;
  for (let at = first; at + TS_PACKET <= head.length; at += TS_PACKET) {
    const packet = packetAt(head, at);
    if (!packet) continue;
    if (packet.pid === 0 && packet.unitStart) pat ??= parsePat(packet.payload);
    else if (pat && packet.pid === pat.pmtPid && packet.unitStart) {
      const program = parsePmt(packet.payload, pat.pmtPid);
      if (program) return program;
    }
  }
  return undefined;
}

/** The first (or, from the tail of a file, the last) presentation time of a PID, in seconds. */
export function findPts(bytes: Uint8Array, pid: number, last: boolean): number | undefined {
  const first = tsSyncOffset(bytes);
  if (first < 0) return undefined;
  let found: number | undefined;
  for (let at = first; at + TS_PACKET <= bytes.length; at += TS_PACKET) {
    const packet = packetAt(bytes, at);
    if (!packet || packet.pid !== pid || !packet.unitStart) continue;
    const pts = pesPts(packet.payload);
    if (pts === undefined) continue;
    found = pts / CLOCK;
    if (!last) return found;
  }
  return found;
}

interface Run {
  pts: number;
  byte: number;
  packets: number;
}

/**
 * Indexes a TS file as its bytes arrive: the start of each keyframe run of the video PID and of each ~0.5 s run
 * of every audio PID, so any of them can be fed to a SourceBuffer from any position.
 */
export class TsIndex {
  readonly segments = new Map<number, TsSegment[]>();
  private readonly open = new Map<number, Run>();
  private readonly videoPid: number | undefined;
  private scanned: number;
  private sawRandomAccess = false;

  constructor(
    readonly program: TsProgram,
    first: number,
  ) {
    this.videoPid = program.streams.find((s) => s.kind === 'video')?.pid;
    for (const s of program.streams) if (s.kind !== 'other') this.segments.set(s.pid, []);
    this.scanned = first;
  }

  /** The file offset before which the runs still open need no bytes, leaving out those that `keep` refuses by start (seconds). */
  needed(keep: (start: number) => boolean): number {
    let needed = this.scanned;
    for (const run of this.open.values()) if (keep(run.pts)) needed = Math.min(needed, run.byte);
    return needed;
  }

  /**
   * Scans the packets that have arrived: `bytes` holds the file from offset `base` on, up to offset `end`.
   * Returns true when a segment was closed.
   */
  scan(bytes: Uint8Array, base: number, end: number): boolean {
    let closed = false;
    for (; this.scanned + TS_PACKET <= end; this.scanned += TS_PACKET) {
      const packet = packetAt(bytes, this.scanned - base);
      if (!packet) continue;
      const run = this.open.get(packet.pid);
      if (!packet.unitStart || !this.segments.has(packet.pid)) {
        if (run) run.packets++;
        continue;
      }
      const pts = pesPts(packet.payload);
      if (pts === undefined) {
        if (run) run.packets++;
        continue;
      }
      const seconds = pts / CLOCK;
      const isVideo = packet.pid === this.videoPid;
      if (isVideo && packet.randomAccess) this.sawRandomAccess = true;
      const cut = !run
        ? !isVideo || packet.randomAccess || !this.sawRandomAccess
        : isVideo
          ? packet.randomAccess || (!this.sawRandomAccess && seconds - run.pts >= 1)
          : seconds - run.pts >= 0.5;
      if (!cut) {
        if (run) run.packets++;
        continue;
      }
      if (run) {
        this.segments.get(packet.pid)?.push({ pid: packet.pid, start: run.pts, end: seconds, byteStart: run.byte, byteEnd: this.scanned, packets: run.packets });
        closed = true;
      }
      this.open.set(packet.pid, { pts: seconds, byte: this.scanned, packets: 1 });
    }
    return closed;
  }

  /** Closes the last run of every PID at the end of the file. */
  finish(length: number, endTime: number): void {
    for (const [pid, run] of this.open) {
      const list = this.segments.get(pid);
      const last = list?.[list.length - 1];
      const step = last ? last.end - last.start : 0.5;
      list?.push({ pid, start: run.pts, end: Math.max(endTime, run.pts + Math.min(step, 0.1)), byteStart: run.byte, byteEnd: length, packets: run.packets });
    }
    this.open.clear();
  }
}

/**
 * The bytes to append for one run: a PAT and a PMT naming only this PID, then the run's packets of this PID.
 * The demuxer behind a SourceBuffer takes the first audio stream of a program, so giving each buffer a program
 * with a single stream is how the second audio track becomes playable. `bytes` holds the file from offset `base`
 * on, at least the run's byte range.
 */
export function segmentBytes(bytes: Uint8Array, base: number, program: TsProgram, segment: TsSegment, patPacket: Uint8Array): Uint8Array {
  const found = program.streams.find((s) => s.pid === segment.pid);
  if (!found) return new Uint8Array();
  // the parser keeps the first stream map it sees for good, so every audio track is given under one PID
  const stream = found.kind === 'audio' ? { ...found, pid: AUDIO_PID } : found;
  const pmt = pmtPacket(program, stream);
  const out = new Uint8Array((segment.packets + 2) * TS_PACKET);
  out.set(patPacket, 0);
  out.set(pmt, TS_PACKET);
  let o = 2 * TS_PACKET;
  for (let at = segment.byteStart - base; at + TS_PACKET <= segment.byteEnd - base && o < out.length; at += TS_PACKET) {
    if (bytes[at] !== 0x47 || pidAt(bytes, at) !== segment.pid) continue;
    out.set(bytes.subarray(at, at + TS_PACKET), o);
    if (stream.pid !== segment.pid) {
      out[o + 1] = ((out[o + 1] ?? 0) & 0xe0) | ((stream.pid >> 8) & 0x1f);
      out[o + 2] = stream.pid & 0xff;
    }
    o += TS_PACKET;
  }
  return o === out.length ? out : out.subarray(0, o);
}

function pidAt(bytes: Uint8Array, at: number): number {
  return (((bytes[at + 1] ?? 0) & 0x1f) << 8) | (bytes[at + 2] ?? 0);
}

/** The first PAT packet of the file, to repeat in front of every appended run. */
export function findPatPacket(bytes: Uint8Array): Uint8Array | undefined {
  const first = tsSyncOffset(bytes);
  if (first < 0) return undefined;
  for (let at = first; at + TS_PACKET <= bytes.length; at += TS_PACKET) {
    if (pidAt(bytes, at) === 0 && ((bytes[at + 1] ?? 0) & 0x40) !== 0) return bytes.slice(at, at + TS_PACKET);
  }
  return undefined;
}

export function pmtPacket(program: TsProgram, stream: TsStream): Uint8Array {
  const packet = new Uint8Array(TS_PACKET).fill(0xff);
  packet.set([0x47, 0x40 | ((program.pmtPid >> 8) & 0x1f), program.pmtPid & 0xff, 0x10, 0x00]);
  // 0x1fff: no PCR PID — a buffer holding only audio has no clock reference packets
  const pcrPid = stream.kind === 'video' ? program.pcrPid : 0x1fff;
  const body = [
    0x02,
    0xb0,
    18,
    (program.programNumber >> 8) & 0xff,
    program.programNumber & 0xff,
    0xc1,
    0x00,
    0x00,
    0xe0 | ((pcrPid >> 8) & 0x1f),
    pcrPid & 0xff,
    0xf0,
    0x00,
    stream.streamType,
    0xe0 | ((stream.pid >> 8) & 0x1f),
    stream.pid & 0xff,
    0xf0,
    0x00,
  ];
  const crc = crc32Mpeg(Uint8Array.from(body));
  packet.set([...body, (crc >>> 24) & 0xff, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff], 5);
  return packet;
}

export function crc32Mpeg(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte << 24;
    for (let k = 0; k < 8; k++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  return crc >>> 0;
}
