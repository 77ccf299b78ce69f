import type { Song } from '../core/index.ts';

/** One sung word: shown as `e`, sung for `d` ms right after the word before it. */
export interface LyricWord {
  d: number;
  e: string;
}

/** One line: starts `a` ms from the start of the media; its words in reading order. */
export interface LyricLine {
  a: number;
  b: LyricWord[];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function parseLine(value: unknown): LyricLine | undefined {
  if (!isRecord(value) || !isTime(value.a) || !Array.isArray(value.b)) return undefined;
  const words: LyricWord[] = [];
  for (const word of value.b) {
    if (!isRecord(word) || !isTime(word.d) || typeof word.e !== 'string') return undefined;
    words.push({ d: word.d, e: word.e });
  }
  return { a: value.a, b: words };
}

const parsed = new WeakMap<Song, LyricLine[] | undefined>();

/**
 * The lines of a song's `lrc`: an empty list for a song without lyrics, undefined for lyrics that cannot be
 * shown (not JSON, not lines and words, or lines out of time order), which the player treats as no lyrics
 * rather than drawing a broken page. Parsed once per record.
 */
export function lyricLines(song: Song | undefined): LyricLine[] | undefined {
  if (!song) return [];
  if (parsed.has(song)) return parsed.get(song);
  const result = parseLrc(song.lrc);
  parsed.set(song, result);
  return result;
}

export function parseLrc(lrc: unknown): LyricLine[] | undefined {
  if (lrc === undefined || lrc === null || lrc === '') return [];
  if (typeof lrc !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(lrc);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const lines: LyricLine[] = [];
  for (const item of value) {
    const line = parseLine(item);
    const previous = lines[lines.length - 1];
    if (!line || (previous && line.a < previous.a)) return undefined;
    lines.push(line);
  }
  return lines;
}

/** Whether the lyrics layer can show this song: it is marked as having lyrics and they can be read. */
export function canShowLyrics(song: Song | undefined): boolean {
  return Boolean(song?.show_lrc) && lyricLines(song) !== undefined;
}

/** The text of a line, as a device's display shows it. */
export function lineText(line: LyricLine): string {
  return line.b.map((word) => word.e).join('');
}
