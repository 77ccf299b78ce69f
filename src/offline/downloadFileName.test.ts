/*
 * Pins how a song's file becomes a local name and how clashes between local names are settled. The
 * first group feeds in single values, some accepted and some refused. The second passes a name
 * with the set of names in use and expects the lowest free number, counting from 2.
 */
import { describe, expect, it } from 'vitest';
import { downloadFileName, uniqueFileName } from './downloadFileName.ts';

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

  // The last two values fail the type check. The strings are tested after the extension is
  // replaced, so '/abs.ts' is refused for its slash as '/abs.mp4'.
  it.each([[''], ['.'], ['..'], ['../x.mp4'], ['a/b.mp4'], ['/abs.ts'], ['a\\b.mp4'], [undefined], [12]])('refuses %j', (file) => {
    expect(() => downloadFileName(file)).toThrow(TypeError);
  });
});

describe('uniqueFileName', () => {
  it.each([
    ['a free name stays', 'a.mp4', [], 'a.mp4'],
    ['a taken name gets a number', 'a.mp4', ['a.mp4'], 'a (2).mp4'],
    ['the first free number', 'a.mp4', ['a.mp4', 'a (2).mp4', 'a (4).mp4'], 'a (3).mp4'],
    ['before the last extension', 'a.mp4.ts', ['a.mp4.ts'], 'a.mp4 (2).ts'],
    ['a name without extension', 'song', ['song'], 'song (2)'],
    ['a name that starts with a dot', '.mp4', ['.mp4'], '.mp4 (2)'],
  ])('%s', (_, name, taken, unique) => {
    expect(uniqueFileName(name, new Set(taken))).toBe(unique);
  });
});
