/*
 * Demo songs are read from a JSON file and brought to one complete shape. Entries pass isDemoSong
 * first, which vouches for the three fields normalise copies without a default. A missing file
 * gives the built-in pair instead, while a file without a usable entry is an error.
 */
import { existsSync, readFileSync } from 'node:fs';

/** One playable demo song: every catalogue song plays one of these (server/content/songs.json). */
export interface DemoSong {
  key: string;
  title: string;
  singer: string;
  /**
   * Compared as exact text with the dictionary name of a catalogue song's language; without a
   * match the whole pool is used.
   */
  language: string;
  /** file name under /videos/ */
  file: string;
  l_ch: number;
  r_ch: number;
  show_lrc: number;
  lrc: string;
  duration: number;
  /**
   * True keeps the song out of the ordinary pool; a .ts file with false here lands in both pools.
   */
  score: boolean;
  kinds: string[];
}

// Used until the generated demo media exist, so that the catalogue and the API work on their own.
const standIn: DemoSong[] = [
  { key: 's01', title: '示例歌曲', singer: '示例歌手', language: '国语', file: 's01.mp4', l_ch: 0, r_ch: 1, show_lrc: 0, lrc: '', duration: 30, score: false, kinds: ['mp4'] },
  { key: 's02', title: '示例曲谱', singer: '示例歌手', language: '国语', file: 's02.ts', l_ch: 0, r_ch: 1, show_lrc: 0, lrc: '', duration: 30, score: true, kinds: ['ts'] },
];

export function readDemoSongs(file: string): DemoSong[] {
  if (!existsSync(file)) return standIn;
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file}: expected an array of demo songs`);
  const songs = parsed.filter(isDemoSong).map(normalise);
  // The repository picks by `mu_id % pool.length`, which finds no song in an empty list.
  if (songs.length === 0) throw new Error(`${file}: no usable demo songs`);
  return songs;
}

type DemoSongDraft = Partial<DemoSong> & Pick<DemoSong, 'key' | 'file' | 'language'>;

function normalise(song: DemoSongDraft): DemoSong {
  // Settled first because a missing show_lrc follows from it: "[]" gives 1, an empty text 0.
  const lrc = typeof song.lrc === 'string' ? song.lrc : '';
  return {
    key: song.key,
    title: song.title ?? song.key,
    singer: song.singer ?? '',
    language: song.language,
    file: song.file,
    l_ch: typeof song.l_ch === 'number' ? song.l_ch : 0,
    r_ch: typeof song.r_ch === 'number' ? song.r_ch : 1,
    show_lrc: typeof song.show_lrc === 'number' ? song.show_lrc : lrc ? 1 : 0,
    lrc,
    duration: typeof song.duration === 'number' ? song.duration : 0,
    score: song.score === true,
    kinds: Array.isArray(song.kinds) ? song.kinds : [],
  };
}

function isDemoSong(value: unknown): value is DemoSongDraft {
  if (typeof value !== 'object' || value === null) return false;
  const song = value as Record<string, unknown>;
  // The file name may hold only letters, digits, underscore, dot and hyphen, so one with a slash
  // or a space drops the entry.
  return typeof song.key === 'string' && typeof song.file === 'string' && /^[\w.-]+$/.test(song.file) && typeof song.language === 'string';
}

export function isStreamFile(file: string): boolean {
  return file.endsWith('.ts');
}
