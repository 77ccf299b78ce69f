/** Lyric timing of the demo songs: lines of words laid on a beat grid, turned into the `lrc` records. */

export interface WordRecord {
  /** how long the word is sung, in ms; the next word starts when this one ends */
  d: number;
  e: string;
}

export interface LineRecord {
  /** start of the line in ms from the start of the media */
  a: number;
  b: WordRecord[];
}

/** A sung note: one per word, starting exactly at the word's start. */
export interface Note {
  startMs: number;
  durationMs: number;
  /** position on the melody scale, see `melodyFrequency` */
  degree: number;
  text: string;
}

export interface LineSpec {
  /** the words in reading order; Latin-script words without separating spaces */
  words: string[];
  /** beats of each word; when absent the words share `singBeats` evenly on a half-beat grid */
  beats?: number[];
}

export interface Arrangement {
  bpm: number;
  /** bars of accompaniment before the first line */
  introBars: number;
  /** bars each line takes, sung part and rest together */
  barsPerLine: number;
  /** beats of a line that are sung when a line gives no beats of its own */
  singBeats: number;
  outroBars: number;
}

export const BEATS_PER_BAR = 4;

export function beatMs(bpm: number): number {
  return 60000 / bpm;
}

/** Splits a line's sung beats over its words on a half-beat grid (quarter beats for long lines). */
export function evenBeats(count: number, singBeats: number): number[] {
  if (count === 0) return [];
  const perBeat = count * 2 > singBeats * 2 ? 4 : 2;
  const units = Math.round(singBeats * perBeat);
  if (count > units) throw new Error(`${count} words do not fit into ${singBeats} beats`);
  const base = Math.floor(units / count);
  const extra = units - base * count;
  // the longer values go to the end, where a sung line naturally slows down
  return Array.from({ length: count }, (_, i) => (base + (i >= count - extra ? 1 : 0)) / perBeat);
}

/** Lays the lines on the beat grid. Every time is rounded to whole ms first, so word starts are exact sums. */
export function layOut(lines: LineSpec[], arrangement: Arrangement, melody: (line: number, word: number) => number) {
  const beat = beatMs(arrangement.bpm);
  const lrc: LineRecord[] = [];
  const notes: Note[] = [];
  lines.forEach((line, li) => {
    const lineBeat = (arrangement.introBars + li * arrangement.barsPerLine) * BEATS_PER_BAR;
    const beats = line.beats ?? evenBeats(line.words.length, arrangement.singBeats);
    if (beats.length !== line.words.length) throw new Error(`line ${li}: ${line.words.length} words, ${beats.length} beats`);
    const lineLimit = arrangement.barsPerLine * BEATS_PER_BAR;
    if (beats.reduce((s, b) => s + b, 0) > lineLimit) throw new Error(`line ${li} is longer than ${lineLimit} beats`);
    const a = Math.round(lineBeat * beat);
    const words: WordRecord[] = [];
    let at = lineBeat;
    let startMs = a;
    line.words.forEach((text, wi) => {
      const beatsOfWord = beats[wi] ?? 0;
      at += beatsOfWord;
      const endMs = Math.round(at * beat);
      const d = endMs - startMs;
      words.push({ d, e: text });
      notes.push({ startMs, durationMs: d, degree: melody(li, wi), text });
      startMs = endMs;
    });
    lrc.push({ a, b: words });
  });
  const totalBars = arrangement.introBars + lines.length * arrangement.barsPerLine + arrangement.outroBars;
  return { lrc, notes, durationMs: Math.round(totalBars * BEATS_PER_BAR * beat) };
}
