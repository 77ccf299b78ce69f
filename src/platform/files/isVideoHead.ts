const TS_PACKET = 188;
const TS_PACKETS_CHECKED = 3;

/** the first bytes of a file that are enough to tell whether it is a video */
export const VIDEO_HEAD_BYTES = TS_PACKET * TS_PACKETS_CHECKED;

const startsWith = (head: Uint8Array, at: number, bytes: readonly number[]) => head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);

const FTYP = [0x66, 0x74, 0x79, 0x70];
const EBML = [0x1a, 0x45, 0xdf, 0xa3];
const TS_SYNC = 0x47;

/**
 * Whether a file's first bytes are a video container's signature: an MP4 `ftyp` box, a WebM (EBML) header, or
 * MPEG-TS sync bytes at the start of each packet the head holds (at least one whole packet). A page in place of
 * the video (a captive portal's, an error's) is none of them.
 */
export function isVideoHead(head: Uint8Array): boolean {
  if (startsWith(head, 4, FTYP) || startsWith(head, 0, EBML)) return true;
  if (head.length < TS_PACKET) return false;
  for (let at = 0; at < Math.min(head.length, VIDEO_HEAD_BYTES); at += TS_PACKET) if (head[at] !== TS_SYNC) return false;
  return true;
}
