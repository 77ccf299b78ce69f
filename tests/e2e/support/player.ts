import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { SessionState, Song } from '../../../src/core/index.ts';
// types `window.__corvel` (the hooks of the e2e build)
import type {} from '../../../src/testHooks.ts';

declare global {
  interface Window {
    /** an analyser on the player's sound, made by the first measurement */
    __meter?: { engine: unknown; analyser: AnalyserNode };
  }
}

export interface Note {
  startMs: number;
  durationMs: number;
  hz: number;
}

/** Every sung note of a demo song (server/content/melodies.json). */
export function melody(key: string): Note[] {
  const all = JSON.parse(readFileSync(new URL('../../../server/content/melodies.json', import.meta.url), 'utf8')) as { key: string; notes: Note[] }[];
  const found = all.find((song) => song.key === key);
  if (!found) throw new Error(`no melody for ${key}`);
  return found.notes;
}

/**
 * Catalogue rows that play the given demo songs ("s01" ...), found through their details. Each demo song
 * plays under many catalogue songs; the first ones found are taken, a different row for every entry, so a key
 * named twice gives two songs with the same video address.
 */
export async function rowsPlaying(page: Page, keys: string[]): Promise<Song[]> {
  return page.evaluate(async ({ wanted, SCORE_TYPE }) => {
    const hooks = window.__corvel;
    const found = new Map<string, Song[]>();
    const missing = () => wanted.some((key, i) => (found.get(key)?.length ?? 0) < wanted.slice(0, i + 1).filter((k) => k === key).length);
    const take = async (rows: Song[]) => {
      for (const row of rows) {
        const score = row.o_type_dic === undefined ? {} : { isDs: row.o_type_dic, file: row.file };
        const detail = await hooks.Api.post<Song>({ url: 'findMusicDetail', params: { mu_id: row.mu_id, isAuthUrl: true, ...score } });
        const key = /\/(s\d\d)\.(mp4|ts)$/.exec(String(detail.videoUrl))?.[1];
        if (key && wanted.includes(key)) found.set(key, [...(found.get(key) ?? []), row]);
      }
    };
    for (let p = 1; p <= 20 && missing(); p++) {
      await take(await hooks.Api.post<Song[]>({ url: 'findMusicList', params: { page: p, limit: 50 } }));
      // the TS files play under score songs, which the plain list leaves out
      if (missing()) await take(await hooks.Api.post<Song[]>({ url: 'findMusicList', params: { page: p, limit: 50, o_type_dic: SCORE_TYPE } }));
    }
    return wanted.map((key, i) => {
      const row = found.get(key)?.[wanted.slice(0, i).filter((k) => k === key).length];
      if (!row) throw new Error(`no catalogue song plays ${key}`);
      return row;
    });
  }, { wanted: keys, SCORE_TYPE: 15302 });
}

export function order(page: Page, song: Song | undefined): Promise<boolean | undefined> {
  if (!song) throw new Error('no song to order');
  return page.evaluate((row) => window.__corvel.Socket.sendMsgLocation(418, row), song);
}

export function command(page: Page, code: number): Promise<void> {
  return page.evaluate((c) => void window.__corvel.Socket.sendMsgLocation(c), code);
}

export function session<K extends keyof SessionState>(page: Page, field: K): Promise<SessionState[K]> {
  return page.evaluate((name) => window.__corvel.SessionStore.get()[name], field) as Promise<SessionState[K]>;
}

/**
 * Waits until the song is current and its video has loaded (a new current record zeroes the duration, its
 * load sets it). Until then the engine plays on what came before, the home page's idle video at first, whose
 * position says nothing of the song: a seek made then lands in the wrong file or is lost with it.
 */
export function loaded(page: Page, song: Song | undefined, timeout = 20_000): Promise<unknown> {
  if (!song) throw new Error('no song to wait for');
  return page.waitForFunction(
    (id) => {
      const { curSong, songDuration } = window.__corvel.SessionStore.get();
      // a score song is current under its id with "ds_" in front
      return String(curSong?.mu_id).replace(/^ds_/, '') === String(id).replace(/^ds_/, '') && songDuration > 0;
    },
    song.mu_id,
    { timeout },
  );
}

/** Waits until the player's engine plays past `seconds` of media time. */
export async function playingPast(page: Page, seconds: number, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const engines = window.__corvel.videoEngines;
      return (engines[engines.length - 1]?.currentTime ?? 0) > s;
    },
    seconds,
    { timeout },
  );
}

/** Moves the player's engine to a media time, as a seek from outside the player (no seek mark). */
export function seekEngine(page: Page, seconds: number): Promise<void> {
  return page.evaluate((s) => {
    const engines = window.__corvel.videoEngines;
    engines[engines.length - 1]?.seek(s);
  }, seconds);
}

/**
 * The loudness in dB of the sung note at each moment over `ms` (sampled every 50 ms), read from an analyser
 * on the player's sound as it goes to the speakers. Moments without a note are skipped.
 */
export function noteLevels(page: Page, notes: Note[], ms: number): Promise<number[]> {
  return page.evaluate(
    async ({ notes, ms }) => {
      const engines = window.__corvel.videoEngines;
      const engine = engines[engines.length - 1];
      if (!engine) throw new Error('no player engine');
      if (window.__meter?.engine !== engine) {
        const analyser = new AnalyserNode(engine.audioContext, { fftSize: 4096, smoothingTimeConstant: 0 });
        engine.audioOutput.connect(analyser);
        window.__meter = { engine, analyser };
      }
      const analyser = window.__meter.analyser;
      const data = new Float32Array(analyser.frequencyBinCount);
      const binHz = engine.audioContext.sampleRate / analyser.fftSize;
      const levels: number[] = [];
      const end = performance.now() + ms;
      while (performance.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        // what the analyser hears now left the element's clock the window's length ago
        const heardMs = engine.currentTime * 1000 - (analyser.fftSize / engine.audioContext.sampleRate) * 500;
        const note = notes.find((n) => heardMs > n.startMs + 120 && heardMs < n.startMs + n.durationMs - 60);
        if (!note) continue;
        analyser.getFloatFrequencyData(data);
        const bin = Math.round(note.hz / binHz);
        levels.push(Math.max(...[-2, -1, 0, 1, 2].map((k) => data[bin + k] ?? -Infinity)));
      }
      return levels;
    },
    { notes, ms },
  );
}

export function median(values: number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The sweeps of the lyrics page: each word's text, play state and progress (0 to 1). */
export function sweeps(page: Page): Promise<{ text: string | null; state: AnimationPlayState | undefined; progress: number }[]> {
  return page.evaluate(() => {
    const frame = document.querySelector('[data-testid="lyrics-web"]') as HTMLIFrameElement | null;
    const doc = frame?.contentDocument;
    if (!doc) return [];
    return [...doc.querySelectorAll('.word')].map((box) => {
      const animation = box.getAnimations()[0];
      const timing = animation?.effect?.getComputedTiming();
      return { text: box.textContent, state: animation?.playState, progress: Number(timing?.progress ?? (animation?.playState === 'finished' ? 1 : 0)) };
    });
  });
}
