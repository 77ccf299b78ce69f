/** Top-level box types of an MP4 file in file order, read from the box headers only. */
import { closeSync, openSync, readSync, fstatSync } from 'node:fs';

export function topLevelBoxes(file: string): string[] {
  const fd = openSync(file, 'r');
  try {
    const size = fstatSync(fd).size;
    const header = Buffer.alloc(16);
    const types: string[] = [];
    let at = 0;
    while (at + 8 <= size) {
      readSync(fd, header, 0, 16, at);
      let length = header.readUInt32BE(0);
      const type = header.toString('latin1', 4, 8);
      if (length === 1) length = Number(header.readBigUInt64BE(8));
      else if (length === 0) length = size - at;
      if (length < 8) throw new Error(`${file}: broken box ${type} at ${at}`);
      types.push(type);
      at += length;
    }
    return types;
  } finally {
    closeSync(fd);
  }
}
