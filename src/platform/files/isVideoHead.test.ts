/*
 * Feeds `isVideoHead` small hand-built heads, both real container starts and near misses, and
 * checks the verdict for each. The cases sit on the length limits, where a wrong comparison would
 * show first.
 */
import { describe, expect, it } from 'vitest';
import { isVideoHead, VIDEO_HEAD_BYTES } from './isVideoHead.ts';

/**
 * Strings become their UTF-8 bytes and number arrays go in as they are, so a box can be written as
 * its size bytes followed by its name.
 */
const bytes = (...parts: Array<string | number[]>) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));
/** `packets` transport-stream packets, each with its sync byte, or another byte at the packet `broken` */
const ts = (packets: number, broken = -1) => new Uint8Array(packets * 188).map((_, i) => (i % 188 === 0 ? (i / 188 === broken ? 0x48 : 0x47) : 0xff));

describe('isVideoHead', () => {
  // The bare `ftyp` header is 8 bytes, exactly the 4 skipped plus the 4 compared. `ts(3, 1)`
  // spoils only byte 188, the start of the second packet, so checking the first sync byte alone
  // would wrongly pass it.
  it.each([
    ['an MP4 ftyp box', bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 2, 0], 'isomiso2'), true],
    ['an MP4 head of just the box header', bytes([0, 0, 0, 0x20], 'ftyp'), true],
    ['a WebM EBML header', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86]), true],
    ['three transport-stream packets', ts(3), true],
    ['more of a transport stream than is checked', ts(10).subarray(0, VIDEO_HEAD_BYTES + 20), true],
    ['one whole transport-stream packet', ts(1), true],
    ['a transport stream whose second packet lost its sync', ts(3, 1), false],
    ['less than one transport-stream packet', ts(1).subarray(0, 187), false],
    ['a captive portal page', bytes('<!doctype html><html><head><title>Sign in</title></head></html>'), false],
    ['an empty answer', bytes(), false],
    ['a box other than ftyp first', bytes([0, 0, 0, 8], 'free'), false],
  ])('%s: %s', (_, head, video) => {
    expect(isVideoHead(head)).toBe(video);
  });
});
