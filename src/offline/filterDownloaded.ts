import type { Song } from '../core/index.ts';

/** The search of the local songs page: initials or part of a name, one at a time. */
export interface SongSearch {
  mu_py_s?: string;
  mu_name?: string;
}

/** Initials match as an exact prefix, a name anywhere; the stored order (newest first) stays. */
export function filterDownloaded<T extends Song>(list: readonly T[], { mu_py_s, mu_name }: SongSearch): readonly T[] {
  if (mu_py_s) return list.filter((song) => typeof song.mu_py_s === 'string' && song.mu_py_s.startsWith(mu_py_s));
  if (mu_name) return list.filter((song) => typeof song.mu_name === 'string' && song.mu_name.includes(mu_name));
  return list;
}
