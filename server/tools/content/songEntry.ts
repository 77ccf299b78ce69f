/** Records of the generated files songs.json and melodies.json. */

/** One row of songs.json, the format the server's catalogue reads. */
export interface SongEntry {
  key: string;
  title: string;
  singer: string;
  language: string;
  file: string;
  l_ch: number;
  r_ch: number;
  show_lrc: 0 | 1;
  lrc: string;
  duration: number;
  score: boolean;
  kinds: string[];
}

export interface MelodyEntry {
  key: string;
  /** where the vocal is: a channel of the single track, or an audio track index */
  vocal: 'left' | 'right' | 'track0' | 'track1';
  notes: { startMs: number; durationMs: number; hz: number }[];
}
