import { hasSongId, Loading, sameSong, SessionStore, t, Toast, UserStore, type Song } from '../core/index.ts';

export interface CacheClearing {
  /**
   * deletes the song cache with everything in it but the file of `inUse`, the address playing; a cache that is
   * not there is no failure
   */
  clearCache(inUse: string | undefined): Promise<void>;
  /** deletes the file `clearCache` kept for an address */
  dropCached(address: string): Promise<void>;
  /** deletes one downloaded file */
  deleteFile(path: string): Promise<void>;
  /** ends the song now playing (the queue controller's "next") */
  endSong(): void;
}

export const CLEARING_TEXT = '处理中...';

/** The network address the song playing may be read from the cache by; a downloaded song plays from its file. */
function cachedAddress(song: Song | undefined): string | undefined {
  if (!hasSongId(song) || song._location) return undefined;
  return typeof song.videoUrl === 'string' && /^https?:/i.test(song.videoUrl) ? song.videoUrl : undefined;
}

/** Runs `then` once the song now playing has given way to another song or to none. */
function afterSong(playing: Song, then: () => void): void {
  const stop = SessionStore.subscribe('curSong', (song) => {
    if (song !== undefined && sameSong(song, playing)) return;
    stop();
    then();
  });
}

/**
 * Deletes the song cache, forgets the sung songs and deletes every downloaded song; the song now playing ends
 * when it was one of them. What was done before a failure stays done. The download queue is left alone.
 */
export async function clearSongCache({ clearCache, dropCached, deleteFile, endSong }: CacheClearing): Promise<boolean> {
  Loading.show(t(CLEARING_TEXT));
  try {
    const playing = SessionStore.get().curSong;
    const inUse = cachedAddress(playing);
    await clearCache(inUse);
    // the player may be reading the song's cached file: it goes when the song is over
    if (playing && inUse) afterSong(playing, () => void dropCached(inUse).catch(() => undefined));
    UserStore.setOftenSongList([]);
    const downloaded = UserStore.get().downLoadFileList;
    if (downloaded.length > 0) {
      for (const entry of downloaded) {
        // a file that cannot be deleted is left behind: the entry goes all the same, so the song is no longer offered
        if (typeof entry.filePath === 'string') deleteFile(entry.filePath).catch(() => undefined);
      }
      const playing = SessionStore.get().curSong;
      const wasPlaying = playing !== undefined && downloaded.some((entry: Song) => sameSong(entry, playing));
      UserStore.setDownLoadFileList([]);
      if (wasPlaying) endSong();
    }
  } catch (error) {
    Loading.hide();
    Toast.show(t('清除失败'));
    console.debug('清除失败', error);
    return false;
  }
  Loading.hide();
  Toast.show(t('清除成功'));
  return true;
}
