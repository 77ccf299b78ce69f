import type { Song } from '../core/index.ts';
import type { DownloadProgress } from './DownloadProgress.ts';

export type DownloadItemFn = (update: Partial<DownloadProgress>) => void;

/**
 * The download rows on screen, by song: progress goes straight to the row, never through a store. Ids are
 * keyed as text, so the number 12 and the text "12" find the same row.
 */
export const DownloadItemFnMap = {
  rows: new Map<string, DownloadItemFn>(),

  get(song: Song): DownloadItemFn | undefined {
    return song.mu_id === undefined ? undefined : this.rows.get(String(song.mu_id));
  },

  set(song: Song, fn: DownloadItemFn): void {
    if (song.mu_id !== undefined) this.rows.set(String(song.mu_id), fn);
  },

  /** removes the row only while `fn` is the one registered, so a row that took over the song keeps its place */
  delete(song: Song, fn?: DownloadItemFn): void {
    if (song.mu_id === undefined) return;
    const key = String(song.mu_id);
    if (fn === undefined || this.rows.get(key) === fn) this.rows.delete(key);
  },
};
