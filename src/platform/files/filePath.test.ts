/*
 * Checks that a path turned into a player address comes back as the same components, and that
 * addresses naming anything but plain components are refused. Expected addresses are written out,
 * so an encoding mistake cannot hide behind a matching decoding mistake.
 */
import { describe, expect, it } from 'vitest';
import { fileUrl, fileUrlParts, pathParts } from './filePath.ts';

describe('file addresses', () => {
  it.each([
    ['/video/12.mp4', 'file:///video/12.mp4'],
    ['/video/50%.mp4', 'file:///video/50%25.mp4'],
    ['/video/%20.mp4', 'file:///video/%2520.mp4'],
    ['/video/%zz.mp4', 'file:///video/%25zz.mp4'],
    ['/video/a b (2).mp4', 'file:///video/a%20b%20(2).mp4'],
    ['/video/#1?.mp4', 'file:///video/%231%3F.mp4'],
    ['/video/a+b.mp4', 'file:///video/a%2Bb.mp4'],
    ['/video/歌.mp4', 'file:///video/%E6%AD%8C.mp4'],
  ])('%s is played from %s and found again under its own name', (path, address) => {
    // "50%" must become "50%25": left bare, the percent sign would be read as the start of an
    // escape on the way back.
    expect(fileUrl(path)).toBe(address);
    expect(fileUrlParts(address)).toEqual(pathParts(path));
  });

  it.each([
    ['file:///video/12.mp4', ['video', '12.mp4']],
    ['file://video/12.mp4', ['video', '12.mp4']],
  ])('%s names %j', (address, parts) => {
    expect(fileUrlParts(address)).toEqual(parts);
  });

  // Splitting comes before decoding, so "a%2Fb.mp4" is still one component when its slash appears,
  // and "%2E%2E" shows as ".." only once decoded; the check has to follow the decoding to catch
  // both.
  it.each(['file:///video/..%2F..%2Fx.mp4', 'file:///video/%2E%2E/x.mp4', 'file:///video/./x.mp4', 'file:///video/a%2Fb.mp4'])('%s is refused', (address) => {
    expect(() => fileUrlParts(address)).toThrow(TypeError);
  });
});
