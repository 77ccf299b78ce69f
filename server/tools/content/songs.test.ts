/*
 * Checks generated song files against the two JSON records that describe them. The first suite
 * needs no outside tool: it compares the songs with one another, with the files in the video
 * directory and with the box order of the MP4s. The second has ffprobe list the streams and ffmpeg
 * decode the sound, and is skipped when either program is missing. Its onset check joins a song to
 * its melody by key, splits the audio into a vocal and an accompaniment side and measures the
 * notes there. Both JSON files are read while the module loads, so they must exist before the
 * tests are collected.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentDir, videosDir } from './paths.ts';
import { topLevelBoxes } from './mp4Boxes.ts';
import type { MelodyEntry, SongEntry } from './songEntry.ts';
import { SAMPLE_RATE } from './synth.ts';

const songs = JSON.parse(readFileSync(join(contentDir, 'songs.json'), 'utf8')) as SongEntry[];
const melodies = JSON.parse(readFileSync(join(contentDir, 'melodies.json'), 'utf8')) as MelodyEntry[];

/**
 * execFileSync throws both when the program cannot be started and when it exits with an error, so
 * either case counts as not having the tool.
 */
function hasTool(name: string): boolean {
  try {
    execFileSync(name, ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * A sung line: `a` is its start in ms from the beginning of the song, and `b` holds its words in
 * order, `d` being a word's length in ms and `e` its text. Words carry no start of their own; it
 * follows from the lengths before them.
 */
interface Line {
  a: number;
  b: { d: number; e: string }[];
}

function parseLyrics(text: string): Line[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('lyrics are not an array');
  return value.map((line: unknown, i) => {
    const l = line as Partial<Line>;
    if (typeof l.a !== 'number' || !Array.isArray(l.b) || l.b.length === 0) throw new Error(`line ${i} is malformed`);
    for (const w of l.b) {
      if (typeof w.d !== 'number' || !Number.isInteger(w.d) || w.d <= 0) throw new Error(`line ${i}: bad duration`);
      // A word may not contain white space, so two words sharing one duration are rejected.
      if (typeof w.e !== 'string' || w.e.length === 0 || /\s/.test(w.e)) throw new Error(`line ${i}: bad word ${w.e}`);
    }
    return l as Line;
  });
}

describe('songs.json', () => {
  it('lists at least ten songs of 30 to 60 s, and the three-minute ones, whose files exist, with unique keys and files', () => {
    expect(songs.filter((s) => !s.kinds.includes('three-minutes')).length).toBeGreaterThanOrEqual(10);
    expect(new Set(songs.map((s) => s.key)).size).toBe(songs.length);
    expect(new Set(songs.map((s) => s.file)).size).toBe(songs.length);
    for (const song of songs) {
      expect(existsSync(join(videosDir, song.file)), song.file).toBe(true);
      const [shortest, longest] = song.kinds.includes('three-minutes') ? [180, 200] : [30, 60];
      expect(song.duration, song.key).toBeGreaterThanOrEqual(shortest);
      expect(song.duration, song.key).toBeLessThanOrEqual(longest);
      expect(song.title.trim(), song.key).not.toBe('');
      expect(song.singer.trim(), song.key).not.toBe('');
    }
  });

  it('gives lyrics in the line format, sorted, not overlapping and inside the song', () => {
    for (const song of songs) {
      if (song.lrc === '') {
        expect(song.show_lrc, song.key).toBe(0);
        continue;
      }
      expect(song.show_lrc, song.key).toBe(1);
      const lines = parseLyrics(song.lrc);
      expect(lines.length, song.key).toBeGreaterThan(0);
      let previousEnd = 0;
      for (const line of lines) {
        // A line may start exactly where the last one ended, and gaps are allowed. With `a` 1000
        // and words of 300 and 200 ms the end is 1500: a next line at 1500 passes, one at 1499
        // fails.
        expect(line.a, song.key).toBeGreaterThanOrEqual(previousEnd);
        previousEnd = line.a + line.b.reduce((sum, w) => sum + w.d, 0);
      }
      expect(previousEnd, song.key).toBeLessThanOrEqual(song.duration * 1000);
    }
  });

  it('marks the channel inversion exactly on the songs that carry the accompaniment first', () => {
    for (const song of songs) {
      const inverted = song.kinds.some((k) => k.endsWith('-inverted'));
      // Checked in both directions: an inverted kind needs l_ch below r_ch, and any other song
      // needs l_ch equal or above.
      expect(song.l_ch < song.r_ch, song.key).toBe(inverted);
    }
  });

  it('plays score songs from transport streams', () => {
    const score = songs.filter((s) => s.score);
    expect(score.length).toBeGreaterThan(0);
    for (const song of score) expect(song.file.endsWith('.ts'), song.key).toBe(true);
  });

  it('covers every kind of file the player handles', () => {
    const kinds = new Set(songs.flatMap((s) => s.kinds));
    for (const kind of [
      'stereo-split',
      'stereo-split-inverted',
      'two-track',
      'two-track-inverted',
      'mp4',
      'ts',
      'faststart',
      'moov-at-end',
      'fragmented',
      'lyrics',
      'no-lyrics',
      'english-words',
      'score',
    ]) {
      expect(kinds, kind).toContain(kind);
    }
    // The loop above would be satisfied by one song with `ts` and another with `two-track`; here a
    // single song must have both.
    const twoTrackTs = songs.some((s) => s.kinds.includes('ts') && s.kinds.some((k) => k.startsWith('two-track')));
    expect(twoTrackTs).toBe(true);
  });

  it('has a three-minute song, of a few MB, for each of MP4, two-track MP4, TS and two-track TS', () => {
    const long = songs.filter((s) => s.kinds.includes('three-minutes'));
    const twoTrack = (s: SongEntry) => s.kinds.some((k) => k.startsWith('two-track'));
    for (const container of ['mp4', 'ts']) {
      for (const tracks of [false, true]) {
        expect(long.some((s) => s.kinds.includes(container) && twoTrack(s) === tracks), `${container}, two tracks: ${tracks}`).toBe(true);
      }
    }
    for (const song of long) expect(statSync(join(videosDir, song.file)).size, song.file).toBeLessThan(7.5 * 1024 * 1024);
  });

  it('lays out each MP4 as its kind says', () => {
    for (const song of songs.filter((s) => s.kinds.includes('mp4'))) {
      const boxes = topLevelBoxes(join(videosDir, song.file));
      const moov = boxes.indexOf('moov');
      const mdat = boxes.indexOf('mdat');
      // indexOf gives -1 for a missing box, which would pass the faststart comparison below, so
      // presence is checked first.
      expect(moov, song.key).toBeGreaterThanOrEqual(0);
      if (song.kinds.includes('faststart')) expect(moov, song.key).toBeLessThan(mdat);
      if (song.kinds.includes('moov-at-end')) expect(moov, song.key).toBeGreaterThan(mdat);
      expect(boxes.includes('moof'), song.key).toBe(song.kinds.includes('fragmented'));
    }
  });
});

const withFfmpeg = hasTool('ffmpeg') && hasTool('ffprobe');

interface Stream {
  codec_type: string;
  codec_name: string;
  channels?: number;
  start_time?: string;
}

function streams(file: string): Stream[] {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,channels,start_time', '-of', 'json', file]);
  return (JSON.parse(out.toString()) as { streams: Stream[] }).streams;
}

/** Both channels of one audio track as 32-bit floats at the generator's rate. */
function decode(file: string, track: number): [Float32Array, Float32Array] {
  // Node's default output limit of 1 MiB is far too small here: 200 s of stereo floats take 200 *
  // 44100 * 2 * 4 = 70,560,000 bytes, which fits in 128 MiB.
  const raw = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-map', `0:a:${track}`, '-f', 'f32le', '-ac', '2', '-ar', String(SAMPLE_RATE), '-'],
    { maxBuffer: 128 * 1024 * 1024 },
  );
  // Views the bytes without copying. A Buffer may begin inside a larger ArrayBuffer, hence the
  // offset, which must be a multiple of 4 or the constructor throws.
  const all = new Float32Array(raw.buffer, raw.byteOffset, raw.length / 4);
  const frames = all.length / 2;
  const left = new Float32Array(frames);
  const right = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    left[i] = all[2 * i] ?? 0;
    right[i] = all[2 * i + 1] ?? 0;
  }
  return [left, right];
}

/** The side that carries the vocal and the side that carries the accompaniment alone. */
function vocalAndOther(file: string, vocal: MelodyEntry['vocal']): [Float32Array, Float32Array] {
  if (vocal === 'left' || vocal === 'right') {
    const [left, right] = decode(file, 0);
    return vocal === 'left' ? [left, right] : [right, left];
  }
  // With two tracks each source has its own stereo track, and the left channel stands for it.
  const first = decode(file, 0)[0];
  const second = decode(file, 1)[0];
  return vocal === 'track0' ? [first, second] : [second, first];
}

/** Power of one frequency over a window (Goertzel). */
function power(signal: Float32Array, from: number, length: number, hz: number): number {
  // The result is not divided by the window length, so two powers compare fairly only over equally
  // long windows.
  const k = 2 * Math.cos((2 * Math.PI * hz) / SAMPLE_RATE);
  let s1 = 0;
  let s2 = 0;
  for (let i = from; i < from + length && i < signal.length; i++) {
    const s0 = (signal[i] ?? 0) + k * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  return s1 * s1 + s2 * s2 - k * s1 * s2;
}

describe.skipIf(!withFfmpeg)('encoded songs', () => {
  it('hold H.264 video and one stereo AAC track per sound source', () => {
    for (const song of songs) {
      const s = streams(join(videosDir, song.file));
      expect(s.filter((x) => x.codec_type === 'video').map((x) => x.codec_name), song.key).toEqual(['h264']);
      const audio = s.filter((x) => x.codec_type === 'audio');
      expect(audio.length, song.key).toBe(song.kinds.some((k) => k.startsWith('two-track')) ? 2 : 1);
      for (const a of audio) expect([a.codec_name, a.channels], song.key).toEqual(['aac', 2]);
    }
  }, 60_000);

  it('start every sung note at its word start, on the vocal side only', () => {
    for (const song of songs) {
      const melody = melodies.find((m) => m.key === song.key);
      expect(melody, song.key).toBeDefined();
      if (!melody) continue;
      const file = join(videosDir, song.file);
      const info = streams(file);
      const videoStart = Number(info.find((x) => x.codec_type === 'video')?.start_time ?? 0);
      const audioStart = Number(info.find((x) => x.codec_type === 'audio')?.start_time ?? 0);
      // media time 0 is the first picture; a transport stream's audio starts earlier by the encoder's priming
      const shift = Math.round((videoStart - audioStart) * SAMPLE_RATE);
      const [vocal, other] = vocalAndOther(file, melody.vocal);
      // the vocal side is vocal plus softer accompaniment; taking out the accompaniment leaves the melody
      const residual = vocal.map((v, i) => Math.abs(v - 0.4 * (other[i] ?? 0)));
      // Turns song time into an index in the decoded samples. If the audio starts 0.02 s before
      // the video, shift is 882 and a note at 1000 ms lies at 882 + 44100 = 44982.
      const ms = (t: number) => shift + Math.round((t / 1000) * SAMPLE_RATE);
      let misplaced = 0;
      let heardOnAccompaniment = 0;
      for (const note of melody.notes) {
        const start = ms(note.startMs);
        let onset = -1;
        // Searching from 15 ms early exposes a note that comes too soon. renderVocal falls silent
        // 25 ms before the end of a word of 85 ms or more, so the previous note's tail stays out
        // of the window. Indexes before the first sample read as silence.
        for (let i = ms(note.startMs - 15); i < ms(note.startMs + 15); i++) {
          if ((residual[i] ?? 0) > 0.08) {
            onset = i;
            break;
          }
        }
        // The tolerance is 264.6 samples, so an onset 264 away passes and one 265 away fails; no
        // onset at all also counts as misplaced.
        if (onset < 0 || Math.abs(onset - start) > 0.006 * SAMPLE_RATE) misplaced++;
        const window = Math.round(0.05 * SAMPLE_RATE);
        // Compares 50 to 100 ms after the word start, past the 6 ms attack. A note counts once the
        // accompaniment side comes within 10 dB of the vocal side: powers 1 and 9 count, 1 and 10
        // do not.
        if (power(other, start + window, window, note.hz) * 10 > power(vocal, start + window, window, note.hz)) heardOnAccompaniment++;
      }
      expect(misplaced, `${song.key}: notes not starting at their word`).toBe(0);
      // The pad's second harmonic can fall on a melody pitch: chord tone 7 plus an octave is
      // semitone 19, the lowest sung note. So 5% of the notes may count: 5 of 100, but none of 19.
      expect(heardOnAccompaniment, `${song.key}: notes as loud on the accompaniment side`).toBeLessThanOrEqual(melody.notes.length * 0.05);
    }
  }, 120_000);
});
