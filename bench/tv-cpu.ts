// The app on a TV-class processor: the main thread slowed 1×, 4× and 6× (a TV chip is about 6×) through CDP
// `Emulation.setCPUThrottlingRate`, figures side by side: npx tsx bench/tv-cpu.ts
// With --profile, runs at 6× only (the sampling slows it further), samples the main thread while the arrows move the
// focus and prints where the time goes.
// Needs Chromium (as the browser tests do). Builds the client in its test mode into a temporary folder.
// Throttling slows only the page's main thread: decoding, the GPU and the audio run at full speed here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import type { Song } from '../src/core/index.ts';
import { startServer } from '../server/src/startServer.ts';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { storeOperatorLogin } from '../tests/e2e/support/signedIn.ts';

const profiling = process.argv.includes('--profile');
const RATES = profiling ? [6] : [1, 4, 6];
const PRESSES = 30;
const HELD_ROWS = 2000;
/** a remote's key repeat */
const REPEAT_MS = 33;
const IDLE_MS = 6000;
const FIRST_FRAMES = 3;

const clientDir = mkdtempSync(join(tmpdir(), 'tv-cpu-bench-'));
// a profile names the app's functions only in an unminified build
await build({ root: new URL('..', import.meta.url).pathname, mode: 'e2e', logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true, minify: !profiling } });
const server = await startServer({ port: 0, clientDir, devRoutes: true });
const browser = await launchBrowser();
const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? NaN;

// Page scripts are passed as text: the bench's compiler would wrap named inner functions in a helper the page lacks.

/**
 * Arms the measure of one key press: from the key's own time stamp to the end of the frame that first draws the
 * ring on another control (the frame's callbacks, then its rendering, then the task queued from them).
 */
const ARM_RING = `(() => {
  const probe = { start: undefined, ms: undefined };
  window.__ring = probe;
  const before = document.querySelector('[data-focused][data-focus-key]');
  window.addEventListener('keydown', (event) => { probe.start = event.timeStamp; }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    const now = document.querySelector('[data-focused][data-focus-key]');
    if (!now || now === before || probe.start === undefined) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { probe.ms = performance.now() - probe.start; }, 0));
  });
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-focused'] });
})()`;

/** Arms the measure of OK on a song: from the key to the first frame the song's video presents. */
const ARM_FIRST_FRAME = `(() => {
  const probe = { start: undefined, ms: undefined };
  window.__firstFrame = probe;
  const idle = new Map([...document.querySelectorAll('video')].map((video) => [video, video.currentSrc]));
  const watched = new Set();
  window.addEventListener('keydown', (event) => { probe.start = event.timeStamp; }, { capture: true, once: true });
  const look = () => {
    for (const video of document.querySelectorAll('video')) {
      if (watched.has(video) || video.currentSrc === '' || idle.get(video) === video.currentSrc) continue;
      watched.add(video);
      video.requestVideoFrameCallback((now) => { if (probe.ms === undefined) probe.ms = now - probe.start; });
    }
    if (probe.ms === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** Frame gaps while it runs. */
const WATCH_FRAMES = `(() => {
  const watch = { frames: [], running: true };
  window.__frames = watch;
  let last = performance.now();
  const frame = (now) => { watch.frames.push(now - last); last = now; if (watch.running) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})()`;
const STOP_FRAMES = `(() => { const watch = window.__frames; watch.running = false; return watch.frames.slice(1); })()`;

interface Figures {
  ringSongs: number[];
  ringSongsNoDelay: number[];
  ringQueue: number[];
  held: Hold;
  heldFree: Hold;
  firstFrame: number[];
  idleBusy: number;
  idleFrames: number[];
}

interface Hold {
  ms: number;
  reached: boolean;
  frames: number[];
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function signIn(): Promise<void> {
  const page = await context.newPage();
  await storeOperatorLogin(page, server.url);
  await page.close();
}

const settled = (page: Page) => page.waitForFunction(() => document.querySelector('[data-phase]') === null, undefined, { timeout: 60_000 });

/** The main screen, signed in, at the given slowdown. */
async function openMain(rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  await page.goto(server.url);
  await page.getByTestId('index-page').waitFor({ timeout: 60_000 });
  // the queue outlives a page: each measurement starts on an empty one, with the idle video
  const restored = await page.evaluate(async () => {
    const hooks = window.__corvel;
    if (hooks.UserStore.get().queue.length === 0) return false;
    hooks.UserStore.setQueue([]);
    hooks.UserStore.setQueuePosition(undefined);
    await hooks.UserStore.flush();
    return true;
  });
  if (restored) {
    await page.reload();
    await page.getByTestId('index-page').waitFor({ timeout: 60_000 });
  }
  await settled(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/** the focused control's song row, or -1 */
const focusedRow = (page: Page, route: string) =>
  page.evaluate((name) => {
    const element = document.querySelector('[data-focused][data-focus-key]');
    if (!element?.closest(`[data-route="${name}"] [data-testid="song-item"]`)) return -1;
    return Number(element.closest('[data-index]')?.getAttribute('data-index') ?? -1);
  }, route);

/** The song-name page with the remote's focus on its first song. */
async function openSongNames(page: Page): Promise<void> {
  await page.locator('img[data-tile="index18.webp"]').click();
  await page.locator('[data-route="SongTypes"] [data-testid="song-item"]').first().waitFor({ timeout: 60_000 });
  await settled(page);
  for (let i = 0; i < 8 && (await focusedRow(page, 'SongTypes')) !== 0; i++) {
    await page.keyboard.press('ArrowDown');
    await pause(300);
  }
  if ((await focusedRow(page, 'SongTypes')) !== 0) throw new Error('the focus did not reach the song list');
}

/** Key → ring of each of some presses of one key, a little apart as a person presses. */
async function ringTimes(page: Page, key: string, presses: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < presses; i++) {
    await page.evaluate(ARM_RING);
    await page.keyboard.press(key);
    await page.waitForFunction(() => (window as unknown as { __ring: { ms?: number } }).__ring.ms !== undefined, undefined, { timeout: 10_000 });
    times.push((await page.evaluate('window.__ring.ms')) as number);
    await pause(150);
  }
  return times;
}

async function profiled<T>(cdp: CDPSession, label: string, run: () => Promise<T>): Promise<T> {
  if (!profiling) return run();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  printProfile(label, profile);
  return result;
}

/** Where the sampled time went: by function, its own time and with what it called, as shares of the busy time. */
function printProfile(label: string, profile: Profile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const nameOf = (node: ProfileNode) => {
    const file = node.callFrame.url.split('/').at(-1) ?? '';
    return `${node.callFrame.functionName || '(anonymous)'} ${file}${file ? ':' + (node.callFrame.lineNumber + 1) : ''}`;
  };
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, at) => {
    const micros = profile.timeDeltas[at] ?? 0;
    const node = byId.get(id);
    if (!node || node.callFrame.functionName === '(idle)') return;
    busy += micros;
    own.set(nameOf(node), (own.get(nameOf(node)) ?? 0) + micros);
    const seen = new Set<string>();
    for (let up: number | undefined = id; up !== undefined; up = parentOf.get(up)) {
      const above = byId.get(up);
      if (!above || above.callFrame.functionName === '(root)') continue;
      const name = nameOf(above);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + micros);
    }
  });
  const top = (times: Map<string, number>) => [...times].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([name, micros]) => `  ${((micros / busy) * 100).toFixed(1).padStart(5)} %  ${name}`);
  console.log(`\nprofile at 6×, ${label}: busy ${(busy / 1000).toFixed(0)} ms\nown time:\n${top(own).join('\n')}\nwith what it called:\n${top(total).join('\n')}`);
}

/** The queue page with 2,000 songs, the remote's focus on the first. */
async function openQueue(rate: number): Promise<{ page: Page; cdp: CDPSession }> {
  const opened = await openMain(rate);
  await opened.page.evaluate(async (count) => {
    const hooks = window.__corvel;
    const all: Song[] = [];
    for (let at = 1; all.length < count; at++) {
      const rows = await hooks.Api.post<Song[]>({ url: 'findMusicList', params: { page: at, limit: 100 } });
      if (rows.length === 0) break;
      all.push(...rows);
    }
    hooks.SessionStore.setAlreadyOrderedList(all.slice(0, count));
  }, HELD_ROWS);
  await opened.page.getByRole('button', { name: /已点/ }).click();
  await opened.page.locator('[data-route="Already"] [data-testid="song-item"]').first().waitFor({ timeout: 60_000 });
  await settled(opened.page);
  for (let i = 0; i < 8 && (await focusedRow(opened.page, 'Already')) !== 0; i++) {
    await opened.page.keyboard.press('ArrowDown');
    await pause(300);
  }
  return opened;
}

/**
 * Holds Down until the last row has the focus. The test driver sends a key once the page has taken the one before;
 * a remote sends its repeats at its own pace, whatever the page is doing (`free`).
 */
async function holdDown({ page, cdp }: { page: Page; cdp: CDPSession }, free: boolean): Promise<Hold> {
  await page.evaluate(WATCH_FRAMES);
  const start = Date.now();
  let at = 0;
  await page.keyboard.down('ArrowDown');
  for (let repeat = 1; at < HELD_ROWS - 1 && Date.now() - start < 90_000; repeat++) {
    await pause(start + repeat * REPEAT_MS - Date.now());
    if (free) void cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, autoRepeat: true });
    else await page.keyboard.down('ArrowDown');
    if (repeat % 6 === 0) at = await focusedRow(page, 'Already');
  }
  await page.keyboard.up('ArrowDown');
  const ms = Date.now() - start;
  return { ms, reached: at === HELD_ROWS - 1, frames: (await page.evaluate(STOP_FRAMES)) as number[] };
}

async function measure(rate: number): Promise<Figures> {
  const profileHere = <T>(label: string, run: () => Promise<T>, cdp: CDPSession) => (rate === 6 ? profiled(cdp, label, run) : run());

  // the song-name list: the arrows, then the page left alone with the idle video
  const songs = await openMain(rate);
  await openSongNames(songs.page);
  const ringSongs = await profileHere('arrows on the song-name list', () => ringTimes(songs.page, 'ArrowDown', PRESSES), songs.cdp);
  await songs.cdp.send('Performance.enable');
  const taskTime = async () => ((await songs.cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN);
  const idleFrom = await taskTime();
  const idleStart = Date.now();
  await songs.page.evaluate(WATCH_FRAMES);
  await pause(IDLE_MS);
  const idleFrames = (await songs.page.evaluate(STOP_FRAMES)) as number[];
  const idleBusy = ((await taskTime()) - idleFrom) / ((Date.now() - idleStart) / 1000);
  // the same list with the sound delay at 0, where the idle picture is not held back: what the list costs alone
  const delay = await songs.page.evaluate(() => window.__corvel.UserStore.get().frameDelayTime);
  await songs.page.evaluate(() => window.__corvel.UserStore.setFrameDelayTime(0));
  await pause(500);
  const ringSongsNoDelay = await ringTimes(songs.page, 'ArrowUp', PRESSES);
  // the setting is kept: put it back for the pages opened next
  await songs.page.evaluate(async (microseconds) => {
    window.__corvel.UserStore.setFrameDelayTime(microseconds);
    await window.__corvel.UserStore.flush();
  }, delay);
  await songs.page.close();

  // OK on a song with nothing queued, each time on a fresh main screen
  const firstFrame: number[] = [];
  for (let i = 0; i < FIRST_FRAMES; i++) {
    const { page } = await openMain(rate);
    await openSongNames(page);
    for (let row = 0; row < i; row++) await page.keyboard.press('ArrowDown');
    await pause(500);
    await page.evaluate(ARM_FIRST_FRAME);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window as unknown as { __firstFrame: { ms?: number } }).__firstFrame.ms !== undefined, undefined, { timeout: 30_000 });
    firstFrame.push((await page.evaluate('window.__firstFrame.ms')) as number);
    await page.close();
  }

  // the queue page with 2,000 songs: the arrows at its top, then a held arrow to its end, twice: the repeats sent as
  // the test driver sends keys (each once the page has taken the one before), then at a remote's own pace
  const queue = await openQueue(rate);
  const ringQueue = await ringTimes(queue.page, 'ArrowDown', PRESSES);
  for (let i = 0; i < 12 && (await focusedRow(queue.page, 'Already')) !== 0; i++) {
    await queue.page.keyboard.press('PageUp');
    await pause(300);
  }
  const held = await profileHere('a held arrow through 2,000 rows', () => holdDown(queue, false), queue.cdp);
  await queue.page.close();
  const remote = await openQueue(rate);
  const heldFree = await holdDown(remote, true);
  await remote.page.close();
  return { ringSongs, ringSongsNoDelay, ringQueue, held, heldFree, firstFrame, idleBusy, idleFrames };
}

try {
  await signIn();
  const results: Figures[] = [];
  for (const rate of RATES) results.push(await measure(rate));
  const line = (name: string, values: string[], target = '') => console.log(`${name.padEnd(46)} ${values.map((value) => value.padStart(14)).join('')}   ${target}`);
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const over = (frames: number[], limit: number) => `${frames.filter((gap) => gap > limit).length}/${frames.length}`;
  console.log();
  line('CPU slowdown', RATES.map((rate) => `${rate}×`), 'target at 6×');
  line('key → ring, song-name list, p50', results.map((r) => ms(quantile(r.ringSongs, 0.5))));
  line('key → ring, song-name list, p95', results.map((r) => ms(quantile(r.ringSongs, 0.95))), '≤ 100 ms');
  line('key → ring, song-name list, over 100 ms', results.map((r) => `${r.ringSongs.filter((t) => t > 100).length}/${r.ringSongs.length}`));
  line('key → ring, song-name list, no sound delay, p95', results.map((r) => ms(quantile(r.ringSongsNoDelay, 0.95))));
  line('key → ring, queue page, p50', results.map((r) => ms(quantile(r.ringQueue, 0.5))));
  line('key → ring, queue page, p95', results.map((r) => ms(quantile(r.ringQueue, 0.95))), '≤ 100 ms');
  for (const [label, of] of [['held arrow', (r: Figures) => r.held], ["held arrow, a remote's pace", (r: Figures) => r.heldFree]] as const) {
    line(`${label}: ${HELD_ROWS} rows, time`, results.map((r) => `${(of(r).ms / 1000).toFixed(1)} s${of(r).reached ? '' : ' (not reached)'}`), '≤ 15 s');
    line(`${label}: frames over 50 ms`, results.map((r) => over(of(r).frames, 50)), '≤ 5 %');
    line(`${label}: longest frame`, results.map((r) => ms(Math.max(0, ...of(r).frames))));
  }
  line(`OK on a song → first frame, median of ${FIRST_FRAMES}`, results.map((r) => ms(quantile(r.firstFrame, 0.5))), '≤ 500 ms');
  line('song-name page left alone (idle video), busy', results.map((r) => `${(r.idleBusy * 100).toFixed(0)} %`), '≤ 30 %');
  line('song-name page left alone, frames over 33 ms', results.map((r) => over(r.idleFrames, 33)));
} finally {
  await browser.close();
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
}
