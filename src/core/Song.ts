import { IMG_URL, PAD_URL } from './baseUrls.ts';

/**
 * The song record as the server sends it, plus the client's own marks (underscore fields, `filePath`,
 * `isReset`). Open: any other field the server sends travels along untouched.
 */
export interface Song {
  mu_id?: number | string;
  mu_name?: string;
  mu_py_s?: string;
  au_name?: string;
  au_show_photo?: string;
  show_lrc?: number;
  o_type_dic?: number;
  file?: string;
  visit_count?: number;
  videoUrl?: string;
  lrc?: string;
  l_ch?: number;
  r_ch?: number;
  filePath?: string;
  _c?: number;
  _location?: boolean;
  _often?: boolean;
  _i?: number;
  /** the guest who ordered the song from a phone; absent for the TV's own orders */
  _guest?: SongGuest;
  isReset?: boolean;
  jobId?: number | string;
  _progress?: unknown;
  [field: string]: unknown;
}

/**
 * Who ordered a queued song from a phone: the key the phone keeps for its guest (never shown to other phones),
 * the guest's number on this TV and the name the guest chose.
 */
export interface SongGuest {
  key: string;
  n: number;
  name: string;
}

export const SCORE_ID_PREFIX = 'ds_';

/** The guest mark of a record, when it is a well-formed one: a stored queue of another build may hold anything. */
export function songGuest(song: Song | undefined): SongGuest | undefined {
  const mark = song?._guest as unknown;
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { key, n, name } = mark as Record<string, unknown>;
  return typeof key === 'string' && key !== '' && typeof n === 'number' && Number.isInteger(n) && n > 0 && typeof name === 'string' ? { key, n, name } : undefined;
}

/** A record without `mu_id` (or with an empty or unreadable one) is the idle video, never a song. */
export function hasSongId(song: Song | undefined): song is Song & { mu_id: number | string } {
  const id = song?.mu_id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** Loose id equality: the number 12 and the text "12" are the same song; "ds_12" is neither. */
export function sameSong(a: Song | undefined, b: Song | undefined): boolean {
  if (!hasSongId(a) || !hasSongId(b)) return false;
  // the loose comparison is the rule: ids arrive as numbers from some lists and as texts from others
  return a.mu_id == b.mu_id;
}

/** Songs of the score catalogue carry `o_type_dic`. */
export function isScoreSong(song: Song): boolean {
  return song.o_type_dic !== undefined && song.o_type_dic !== null;
}

/** A song's id as the queue and the download lists hold it: a score song's with the score prefix in front. */
export function scoreSongId(song: Song): number | string | undefined {
  if (isScoreSong(song) && hasSongId(song) && !String(song.mu_id).startsWith(SCORE_ID_PREFIX)) return SCORE_ID_PREFIX + String(song.mu_id);
  return song.mu_id;
}

/**
 * Puts the score prefix in front of the id of a score song, on the record itself (so the list row it came
 * from carries the prefixed id from then on). Other songs, and ids already prefixed, stay as they are.
 */
export function applyScoreId(song: Song): Song {
  const id = scoreSongId(song);
  if (id !== undefined) song.mu_id = id;
  return song;
}

/**
 * The same song by `sameSong` once both ids carry the score prefix where it belongs: a score song's list row,
 * whose id has no prefix until it is ordered, matches its queued or downloaded record ("ds_" + id).
 */
export function sameScoredSong(a: Song | undefined, b: Song | undefined): boolean {
  return a !== undefined && b !== undefined && sameSong({ mu_id: scoreSongId(a) }, { mu_id: scoreSongId(b) });
}

/** The first of a comma-separated list of photo names. */
export function firstPhotoName(names: string): string {
  return names.split(',')[0] ?? '';
}

/** The picture shown for a song's singer: the photo in the image folder, else the default singer picture. */
export function singerPhotoUrl(song: Song): string {
  return song.au_show_photo ? IMG_URL + song.au_show_photo : PAD_URL + 'singer-default.png';
}
