import { hasSongId, SessionStore, UserStore, type Song, type SongPitch } from '../core/index.ts';

/** The key shift as the tuning panel shows it: whole steps from −10 to +10. */
export function shownPitch(pitch: number): string {
  return String(Math.round((pitch - 1) * 10));
}

/** The key shift remembered for the song, if any; 12 and "12" are one song. */
export function rememberedPitch(list: readonly SongPitch[], song: Song | undefined): number | undefined {
  if (!hasSongId(song)) return undefined;
  const id = String(song.mu_id);
  return list.find((entry) => entry.mu_id === id)?.pitch;
}

/** The list with the song's key shift at its head, in place of any earlier one. */
export function withSongPitch(list: readonly SongPitch[], song: Song & { mu_id: number | string }, pitch: number): SongPitch[] {
  const id = String(song.mu_id);
  return [{ mu_id: id, pitch }, ...list.filter((entry) => entry.mu_id !== id)];
}

/** A key shift the singer set: kept for the song playing now, when keys are remembered. */
export function rememberSongPitch(pitch: number): void {
  const song = SessionStore.get().curSong;
  const { rememberPitch, songPitches } = UserStore.get();
  if (!rememberPitch || !hasSongId(song)) return;
  UserStore.setSongPitches(withSongPitch(songPitches, song, pitch));
}

/** A song that became current gets the key shift remembered for it; returns that shift, or undefined for none. */
export function restoreSongPitch(song: Song | undefined): number | undefined {
  const { rememberPitch, songPitches } = UserStore.get();
  if (!rememberPitch) return undefined;
  const pitch = rememberedPitch(songPitches, song);
  if (pitch !== undefined) SessionStore.setPitch(pitch);
  return pitch;
}
