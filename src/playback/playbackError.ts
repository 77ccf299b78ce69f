import { hasSongId, t, Toast, UserStore, type Song } from '../core/index.ts';
import { Socket, SocketCode } from './Socket.ts';
import { withoutSong } from './sungSongs.ts';

/**
 * A song that cannot play leaves the list it was played from (a downloaded file that is gone, a sung record
 * whose address no longer plays), the queue moves on, and "播放错误" shows.
 */
export function playbackError(song: Song): void {
  if (hasSongId(song)) {
    if (song._location) {
      const kept = withoutSong(UserStore.get().downLoadFileList, song);
      if (kept) UserStore.setDownLoadFileList(kept);
    } else {
      const kept = withoutSong(UserStore.get().oftenSongList, song);
      if (kept) UserStore.setOftenSongList(kept);
    }
  }
  Socket.sendMsgLocation(SocketCode.NEXT);
  Toast.show(t('播放错误'));
}
