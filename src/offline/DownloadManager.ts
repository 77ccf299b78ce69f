import { Api, Constants, hasSongId, isScoreSong, sameScoredSong, sameSong, scoreSongId, SessionStore, type Song, t, Toast, UserStore } from '../core/index.ts';
import { EventBus } from '../platform/events/index.ts';
import { ABORTED_MESSAGE, fileSystem, type Transfer, type TransferResult } from '../platform/files/index.ts';
import { progressReport, startingProgress, type DownloadProgress } from './DownloadProgress.ts';
import { downloadFileName, uniqueFileName } from './downloadFileName.ts';
import { evictLeastPlayed } from './evictLeastPlayed.ts';

/** A song in the download queue: the song detail plus the transfer that last started for it and its file. */
export interface DownloadTask extends Song {
  jobId: number;
  filePath: string;
  _progress?: DownloadProgress;
}

/** A downloaded song: played from `filePath`; `_c` counts its plays. */
export interface DownloadedSong extends Song {
  filePath: string;
  _c: number;
}

export const PROGRESS_INTERVAL_MS = 500;
/** the text form of the failure that a stop ends a transfer with */
export const ABORTED_TEXT = String(new Error(ABORTED_MESSAGE));

/** the download directory, "/video/" below the documents directory */
export function downloadDir(): string {
  return fileSystem().documentDirectoryPath + '/video/';
}

interface Running {
  generation: number;
  /** stops the transfer on the file system that runs it */
  stop(): void;
  ended: Promise<unknown>;
}

export interface DownloadEvents {
  /** news for a song's row: each progress report while bytes flow, and `{ error: true }` when the download fails */
  progress: { song: Song; update: Partial<DownloadProgress> };
}

/** a score song's list row and its task (whose id has the score prefix) are one song here */
const key = (song: Song) => String(scoreSongId(song));

/** A transfer is a finished download only when the file holds exactly the length the server announced. */
function completeFile(result: TransferResult): boolean {
  return result.fullLength !== undefined && result.size === result.fullLength;
}

/**
 * Copies songs' videos into the download directory, resuming from what an earlier transfer left, and keeps
 * the queue (`downLoadList`) and the finished list (`downLoadFileList`) in step with the transfers. Progress
 * goes to the rows on screen as events, never through a store.
 */
export class DownloadManager {
  readonly events = new EventBus<DownloadEvents>();
  /** the transfer running for each song, by id as text */
  private readonly running = new Map<string, Running>();
  private generation = 0;
  /** each song's starts under way, by id as text: the last one's end */
  private readonly starting = new Map<string, Promise<void>>();
  /** how many rows on screen listen to each song, by id as text (the number 12 and the text "12" alike) */
  private readonly rows = new Map<string, number>();
  private destroyed = false;

  /** Queues and starts a new song, or restarts a queued task; failures end in a toast, never at the caller. */
  async download(song: Song): Promise<void> {
    let started: { record: Song; transfer: Transfer; mine: number } | undefined;
    await this.inTurn(song, async () => {
      started = await this.start(song);
    });
    if (!started) return;
    const { record, transfer, mine } = started;
    // a later start for the same song makes this transfer's end stale: the newer one reports and finishes
    const stale = () => this.running.get(key(record))?.generation !== mine;
    let result: TransferResult;
    try {
      result = await transfer.promise;
      if (!completeFile(result)) {
        throw new Error(`answer ${result.statusCode} left ${result.size} of ${result.fullLength ?? 'an unknown number of'} bytes`);
      }
    } catch (error) {
      if (stale()) return;
      this.running.delete(key(record));
      console.debug('下载失败：', error);
      if (String(error) === ABORTED_TEXT) return;
      this.markFailed(record);
      Toast.show(t(Constants.DOWNLOAD_NAME + '失败'));
      return;
    }
    if (stale()) return;
    this.running.delete(key(record));
    this.finish(record, String(record.filePath));
  }

  /** Hands the song's row its progress while it is on screen; answers the function that stops it. */
  onProgress(song: Song, update: (progress: Partial<DownloadProgress>) => void): () => void {
    const id = String(song.mu_id);
    this.rows.set(id, (this.rows.get(id) ?? 0) + 1);
    const off = this.events.on('progress', (news) => {
      if (sameSong(news.song, song)) update(news.update);
    });
    let listening = true;
    return () => {
      if (!listening) return;
      listening = false;
      off();
      const left = (this.rows.get(id) ?? 1) - 1;
      if (left > 0) this.rows.set(id, left);
      else this.rows.delete(id);
    };
  }

  /** Stops this manager's transfers without a trace in the stores, and its listeners; its later ends are dropped. */
  destroy(): void {
    this.destroyed = true;
    for (const { stop } of this.running.values()) stop();
    this.running.clear();
    this.starting.clear();
    this.rows.clear();
    this.events.destroy();
  }

  /**
   * Runs a song's starts one after another: a start sees the transfer the one before it started, however long
   * that one waited for its detail, so it can stop it before a second transfer writes into the same file.
   */
  private inTurn(song: Song, start: () => Promise<void>): Promise<void> {
    const id = key(song);
    const turn = (this.starting.get(id) ?? Promise.resolve()).then(start);
    const ended = turn.catch(() => undefined);
    this.starting.set(id, ended);
    void ended.then(() => {
      if (this.starting.get(id) === ended) this.starting.delete(id);
    });
    return turn;
  }

  /** Starts the song's transfer and registers it; undefined when nothing was started. */
  private async start(song: Song): Promise<{ record: Song; transfer: Transfer; mine: number } | undefined> {
    const isRestart = song.jobId !== undefined;
    // a start that came in the same moment as another has queued the song already
    if (!isRestart && SessionStore.get().downLoadList.some((task) => sameScoredSong(task, song))) {
      Toast.show(t('歌曲正在下载'));
      return undefined;
    }
    const files = fileSystem();
    let record: Song;
    let transfer: Transfer;
    try {
      record = isRestart && song._progress === undefined ? { ...song } : await this.detailRecord(song);
      const name = downloadFileName(record.file);
      if (typeof record.videoUrl !== 'string' || record.videoUrl === '') throw new TypeError('the song detail has no address');
      const dir = downloadDir();
      if (!(await files.exists(dir))) await files.mkdir(dir);
      // two transfers into one file would interleave their bytes: the running one stops and closes the file first
      await this.stopRunning(record);
      if (this.destroyed) return undefined;
      const path = isRestart && typeof song.filePath === 'string' ? song.filePath : dir + uniqueFileName(name, this.namesOfOthers(record));
      record.filePath = path;
      const offset = (await files.exists(path)) ? await files.size(path) : 0;
      let previousDone: number | undefined;
      transfer = files.startTransfer({
        fromUrl: record.videoUrl,
        toFile: path,
        headers: offset > 0 ? { Range: `bytes=${offset}-` } : {},
        progressInterval: PROGRESS_INTERVAL_MS,
        progress: (counts) => {
          const { report, done } = progressReport({ ...counts, previousDone: previousDone ?? counts.offset });
          previousDone = done;
          this.events.emit('progress', { song: record, update: report });
        },
      });
    } catch (error) {
      if (this.destroyed) return undefined;
      console.debug('下载错误：', error);
      this.markFailed(song);
      Toast.show(t(Constants.DOWNLOAD_NAME + '错误'));
      return undefined;
    }

    const mine = ++this.generation;
    const { jobId } = transfer;
    this.running.set(key(record), { generation: mine, stop: () => files.stopTransfer(jobId), ended: transfer.promise.catch(() => undefined) });
    if (isRestart) {
      song.jobId = transfer.jobId;
      const task = SessionStore.get().downLoadList.find((t) => sameSong(t, song));
      if (task) task.jobId = transfer.jobId;
    } else {
      record.jobId = transfer.jobId;
      SessionStore.setDownLoadList([...SessionStore.get().downLoadList, record]);
      Toast.show(t('添加下载成功'));
    }
    return { record, transfer, mine };
  }

  /** The file names other songs' downloads hold, finished or queued: a song never writes into another's file. */
  private namesOfOthers(record: Song): Set<string> {
    const names = new Set<string>();
    for (const other of [...UserStore.get().downLoadFileList, ...SessionStore.get().downLoadList]) {
      if (!sameSong(other, record) && typeof other.filePath === 'string') names.add(other.filePath.slice(other.filePath.lastIndexOf('/') + 1));
    }
    return names;
  }

  /** The record to download: the detail for any song; a score song keeps its list fields under the detail's. */
  private async detailRecord(song: Song): Promise<Song> {
    const params: Record<string, unknown> = { mu_id: song.mu_id, isAuthUrl: true };
    if (isScoreSong(song)) {
      params.isDs = song.o_type_dic;
      params.file = song.file;
    }
    const detail = await Api.post<Song>({ url: 'findMusicDetail', params, loading: true });
    if (typeof detail !== 'object' || detail === null) throw new TypeError('no song detail');
    if (isScoreSong(song)) return { ...song, ...detail };
    // a detail sent without its id still stands for the song asked for: an entry without one could never be played or deleted
    const record: Song = hasSongId(detail) ? { ...detail } : { ...detail, mu_id: song.mu_id };
    if (song.au_show_photo !== undefined) record.au_show_photo = song.au_show_photo;
    return record;
  }

  private async stopRunning(song: Song): Promise<void> {
    const current = this.running.get(key(song));
    if (!current) return;
    this.running.delete(key(song));
    current.stop();
    await current.ended;
  }

  private finish(record: Song, filePath: string): void {
    const queue = SessionStore.get().downLoadList;
    const rest = queue.filter((task) => !sameSong(task, record));
    if (rest.length !== queue.length) SessionStore.setDownLoadList(rest);

    const entry: Song = { ...record, filePath, _c: 1 };
    delete entry._progress;
    delete entry.jobId;
    delete entry.videoUrl;
    // a song downloaded twice keeps one entry, so deleting it later cannot leave a second entry without a file
    const { kept, evicted } = evictLeastPlayed(UserStore.get().downLoadFileList.filter((d) => !sameSong(d, record)));
    if (evicted && typeof evicted.filePath === 'string') fileSystem().unlink(evicted.filePath).catch(() => undefined);
    UserStore.setDownLoadFileList([entry, ...kept]);
  }

  /** Shows the failure on the song's row, or keeps it on its task for when the row comes on screen. */
  private markFailed(song: Song): void {
    if (this.rows.has(String(song.mu_id))) {
      this.events.emit('progress', { song, update: { error: true } });
      return;
    }
    const task = SessionStore.get().downLoadList.find((t) => sameSong(t, song));
    if (task) task._progress = { ...((task._progress as DownloadProgress | undefined) ?? startingProgress()), error: true };
  }
}
