import { createContext, useContext } from 'react';
import type { Song } from '../core/index.ts';

/**
 * What a song row's download button does with the offline songs: start a download, or delete a downloaded
 * song with its file. The offline pages list songs in the catalogue's song list, so the catalogue cannot
 * import them back; the route table hands these over.
 */
export interface SongDownloads {
  download(song: Song): void;
  deleteDownloaded(songs: readonly Song[]): void;
}

export const SongDownloadsContext = createContext<SongDownloads | null>(null);

export function useSongDownloads(): SongDownloads {
  const downloads = useContext(SongDownloadsContext);
  if (!downloads) throw new Error('song lists are drawn inside SongDownloadsContext, which the route table provides');
  return downloads;
}
