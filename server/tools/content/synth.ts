/**
 * Sound of the demo songs. `keyRootHz` is the key's root in the third octave (C3 = 130.81 Hz). The vocal
 * is a clean melody from 19 to 33 semitones above it; the accompaniment's pitched parts (pad chords,
 * bass) stay at or below 16 semitones above it, so an analyser can tell from the spectrum which of the
 * two is heard.
 */
import { BEATS_PER_BAR, beatMs, type Arrangement, type Note } from './lyrics.ts';

export const SAMPLE_RATE = 44100;

const PENTATONIC = [0, 2, 4, 7, 9];
/** chord tones in semitones over the key root, by roman numeral */
const CHORDS: Record<string, number[]> = {
  I: [0, 4, 7],
  ii: [2, 5, 9],
  IV: [5, 9, 12],
  V: [7, 11, 14],
  vi: [9, 12, 16],
};

export const MELODY_LOWEST_DEGREE = 3;
export const MELODY_HIGHEST_DEGREE = 9;

/** Frequency of a melody degree: index into the pentatonic scale an octave above the key root. */
export function melodyFrequency(keyRootHz: number, degree: number): number {
  const semitone = (PENTATONIC[degree % 5] ?? 0) + 12 * Math.floor(degree / 5);
  return keyRootHz * 2 * 2 ** (semitone / 12);
}

/** Small deterministic generator so a regeneration gives the same files. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

/** A melody walk over the scale that ends each line on the root or the fifth. */
export function melodyWalk(seed: number, wordsPerLine: number[]): (line: number, word: number) => number {
  const random = seeded(seed);
  const degrees = wordsPerLine.map((count) => {
    let degree = 5;
    return Array.from({ length: count }, (_, i) => {
      if (i === count - 1) return random() < 0.5 ? 5 : 3;
      const step = Math.floor(random() * 5) - 2;
      degree = Math.min(MELODY_HIGHEST_DEGREE, Math.max(MELODY_LOWEST_DEGREE, degree + (step === 0 ? 1 : step)));
      return degree;
    });
  });
  return (line, word) => degrees[line]?.[word] ?? 5;
}

function envelope(t: number, length: number, attack: number, release: number): number {
  if (t < 0 || t >= length) return 0;
  if (t < attack) return t / attack;
  if (t > length - release) return (length - t) / release;
  return 1;
}

/** The vocal: one note per word, rising within 6 ms of the word's start so the onset is exact. */
export function renderVocal(notes: Note[], keyRootHz: number, totalSamples: number): Float32Array {
  const out = new Float32Array(totalSamples);
  for (const note of notes) {
    const start = Math.round((note.startMs / 1000) * SAMPLE_RATE);
    const soundMs = Math.max(60, note.durationMs - 25);
    const length = Math.round((soundMs / 1000) * SAMPLE_RATE);
    const f = melodyFrequency(keyRootHz, note.degree);
    const w = (2 * Math.PI * f) / SAMPLE_RATE;
    const attack = 0.006 * SAMPLE_RATE;
    const release = 0.03 * SAMPLE_RATE;
    for (let i = 0; i < length && start + i < totalSamples; i++) {
      const env = envelope(i, length, attack, release) * (1 - 0.15 * (i / length));
      const phase = w * i;
      out[start + i] = (out[start + i] ?? 0) + env * (Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.1 * Math.sin(3 * phase));
    }
  }
  return out;
}

export interface AccompanimentStyle {
  /** chord per bar, repeated; names of `CHORDS` */
  progression: string[];
  /** drum pattern density: 0 none, 1 kick and snare, 2 with hi-hats */
  drums: 0 | 1 | 2;
}

/** Chords, bass on each beat and drums; silent sound outside the song's bars is left at zero. */
export function renderAccompaniment(
  arrangement: Arrangement,
  style: AccompanimentStyle,
  keyRootHz: number,
  totalSamples: number,
  seed: number,
): Float32Array {
  const out = new Float32Array(totalSamples);
  const random = seeded(seed);
  const beatSamples = (beatMs(arrangement.bpm) / 1000) * SAMPLE_RATE;
  const barSamples = beatSamples * BEATS_PER_BAR;
  const bars = Math.ceil(totalSamples / barSamples);
  const padRoot = keyRootHz;
  const bassRoot = keyRootHz / 2;
  for (let bar = 0; bar < bars; bar++) {
    const chord = CHORDS[style.progression[bar % style.progression.length] ?? 'I'] ?? [0, 4, 7];
    const barStart = Math.round(bar * barSamples);
    const barLength = Math.min(Math.round(barSamples), totalSamples - barStart);
    // pad: the three chord tones with a few soft harmonics, swelling in and out with the bar
    for (const semitone of chord) {
      const w = (2 * Math.PI * padRoot * 2 ** (semitone / 12)) / SAMPLE_RATE;
      for (let i = 0; i < barLength; i++) {
        const env = 0.16 * envelope(i, barLength, 0.08 * SAMPLE_RATE, 0.1 * SAMPLE_RATE);
        const p = w * (barStart + i);
        out[barStart + i] = (out[barStart + i] ?? 0) + env * (Math.sin(p) + 0.4 * Math.sin(2 * p) + 0.2 * Math.sin(3 * p));
      }
    }
    for (let beat = 0; beat < BEATS_PER_BAR; beat++) {
      const start = Math.round(barStart + beat * beatSamples);
      if (start >= totalSamples) break;
      const bassSemitone = beat === 2 ? (chord[0] ?? 0) + 7 : (chord[0] ?? 0);
      const wb = (2 * Math.PI * bassRoot * 2 ** (bassSemitone / 12)) / SAMPLE_RATE;
      const bassLength = Math.round(beatSamples * 0.9);
      for (let i = 0; i < bassLength && start + i < totalSamples; i++) {
        const env = 0.5 * Math.exp(-i / (0.25 * SAMPLE_RATE)) * Math.min(1, i / (0.004 * SAMPLE_RATE));
        out[start + i] = (out[start + i] ?? 0) + env * (Math.sin(wb * i) + 0.3 * Math.sin(2 * wb * i));
      }
      if (style.drums === 0) continue;
      if (beat === 0 || beat === 2) addKick(out, start);
      if (beat === 1 || beat === 3) addNoise(out, start, 0.12, 0.35, random);
      if (style.drums === 2) {
        addNoise(out, Math.round(start + beatSamples / 2), 0.03, 0.08, random);
      }
    }
  }
  return out;
}

function addKick(out: Float32Array, start: number): void {
  const length = Math.round(0.18 * SAMPLE_RATE);
  let phase = 0;
  for (let i = 0; i < length && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (2 * Math.PI * (45 + 70 * Math.exp(-t * 30))) / SAMPLE_RATE;
    out[start + i] = (out[start + i] ?? 0) + 0.9 * Math.exp(-t * 18) * Math.sin(phase);
  }
}

function addNoise(out: Float32Array, start: number, seconds: number, level: number, random: () => number): void {
  const length = Math.round(seconds * SAMPLE_RATE);
  let previous = 0;
  for (let i = 0; i < length && start + i < out.length; i++) {
    const white = random() * 2 - 1;
    // first difference: tilts the noise up, away from the melody's band
    const bright = white - previous;
    previous = white;
    out[start + i] = (out[start + i] ?? 0) + level * Math.exp(-i / (length / 5)) * bright * 0.5;
  }
}

/** Scales every signal by one factor so the loudest of them peaks at -1 dBFS. */
export function normalise(signals: Float32Array[]): void {
  let peak = 0;
  for (const s of signals) for (const v of s) peak = Math.max(peak, Math.abs(v));
  if (peak === 0) return;
  const gain = 0.89 / peak;
  for (const s of signals) for (let i = 0; i < s.length; i++) s[i] = (s[i] ?? 0) * gain;
}

/** 16-bit PCM WAV of one or two channels. */
export function wav(left: Float32Array, right: Float32Array = left): Buffer {
  const frames = left.length;
  const data = Buffer.alloc(frames * 4);
  for (let i = 0; i < frames; i++) {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, left[i] ?? 0)) * 32767), i * 4);
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, right[i] ?? 0)) * 32767), i * 4 + 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(2, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
