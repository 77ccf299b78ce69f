import type { Song } from '../core/index.ts';
import { DownloadManager } from './DownloadManager.ts';

export { ABORTED_TEXT, downloadDir, PROGRESS_INTERVAL_MS, type DownloadEvents, type DownloadedSong, type DownloadTask } from './DownloadManager.ts';

let manager = new DownloadManager();

/** The app's one download manager, the instance behind `DownloadUtils`; rows listen to its progress. */
export function downloadManager(): DownloadManager {
  return manager;
}

/** Puts a fresh manager in place of the running one, which is destroyed (a test's clean start). */
export function installDownloadManager(next: DownloadManager = new DownloadManager()): DownloadManager {
  manager.destroy();
  manager = next;
  return next;
}

/** The download manager as the app calls it: each call goes to the one running `DownloadManager`. */
export class DownloadUtils {
  /** Queues and starts a new song, or restarts a queued task; failures end in a toast, never at the caller. */
  static download(song: Song): Promise<void> {
    return manager.download(song);
  }
}
