const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const TRACKS = 0x1654ae6b;
const TRACK_ENTRY = 0xae;
const TRACK_NUMBER = 0xd7;
const TRACK_TYPE = 0x83;
const CODEC_ID = 0x86;
const CLUSTER = 0x1f43b675;
const TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;
const REFERENCE_BLOCK = 0xfb;
/** what a cluster may hold; any other element ends a cluster of unknown size */
const CLUSTER_CHILDREN = new Set([TIMECODE, SIMPLE_BLOCK, BLOCK_GROUP, 0xa7, 0xab, 0x5854, 0xec, 0xbf]);

const CODECS: Record<string, string> = { V_VP8: 'vp8', V_VP9: 'vp9', V_AV1: 'av01.0.08M.08', A_OPUS: 'opus', A_VORBIS: 'vorbis' };

export interface WebmHeader {
  /** everything before the first cluster: the SourceBuffer's initialization segment */
  init: Uint8Array;
  mime: string;
  /** seconds, 0 when the file gives none (written as a stream) */
  duration: number;
  /** seconds per timecode unit */
  scale: number;
  videoTrack: number | undefined;
  /** offset of the first cluster */
  end: number;
}

/** One cluster: a stretch of time of all tracks, which a SourceBuffer takes on its own. */
export interface WebmCluster {
  /** seconds */
  start: number;
  end: number;
  byteStart: number;
  byteEnd: number;
  /** its first video frame is a keyframe (always true without video) */
  keyframe: boolean;
}

interface Element {
  id: number;
  /** undefined: unknown size (runs to the end of its parent, or until an element that cannot be its child) */
  size: number | undefined;
  /** offset of the body */
  body: number;
}

/** An EBML element header at `at`, or undefined when its bytes are not all there yet. */
function element(bytes: Uint8Array, at: number, length: number): Element | undefined {
  const id = vint(bytes, at, length, true);
  if (!id) return undefined;
  const size = vint(bytes, at + id.length, length, false);
  if (!size) return undefined;
  return { id: id.value, size: size.unknown ? undefined : size.value, body: at + id.length + size.length };
}

function vint(bytes: Uint8Array, at: number, limit: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } | undefined {
  const first = bytes[at];
  if (first === undefined || at >= limit || first === 0) return undefined;
  let length = 1;
  while (!(first & (0x80 >> (length - 1)))) length++;
  if (at + length > limit) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  let ones = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    const byte = bytes[at + i] ?? 0;
    value = value * 256 + byte;
    ones &&= byte === 0xff;
  }
  return { value, length, unknown: !keepMarker && ones };
}

function uint(bytes: Uint8Array, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) value = value * 256 + (bytes[i] ?? 0);
  return value;
}

function* children(bytes: Uint8Array, from: number, to: number): Generator<Element> {
  for (let at = from; at < to; ) {
    const child = element(bytes, at, to);
    if (!child || child.size === undefined) return;
    yield child;
    at = child.body + child.size;
  }
}

/** The header of a WebM file from its first bytes, or undefined until they reach its first cluster. */
export function readWebmHeader(bytes: Uint8Array, length: number): WebmHeader | undefined {
  const ebml = element(bytes, 0, length);
  if (!ebml || ebml.id !== EBML || ebml.size === undefined) return undefined;
  const segment = element(bytes, ebml.body + ebml.size, length);
  if (!segment || segment.id !== SEGMENT) return undefined;
  let scale = 1e-3;
  let duration = 0;
  let videoTrack: number | undefined;
  const codecs: string[] = [];
  let hasVideo = false;
  for (let at = segment.body; ; ) {
    const child = element(bytes, at, length);
    if (!child) return undefined;
    if (child.id === CLUSTER) {
      const mime = `${hasVideo ? 'video' : 'audio'}/webm; codecs="${codecs.join(',')}"`;
      return { init: bytes.slice(0, at), mime, duration: duration * scale, scale, videoTrack, end: at };
    }
    if (child.size === undefined || child.body + child.size > length) return undefined;
    const end = child.body + child.size;
    if (child.id === INFO) {
      for (const info of children(bytes, child.body, end)) {
        if (info.id === TIMECODE_SCALE) scale = uint(bytes, info.body, info.body + (info.size ?? 0)) / 1e9;
        if (info.id === DURATION) {
          const view = new DataView(bytes.buffer, bytes.byteOffset + info.body, info.size);
          duration = info.size === 4 ? view.getFloat32(0) : view.getFloat64(0);
        }
      }
    }
    if (child.id === TRACKS) {
      for (const entry of children(bytes, child.body, end)) {
        if (entry.id !== TRACK_ENTRY) continue;
        let number = 0;
        let type = 0;
        let codec = '';
        for (const field of children(bytes, entry.body, entry.body + (entry.size ?? 0))) {
          const fieldEnd = field.body + (field.size ?? 0);
          if (field.id === TRACK_NUMBER) number = uint(bytes, field.body, fieldEnd);
          if (field.id === TRACK_TYPE) type = uint(bytes, field.body, fieldEnd);
          if (field.id === CODEC_ID) codec = String.fromCharCode(...bytes.subarray(field.body, fieldEnd)).replace(/\0+$/, '');
        }
        if (type === 1) {
          hasVideo = true;
          videoTrack ??= number;
        }
        if (type === 1 || type === 2) codecs.push(CODECS[codec] ?? codec);
      }
    }
    at = end;
  }
}

/** Finds the clusters of a WebM file as its bytes arrive, each with its time and whether it starts on a keyframe. */
export class WebmIndex {
  readonly clusters: WebmCluster[] = [];
  private scanned: number;

  constructor(private readonly header: WebmHeader) {
    this.scanned = header.end;
  }

  /** the file offset from which the stream is still needed */
  get needed(): number {
    return this.scanned;
  }

  /**
   * Looks at the bytes that have arrived: `bytes` holds the file from offset `base` on, up to offset `end`.
   * True when a cluster was found. `ended`: no more bytes come.
   */
  scan(bytes: Uint8Array, base: number, end: number, ended = false): boolean {
    let found = false;
    const length = end - base;
    for (;;) {
      const at = this.scanned - base;
      const cluster = element(bytes, at, length);
      if (!cluster) break;
      if (cluster.id !== CLUSTER) {
        // cues, tags and the like between or after the clusters
        if (cluster.size === undefined || cluster.body + cluster.size > length) break;
        this.scanned = base + cluster.body + cluster.size;
        continue;
      }
      const local = this.readCluster(bytes, at, cluster, length, ended);
      if (!local) break;
      const read = { ...local, byteStart: base + local.byteStart, byteEnd: base + local.byteEnd };
      const previous = this.clusters[this.clusters.length - 1];
      // a cluster's last frame lasts until the next cluster starts
      if (previous) previous.end = Math.max(previous.end, read.start);
      this.clusters.push(read);
      this.scanned = read.byteEnd;
      found = true;
    }
    return found;
  }

  private readCluster(bytes: Uint8Array, offset: number, cluster: Element, length: number, ended: boolean): WebmCluster | undefined {
    const known = cluster.size === undefined ? undefined : cluster.body + cluster.size;
    if (known !== undefined && known > length) return undefined;
    const limit = known ?? length;
    let timecode = 0;
    let keyframe: boolean | undefined;
    let last = 0;
    let step = 0;
    let at = cluster.body;
    for (; at < limit; ) {
      const child = element(bytes, at, limit);
      // a cluster of unknown size ends where something that is not part of it begins, or with the file
      if (child && known === undefined && !CLUSTER_CHILDREN.has(child.id)) break;
      if (!child || child.size === undefined || child.body + child.size > limit) {
        if (known === undefined && !ended) return undefined;
        break;
      }
      const end = child.body + child.size;
      if (child.id === TIMECODE) timecode = uint(bytes, child.body, end);
      const block = child.id === SIMPLE_BLOCK ? child.body : child.id === BLOCK_GROUP ? blockIn(bytes, child.body, end) : undefined;
      if (block !== undefined) {
        const track = vint(bytes, block, end, false);
        if (track) {
          const relative = new DataView(bytes.buffer, bytes.byteOffset + block + track.length, 2).getInt16(0);
          if (track.value === this.header.videoTrack && keyframe === undefined) {
            keyframe = child.id === SIMPLE_BLOCK ? ((bytes[block + track.length + 2] ?? 0) & 0x80) !== 0 : !hasReference(bytes, child.body, end);
          }
          if (relative > last) step = relative - last;
          last = Math.max(last, relative);
        }
      }
      at = end;
    }
    if (known === undefined && at >= length && !ended) return undefined;
    const start = timecode * this.header.scale;
    return { start, end: (timecode + last + step) * this.header.scale, byteStart: offset, byteEnd: known ?? at, keyframe: keyframe ?? true };
  }
}

function blockIn(bytes: Uint8Array, from: number, to: number): number | undefined {
  for (const child of children(bytes, from, to)) if (child.id === BLOCK) return child.body;
  return undefined;
}

function hasReference(bytes: Uint8Array, from: number, to: number): boolean {
  for (const child of children(bytes, from, to)) if (child.id === REFERENCE_BLOCK) return true;
  return false;
}
