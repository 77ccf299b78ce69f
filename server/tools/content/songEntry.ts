import type { DemoSong } from '../../src/catalogue/DemoSongs.ts';

/** Records of the generated files songs.json and melodies.json. */

/** One row of songs.json: the server's demo-song record, as the generator writes it. */
export type SongEntry = Omit<DemoSong, 'show_lrc'> & { show_lrc: 0 | 1 };

export interface MelodyEntry {
  key: string;
  /** where the vocal is: a channel of the single track, or an audio track index */
  vocal: 'left' | 'right' | 'track0' | 'track1';
  notes: { startMs: number; durationMs: number; hz: number }[];
}
