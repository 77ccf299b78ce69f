import { hasSongId, sameSong, type Song } from '../core/index.ts';

/**
 * Whether a song that has just played to its end joins the sung-songs list: sung through without a seek,
 * a catalogue song (neither a downloaded file nor itself taken from the list), and not there already.
 */
export function joinsSungSongs(song: Song | undefined, seeked: boolean, sung: readonly Song[]): song is Song {
  if (seeked || !hasSongId(song) || song._location || song._often) return false;
  return !sung.some((entry) => sameSong(entry, song));
}

/** The list without the entry of a song that failed to play, or undefined when it holds none. */
export function withoutSong(list: readonly Song[], song: Song): Song[] | undefined {
  const kept = list.filter((entry) => !sameSong(entry, song));
  return kept.length === list.length ? undefined : kept;
}
