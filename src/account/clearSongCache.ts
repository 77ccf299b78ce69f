import { Loading, sameSong, SessionStore, Toast, UserStore, type Song } from '../core/index.ts';

export interface CacheClearing {
  /** deletes the song cache with everything in it; a cache that is not there is no failure */
  clearCache(): Promise<void>;
  /** deletes one downloaded file */
  deleteFile(path: string): Promise<void>;
  /** ends the song now playing (the queue controller's "next") */
  endSong(): void;
}

export const CLEARING_TEXT = '处理中...';

/**
 * Deletes the song cache, forgets the sung songs and deletes every downloaded song; the song now playing ends
 * when it was one of them. What was done before a failure stays done. The download queue is left alone.
 */
export async function clearSongCache({ clearCache, deleteFile, endSong }: CacheClearing): Promise<boolean> {
  Loading.show(CLEARING_TEXT);
  try {
    await clearCache();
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
    Toast.show('清除失败');
    console.debug('清除失败', error);
    return false;
  }
  Loading.hide();
  Toast.show('清除成功');
  return true;
}
