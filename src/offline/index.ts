// Offline songs' face. To every subsystem: the download manager (`DownloadUtils`, its instance, its records).
// To the route table: deleting downloaded songs, handed to the song rows (the three offline pages it loads by
// file, each a chunk of its own).
export {
  ABORTED_TEXT,
  downloadDir,
  downloadManager,
  DownloadUtils,
  installDownloadManager,
  PROGRESS_INTERVAL_MS,
  type DownloadedSong,
  type DownloadEvents,
  type DownloadTask,
} from './DownloadUtils.ts';
export type { DownloadManager } from './DownloadManager.ts';
export type { DownloadProgress } from './DownloadProgress.ts';
export { deleteDownloaded, deleteQueued } from './deleteSongs.ts';
