import { Constants, type Song } from '../core/index.ts';

const plays = (song: Song) => (typeof song._c === 'number' ? song._c : 0);

/**
 * Above the limit, the least-played entry goes: the first of the smallest play counts in list order, which is
 * the newest of them, since the list runs newest first. The test comes before the new entry is added, so the
 * list settles one above the limit.
 */
export function evictLeastPlayed<T extends Song>(list: readonly T[]): { kept: T[]; evicted: T | undefined } {
  if (list.length <= Constants.DOWNLOAD_FILES_LIMIT) return { kept: [...list], evicted: undefined };
  let at = 0;
  list.forEach((song, i) => {
    if (plays(song) < plays(list[at] as T)) at = i;
  });
  return { kept: list.filter((_, i) => i !== at), evicted: list[at] };
}
