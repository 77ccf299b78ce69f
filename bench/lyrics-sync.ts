// Lyrics against sound in real Chromium: npx vite build --mode e2e && npx tsx bench/lyrics-sync.ts
// (it drives the e2e build in dist/, whose test hooks reach the player's engine)
//
// Plays a demo song whose vocal notes start at the word times, with the lyrics shown, and compares for every
// word the moment its sweep starts (the start time and delay of its animation in the lyrics frame) with the
// moment its note is heard: the media clock's time for the note, plus the output latency the engine reports
// (and the key shifter's), plus the sound delay set in tuning (the delay the singer's own speaker adds).
import type { Page } from 'playwright-core';
import { startServer } from '../server/src/startServer.ts';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { melody, order, rowsPlaying, seekEngine } from '../tests/e2e/support/player.ts';
import { openSignedIn } from '../tests/e2e/support/signedIn.ts';

const SONG = 's01';
const FROM_S = 9;
const PLAY_S = 17;

interface Recording {
  /** [page time ms, media time s] pairs while playing */
  clock: [number, number][];
  /** words laid out: page time their sweep starts, the line's text, the word's place in it */
  words: { at: number; line: string; index: number; mediaNow: number }[];
  latency: number;
}

/** Records the media clock and every word's sweep start for `ms`, from inside the page. */
function record(page: Page, ms: number): Promise<Recording> {
  return page.evaluate(async (duration) => {
    const engine = window.__corvel.videoEngines.at(-1);
    const frame = document.querySelector('[data-testid="lyrics-web"]') as HTMLIFrameElement | null;
    const inner = frame?.contentWindow;
    if (!engine || !frame || !inner) throw new Error('no player or no lyrics frame');
    const clock: [number, number][] = [];
    const words: Recording['words'] = [];
    const seen = new WeakSet<Element>();
    // the frame's clock starts at its own time origin
    const shift = inner.performance.timeOrigin - performance.timeOrigin;
    let latency = 0;
    const end = performance.now() + duration;
    while (performance.now() < end) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (!engine.video.paused) clock.push([performance.now(), engine.currentTime]);
      latency = engine.audioLatency;
      for (const slot of inner.document.querySelectorAll('.words')) {
        const boxes = [...slot.children];
        const line = boxes.map((b) => b.textContent).join('');
        boxes.forEach((box, index) => {
          if (seen.has(box)) return;
          const animation = box.getAnimations()[0];
          const start = animation?.startTime;
          if (!animation || start === null || start === undefined) return;
          seen.add(box);
          const delay = animation.effect?.getTiming().delay ?? 0;
          words.push({ at: Number(start) + delay + shift, line, index, mediaNow: engine.currentTime });
        });
      }
    }
    return { clock, words, latency };
  }, ms);
}

/** page time at which the media clock reads `media` s, from a least-squares line through the samples */
function clockAt(clock: [number, number][], media: number): number {
  const n = clock.length;
  const mx = clock.reduce((s, [, m]) => s + m, 0) / n;
  const wx = clock.reduce((s, [w]) => s + w, 0) / n;
  const slope = clock.reduce((s, [w, m]) => s + (m - mx) * (w - wx), 0) / clock.reduce((s, [, m]) => s + (m - mx) ** 2, 0);
  return wx + (media - mx) * slope;
}

const percentile = (xs: number[], p: number) => xs.toSorted((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length - 1) * p))] ?? NaN;

const server = await startServer({ port: 0 });
const browser = await launchBrowser();
const notes = melody(SONG);
console.log(`lyrics sweep start − note heard, ${SONG}, every word from ${FROM_S} s for ${PLAY_S} s; target p95 within 17 ms (one frame)`);
console.log(`${'key'.padEnd(5)} ${'delay'.padEnd(7)} ${'words'.padEnd(6)} ${'p50'.padEnd(9)} ${'p95 |d|'.padEnd(9)} ${'max |d|'.padEnd(9)} latency`);
for (const [pitch, delayMs] of [
  [1, 0],
  [1.3, 0],
  [1, 300],
  [1.3, 300],
] as const) {
  const page = await openSignedIn({ server, browser }, { width: 1920, height: 1080 });
  await page.evaluate(
    ([p, d]) => {
      window.__corvel.SessionStore.setPitch(p);
      window.__corvel.UserStore.setFrameDelayTime(d * 1000);
    },
    [pitch, delayMs] as const,
  );
  const [song] = await rowsPlaying(page, [SONG]);
  await order(page, song);
  await page.waitForFunction(() => (window.__corvel.videoEngines.at(-1)?.currentTime ?? 0) > 0.5, undefined, { timeout: 20_000 });
  await page.getByRole('button', { name: 'display mode' }).click();
  await page.getByTestId('lyrics-web').waitFor();
  await seekEngine(page, FROM_S);
  // the key shifter's latency is known once it runs
  await page.waitForTimeout(500);
  const recording = await record(page, PLAY_S * 1000);
  const detail = await page.evaluate((row) => window.__corvel.Api.post<{ lrc?: string }>({ url: 'findMusicDetail', params: { mu_id: row.mu_id, isAuthUrl: true } }), song ?? {});
  const lrc = JSON.parse(detail.lrc ?? '[]') as { a: number; b: { d: number; e: string }[] }[];
  const differences: number[] = [];
  for (const word of recording.words) {
    // the line of this text that starts nearest to when it was laid out
    const candidates = lrc.filter((l) => l.b.map((w) => w.e).join('') === word.line);
    const line = candidates.toSorted((x, y) => Math.abs(x.a / 1000 - word.mediaNow) - Math.abs(y.a / 1000 - word.mediaNow))[0];
    if (!line) continue;
    const startMs = line.a + line.b.slice(0, word.index).reduce((s, w) => s + w.d, 0);
    const note = notes.find((n) => Math.abs(n.startMs - startMs) < 2);
    if (!note || note.startMs / 1000 < FROM_S + 0.5) continue;
    const heard = clockAt(recording.clock, note.startMs / 1000) + recording.latency * 1000 + delayMs;
    differences.push(word.at - heard);
  }
  const abs = differences.map(Math.abs);
  console.log(
    `${(pitch === 1 ? '0' : '+3').padEnd(5)} ${`${delayMs} ms`.padEnd(7)} ${String(differences.length).padEnd(6)} ${`${percentile(differences, 0.5).toFixed(1)} ms`.padEnd(9)} ${`${percentile(abs, 0.95).toFixed(1)} ms`.padEnd(9)} ${`${Math.max(...abs).toFixed(1)} ms`.padEnd(9)} ${(recording.latency * 1000).toFixed(1)} ms`,
  );
  await page.close();
}
await browser.close();
await server.close();
