/*
 * Checks which files the cache leaves on disk after a clear, a drop and a first lookup. Each test
 * seeds an in-memory folder with names, runs the cache on it and compares what remains.
 */
import { describe, expect, it } from 'vitest';
import { CACHE_DIR, cacheKey, SongCache } from './SongCache.ts';

const notFound = () => new DOMException('not found', 'NotFoundError');

/** A private file system of one folder level: the cache folder and the names of its files. */
function fakeRoot(files: string[]) {
  // Undefined once the folder itself is removed, which differs from a folder left empty.
  let names: Set<string> | undefined = new Set(files);
  const dir = {
    async *keys() {
      // Walks a copy, since the cache removes entries while it iterates.
      yield* [...(names ?? [])];
    },
    async getFileHandle(): Promise<never> {
      // Even index.json cannot be opened, so an index read from here comes out empty.
      throw notFound();
    },
    async removeEntry(name: string) {
      if (!names?.delete(name)) throw notFound();
    },
  };
  const root = {
    async getDirectoryHandle(name: string) {
      if (name !== CACHE_DIR || !names) throw notFound();
      return dir;
    },
    async removeEntry(name: string) {
      if (name !== CACHE_DIR || !names) throw notFound();
      names = undefined;
    },
  };
  return { root: async () => root as unknown as FileSystemDirectoryHandle, names: () => (names ? [...names].sort() : undefined) };
}

describe('SongCache.clear', () => {
  it.each([
    ['with no song playing, the whole folder goes', undefined, () => undefined],
    ['the file of the song playing stays until it is dropped', 'http://v/2.mp4?sig=1', (kept: string) => [kept]],
  ])('%s', async (_case, inUse, left) => {
    // The key ignores the query, so the address ending in ?sig=1 maps to the second file.
    const [one, two] = [await cacheKey('http://v/1.mp4'), await cacheKey('http://v/2.mp4')];
    const disk = fakeRoot([one, two, 'index.json']);
    const cache = new SongCache({ capBytes: 1e9 }, disk.root);
    await cache.clear(inUse);
    expect(disk.names()).toEqual(left(two));
    if (inUse) {
      await cache.drop(inUse);
      expect(disk.names()).toEqual([]);
    }
  });
});

describe('SongCache at the first use of a page', () => {
  it('deletes the part of a file a killed page left unlisted, and nothing plays from it', async () => {
    const part = await cacheKey('http://v/1.mp4');
    // no readable index: nothing is listed
    const disk = fakeRoot([part, 'index.json']);
    const cache = new SongCache({ capBytes: 1e9 }, disk.root);
    // The lookup loads the index first, which sweeps out unlisted names but spares index.json.
    expect(await cache.file('http://v/1.mp4')).toBeUndefined();
    expect(disk.names()).toEqual(['index.json']);
  });
});
