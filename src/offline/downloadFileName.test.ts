import { describe, expect, it } from 'vitest';
import { downloadFileName } from './downloadFileName.ts';

describe('downloadFileName', () => {
  it.each([
    ['m000012.ts', 'm000012.mp4'],
    ['m000012.mp4', 'm000012.mp4'],
    ['song', 'song'],
    ['a.ts.ts', 'a.mp4.ts'],
    ['a.tsx', 'a.mp4x'],
  ])('%s is stored as %s', (file, name) => {
    expect(downloadFileName(file)).toBe(name);
  });

  it.each([[''], ['.'], ['..'], ['../x.mp4'], ['a/b.mp4'], ['/abs.ts'], ['a\\b.mp4'], [undefined], [12]])('refuses %j', (file) => {
    expect(() => downloadFileName(file)).toThrow(TypeError);
  });
});
