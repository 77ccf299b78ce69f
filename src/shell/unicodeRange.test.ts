/*
 * Checks the parser and the formatter on small tables, and reads each formatted value back through
 * the parser, so the two must agree on closed ranges.
 */
import { describe, expect, it } from 'vitest';
import { formatUnicodeRange, parseUnicodeRange } from './unicodeRange.ts';

describe('parseUnicodeRange', () => {
  it.each<[string, [number, number][]]>([
    ['U+4E00-4E0F, U+AC00', [[0x4e00, 0x4e0f], [0xac00, 0xac00]]],
    ['u+ac00-ac0f,u+0041', [[0x41, 0x41], [0xac00, 0xac0f]]],
    ['U+4??', [[0x400, 0x4ff]]],
    ['', []],
  ])('%s', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });
});

describe('formatUnicodeRange', () => {
  it.each<[number[], string]>([
    [[0x6237], 'U+6237'],
    // unsorted, repeated, with a run of neighbours in the middle
    [[0xff0c, 0x4e00, 0x4e02, 0x4e01, 0x4e00, 0x300a], 'U+300a,U+4e00-4e02,U+ff0c'],
    [[], ''],
  ])('%j', (codePoints, value) => {
    expect(formatUnicodeRange(codePoints)).toBe(value);
    // Spreads each closed range out again, hence the + 1: 4e00-4e02 gives three code points. The
    // result must be the input, sorted and without repeats.
    expect(parseUnicodeRange(value).flatMap(([start, end]) => Array.from({ length: end - start + 1 }, (_, at) => start + at))).toEqual([...new Set(codePoints)].sort((a, b) => a - b));
  });
});
