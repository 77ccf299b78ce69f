/*
 * Checks that opfsPath splits file addresses into decoded directory and file names, dropping empty
 * and "." parts.
 */
import { expect, test } from 'vitest';
import { opfsPath } from './opfsFile.ts';

test.each([
  ['file:///video/12.mp4', ['video', '12.mp4']],
  ['file://video/12.mp4', ['video', '12.mp4']],
  ['file:///video//./%E6%AD%8C.mp4', ['video', '歌.mp4']],
])('%s names %j in the download directory', (address, parts) => {
  expect(opfsPath(address)).toEqual(parts);
});
