import { SessionStore, UserStore, sameSong, type Song } from '../core/index.ts';
import { fileSystem } from '../platform/files/index.ts';
import { Socket, SocketCode } from '../playback/index.ts';

/**
 * Takes songs out of the download queue: their transfers stop, silently, and their rows leave with them.
 * Partial files stay, so a later download of the same song continues from them.
 */
export function deleteQueued(songs: readonly Song[]): void {
  let queue = SessionStore.get().downLoadList;
  for (const song of songs) {
    const task = queue.find((t) => sameSong(t, song));
    if (!task) continue;
    if (typeof task.jobId === 'number') fileSystem().stopTransfer(task.jobId);
    queue = queue.filter((t) => t !== task);
  }
  if (queue !== SessionStore.get().downLoadList) SessionStore.setDownLoadList(queue);
}

/**
 * Deletes downloaded songs and their files (not awaited; a file that cannot go is left). The song playing is
 * ended once the list no longer holds it, so the next one cannot be the song just deleted.
 */
export function deleteDownloaded(songs: readonly Song[]): void {
  const playing = SessionStore.get().curSong;
  let list = UserStore.get().downLoadFileList;
  let endsPlaying = false;
  for (const song of songs) {
    if (typeof song.filePath === 'string') fileSystem().unlink(song.filePath).catch(() => undefined);
    const entry = list.find((d) => sameSong(d, song));
    if (!entry) continue;
    list = list.filter((d) => d !== entry);
    if (sameSong(entry, playing)) endsPlaying = true;
  }
  if (list !== UserStore.get().downLoadFileList) UserStore.setDownLoadFileList(list);
  if (endsPlaying) Socket.sendMsgLocation(SocketCode.NEXT);
}
