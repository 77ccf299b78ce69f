/** Pixel size and format of a PNG, JPEG or WebP file, read from its header. */

export interface ImageInfo {
  type: 'png' | 'jpg' | 'webp';
  width: number;
  height: number;
}

export function imageInfo(bytes: Buffer): ImageInfo {
  // The size fields end at byte 24, hence the minimum length.
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47) {
    return { type: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 30 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = bytes.toString('latin1', 12, 16);
    // The low 14 bits hold the size; the top two are a scaling hint and are masked off.
    if (chunk === 'VP8 ') return { type: 'webp', width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    if (chunk === 'VP8L') {
      // Width and height are packed as 14-bit values, each stored one less than the real size: 639
      // means 640.
      const bits = bytes.readUInt32LE(21);
      return { type: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') return { type: 'webp', width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    // Walks the segments until a frame header turns up; the bound keeps the size reads inside the
    // buffer.
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) throw new Error('broken JPEG marker');
      const marker = bytes[at + 1] ?? 0;
      const length = bytes.readUInt16BE(at + 2);
      // start-of-frame markers carry the size; C4, C8 and CC are tables with the same prefix
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { type: 'jpg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      }
      // The length counts its own two bytes but not the marker's two: a segment at 2 with length
      // 16 leads to 20.
      at += 2 + length;
    }
  }
  throw new Error('not a PNG, JPEG or WebP picture');
}
