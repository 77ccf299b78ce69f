/*
 * Runs `clearSongCache` against the real stores, with the file and player actions replaced by a
 * recorder that writes each call into one list of steps. Comparing that list checks both which
 * actions ran and their order, while the stores, the overlay and the toast show the outcome. The
 * stores are shared by all the tests, so they are set back before each one. The cases cover an
 * empty download list, files that fail to delete, a cache that fails to delete, and a playing song
 * whose cached file must outlive the clearing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Language, Loading, SessionStore, Toast, UserStore, type Song } from '../core/index.ts';
import { installKeyValueStore, MemoryKeyValueStore } from '../platform/storage/index.ts';
import { clearSongCache, type CacheClearing } from './clearSongCache.ts';

const downloaded = (id: number | string): Song => ({ mu_id: id, mu_name: `song ${id}`, filePath: `/video/${id}.mp4`, _c: 1 });

/** A recording of what the clearing did, in order, with the lists as each step saw them. */
function recorder(fail: { cache?: boolean; files?: Set<string> } = {}) {
  const steps: string[] = [];
  const clearing: CacheClearing = {
    clearCache: (inUse) => {
      // The overlay is read at the moment of the call, so the step proves that it was up before
      // the deleting began.
      steps.push(`cache (overlay ${Loading.isShown()})${inUse ? ` keeping ${inUse}` : ''}`);
      return fail.cache ? Promise.reject(new Error('no access')) : Promise.resolve();
    },
    dropCached: (address) => {
      steps.push(`drop ${address}`);
      return Promise.resolve();
    },
    deleteFile: (path) => {
      steps.push(`delete ${path}`);
      // The step is recorded before the rejection, so a file that could not be deleted still
      // appears in the expected list.
      return fail.files?.has(path) ? Promise.reject(new Error('busy')) : Promise.resolve();
    },
    // The count is taken as the song ends: 0 shows that the download list was emptied first, so
    // whatever follows the ended song no longer finds the deleted entries there.
    endSong: () => steps.push(`end (downloaded ${UserStore.get().downLoadFileList.length})`),
  };
  return { steps, clearing };
}

beforeEach(() => {
  Language.SET_LANGUAGE('简体中文', true);
  installKeyValueStore(new MemoryKeyValueStore());
  Loading.hide();
  // One sung song is put in so that forgetting it, or keeping it after a failure, can be seen.
  UserStore.setOftenSongList([{ mu_id: 7 }]);
  UserStore.setDownLoadFileList([]);
  SessionStore.setCurSong(undefined);
});

describe('clearing the song cache', () => {
  it('with no downloads still deletes the cache, forgets the sung songs and reports success', async () => {
    const { steps, clearing } = recorder();
    expect(await clearSongCache(clearing)).toBe(true);
    expect(steps).toEqual(['cache (overlay true)']);
    expect(UserStore.get().oftenSongList).toEqual([]);
    expect(Loading.isShown()).toBe(false);
    expect(Toast.current()).toBe('清除成功');
  });

  it.each([
    ['a downloaded song plays', 2, ['cache (overlay true)', 'delete /video/1.mp4', 'delete /video/2.mp4', 'end (downloaded 0)']],
    ['a network song plays', 9, ['cache (overlay true)', 'delete /video/1.mp4', 'delete /video/2.mp4']],
    ['the same id plays as text', '2', ['cache (overlay true)', 'delete /video/1.mp4', 'delete /video/2.mp4', 'end (downloaded 0)']],
  ])('deletes every downloaded file and empties the list before ending the song when %s', async (_case, playing, expected) => {
    UserStore.setDownLoadFileList([downloaded(1), downloaded(2)]);
    SessionStore.setCurSong({ mu_id: playing });
    // The first file refuses to go, and the step for the second shows that the loop carries on
    // past it.
    const { steps, clearing } = recorder({ files: new Set(['/video/1.mp4']) });
    // a file that cannot be deleted is no failure of the clearing
    expect(await clearSongCache(clearing)).toBe(true);
    expect(steps).toEqual(expected);
    expect(UserStore.get().downLoadFileList).toEqual([]);
    expect(Toast.current()).toBe('清除成功');
  });

  it('stops at a cache it cannot delete, reports the failure and leaves the lists', async () => {
    UserStore.setDownLoadFileList([downloaded(1)]);
    const { steps, clearing } = recorder({ cache: true });
    // Keeps the expected failure out of the test output and lets the logged error be checked.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await clearSongCache(clearing)).toBe(false);
    expect(debug).toHaveBeenCalledWith('清除失败', expect.any(Error));
    debug.mockRestore();
    expect(steps).toEqual(['cache (overlay true)']);
    // The cache is deleted before either list is touched, so a rejection there leaves both as they
    // were: one sung song and one download.
    expect(UserStore.get().oftenSongList).toEqual([{ mu_id: 7 }]);
    expect(UserStore.get().downLoadFileList).toHaveLength(1);
    expect(Loading.isShown()).toBe(false);
    expect(Toast.current()).toBe('清除失败');
  });

  it.each([
    ['a network song, which may play from its cached file', { mu_id: 9, videoUrl: 'http://v/9.mp4' }, 'http://v/9.mp4'],
    ['a sung song replayed from its address', { mu_id: 9, videoUrl: 'https://v/9.mp4', _often: true }, 'https://v/9.mp4'],
    ['a downloaded song, from its file', { ...downloaded(3), videoUrl: 'http://v/3.mp4', _location: true }, undefined],
    ['the idle video', { videoUrl: 'http://v/idle.mp4' }, undefined],
  ])('while %s plays, keeps its cached file until another song or none takes its place', async (_case, playing: Song, inUse) => {
    // Only a song with an id, not marked `_location`, and with an http or https address has a
    // cached file to spare; for the others `clearCache` is given undefined.
    const kept = [`cache (overlay true)${inUse ? ` keeping ${inUse}` : ''}`];
    SessionStore.setCurSong(playing);
    const { steps, clearing } = recorder();
    expect(await clearSongCache(clearing)).toBe(true);
    // the same song again (sung once more) still reads the file
    SessionStore.setCurSong({ ...playing });
    expect(steps).toEqual(kept);
    SessionStore.setCurSong(undefined);
    // The change to no song has already dropped the file and ended the subscription; this further
    // change must not add a second drop.
    SessionStore.setCurSong({ mu_id: 10, videoUrl: 'http://v/10.mp4' });
    await Promise.resolve();
    expect(steps).toEqual(inUse ? [...kept, `drop ${inUse}`] : kept);
  });
});
