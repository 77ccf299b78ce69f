export type Container = 'mp4' | 'webm' | 'ts' | 'unknown';

const TS_PACKET = 188;

/** Tells the container from the first bytes of a file; names lie (a downloaded TS stream is stored as ".mp4"). */
export function detectContainer(head: Uint8Array): Container {
  if (head.length >= 12 && ascii(head, 4, 8) && ['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide', 'styp', 'moof', 'sidx'].includes(fourcc(head, 4))) {
    return 'mp4';
  }
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'webm';
  if (tsSyncOffset(head) >= 0) return 'ts';
  return 'unknown';
}

/** Offset of the first packet of an MPEG-TS stream (sync byte 0x47 every 188 bytes), or -1. */
export function tsSyncOffset(bytes: Uint8Array): number {
  const needed = Math.min(3, Math.floor(bytes.length / TS_PACKET));
  if (needed === 0) return -1;
  for (let start = 0; start < TS_PACKET && start < bytes.length; start++) {
    let ok = true;
    for (let k = 0; k < needed && ok; k++) ok = bytes[start + k * TS_PACKET] === 0x47;
    if (ok && start + (needed - 1) * TS_PACKET < bytes.length) return start;
  }
  return -1;
}

export function fourcc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);
}

function ascii(bytes: Uint8Array, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = bytes[i] ?? 0;
    if (c < 0x20 || c > 0x7e) return false;
  }
  return true;
}
