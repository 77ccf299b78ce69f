import type { Song } from '../core/index.ts';

/**
 * The device-side search of the queue pages: by the start of the initials (exact case), else by a part of
 * the name, else everything in order.
 */
export function filterSongs(songs: readonly Song[], params: { mu_py_s?: unknown; mu_name?: unknown }): readonly Song[] {
  const { mu_py_s: initials, mu_name: name } = params;
  if (typeof initials === 'string' && initials !== '') return songs.filter((song) => typeof song.mu_py_s === 'string' && song.mu_py_s.startsWith(initials));
  if (typeof name === 'string' && name !== '') return songs.filter((song) => typeof song.mu_name === 'string' && song.mu_name.includes(name));
  return songs;
}
