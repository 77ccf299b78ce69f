/** Code points as sorted closed ranges, the way a CSS `unicode-range` lists them. */
export type Ranges = readonly (readonly [number, number])[];

/** The code points of a CSS `unicode-range` value, as sorted closed ranges. */
export function parseUnicodeRange(value: string): Ranges {
  const ranges: [number, number][] = [];
  for (const part of value.split(',')) {
    const match = /^\s*u\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match?.[1]) continue;
    const start = parseInt(match[1].replace(/\?/g, '0'), 16);
    const end = match[2] ? parseInt(match[2], 16) : parseInt(match[1].replace(/\?/g, 'f'), 16);
    ranges.push([start, end]);
  }
  return ranges.sort((a, b) => a[0] - b[0]);
}

export function covers(ranges: Ranges, codePoint: number): boolean {
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const [start, end] = ranges[mid] ?? [0, -1];
    if (codePoint < start) high = mid - 1;
    else if (codePoint > end) low = mid + 1;
    else return true;
  }
  return false;
}

/** A `unicode-range` value of exactly these code points, neighbours joined into ranges. */
export function formatUnicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let at = 0; at < sorted.length; ) {
    const start = sorted[at] ?? 0;
    let end = start;
    while (sorted[at + 1] === end + 1) {
      end += 1;
      at += 1;
    }
    at += 1;
    parts.push(start === end ? `U+${start.toString(16)}` : `U+${start.toString(16)}-${end.toString(16)}`);
  }
  return parts.join(',');
}
