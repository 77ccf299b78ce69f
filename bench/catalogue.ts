// Song-list figures in real Chromium against the demo server: npx tsx bench/catalogue.ts
// Needs Chromium (as the browser tests do). Builds the client in its test mode into a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import type { Song } from '../src/core/index.ts';
import { startServer } from '../server/src/startServer.ts';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import { storeOperatorLogin } from '../tests/e2e/support/signedIn.ts';

/**
 * Also sets the index the arrow-key walk must reach (9,999, as rows count from 0) and its limit of
 * 20,000 presses.
 */
const ROWS = 10_000;
/**
 * Each search must bring up a first song other than the one shown before it: WATCH_ROWS only ends
 * on a changed first row.
 */
const SEARCHES = ['Z', 'W', 'Y', 'L', 'C', 'X', 'S', 'M'];
const row = (name: string, value: string, target = '') => console.log(`${name.padEnd(52)} ${value.padEnd(22)} ${target}`);
/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: with eight searches, index 4, the fifth smallest. An empty array gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const clientDir = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
// The e2e mode supplies the window.__corvel hooks used below. Vite empties a folder outside its
// root only when told to, hence emptyOutDir.
await build({ root: new URL('..', import.meta.url).pathname, mode: 'e2e', logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
// the build leaves NODE_ENV at production, which would switch the demo operator off
const server = await startServer({ port: 0, clientDir, devRoutes: true });
const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });

/**
 * The login is stored before the reload, so the app starts again with it in place. Ends only when
 * no element carries data-phase any more, so later clicks meet a settled page.
 */
async function signIn(): Promise<void> {
  await storeOperatorLogin(page, server.url);
  await page.reload();
  await page.getByTestId('index-page').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-phase]') === null);
}

// Page scripts are passed as text: the bench's compiler would wrap named inner functions in a helper the page lacks.
const WATCH = `(() => {
  const watch = { frames: [], tasks: [], running: true };
  window.__watch = watch;
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) watch.tasks.push(entry.duration); }).observe({ type: 'longtask' });
  let last = performance.now();
  const frame = (now) => { watch.frames.push(now - last); last = now; if (watch.running) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})()`;

/**
 * Clearing the running flag ends both the frame loop and the loop of WATCH_BLANKS, which reads the
 * same flag. The 0 inside each Math.max keeps an empty recording from giving -Infinity.
 */
const STOP = `(() => {
  const watch = window.__watch;
  watch.running = false;
  // the first gap is the wait for the first frame, not a frame
  const frames = watch.frames.slice(1);
  return { frames: frames.length, over16: frames.filter((gap) => gap > 16.7).length, over33: frames.filter((gap) => gap > 33).length, longestFrame: Math.max(0, ...frames), longestTask: Math.max(0, ...watch.tasks), tasks: watch.tasks.length };
})()`;

/** Waits for the first song row to change and records the frame after it. */
const WATCH_ROWS = `(() => {
  window.__painted = undefined;
  const first = () => document.querySelector('[data-route="SongTypes"] [data-testid="song-name"]')?.textContent;
  const before = first();
  const observer = new MutationObserver(() => {
    const now = first();
    if (now === undefined || now === before) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__painted = performance.now(); });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

/**
 * Must match by hand what STOP returns: the script is text, so the compiler cannot check the two
 * against each other.
 */
interface Figures {
  frames: number;
  /**
   * Includes the gaps counted in over33: a 40 ms gap adds one to both.
   */
  over16: number;
  over33: number;
  longestFrame: number;
  longestTask: number;
  /**
   * Long tasks only; the browser reports none shorter than 50 ms.
   */
  tasks: number;
}

/**
 * The recording lives on the page's window, so the page must not reload before stopWatching. Each
 * start makes a new record, which keeps one run's figures out of the next.
 */
const startWatching = (target: Page) => target.evaluate(WATCH);
const stopWatching = (target: Page) => target.evaluate(STOP) as Promise<Figures>;

function report(label: string, figures: Figures) {
  row(`${label}: frames`, String(figures.frames));
  row(`${label}: frames over 16.7 ms`, String(figures.over16));
  row(`${label}: frames over 33 ms`, String(figures.over33), 'target 0');
  row(`${label}: longest frame`, `${figures.longestFrame.toFixed(1)} ms`);
  row(`${label}: longest task`, `${figures.longestTask.toFixed(1)} ms (${figures.tasks} over 50 ms)`, 'target ≤ 50 ms');
}

/** the row (line of the list) the remote's focus is on */
const focusedRow = () => page.evaluate(() => Number(document.querySelector('[data-focused][data-focus-key]')?.closest('[data-index]')?.getAttribute('data-index') ?? -1));

/** Counts the frames in which part of the queue list's view shows no row, looked at after each frame's scroll events. */
const WATCH_BLANKS = `(() => {
  const watch = { blanks: 0 };
  window.__blanks = watch;
  const check = () => {
    const list = document.querySelector('[data-route="Already"] [data-testid="paged-list"]');
    if (list) {
      const view = list.getBoundingClientRect();
      const lines = [...list.querySelectorAll('[data-index]')].map((line) => line.getBoundingClientRect()).sort((a, b) => a.top - b.top);
      let covered = view.top;
      for (const line of lines) {
        if (line.bottom <= covered) continue;
        if (line.top > covered + 40) break;
        covered = line.bottom;
      }
      if (covered < Math.min(view.bottom, view.top + list.scrollHeight - list.scrollTop) - 40) watch.blanks += 1;
    }
    if (window.__watch.running) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** A remote's key repeat. */
const REPEAT_MS = 33;
/**
 * At one row per repeat, 2,000 rows would take about 66 s (2,000 × 33 ms), more than the 60 s the
 * held-arrow loop allows, so the end is reached only if the focus speeds up.
 */
const HELD_ROWS = 2000;

/**
 * Compares text with text, as the attribute is a string: "9999" for the last row. With no focus
 * inside the list the value is undefined and the answer false.
 */
const focusOnLastRow = () =>
  page.evaluate((last) => document.querySelector('[data-focused][data-focus-key]')?.closest('[data-index]')?.getAttribute('data-index') === String(last), ROWS - 1);

/**
 * The 2 px allowance is needed because scrollTop can be fractional while the two heights are whole
 * numbers, so the sum may stop just short.
 */
const atBottom = () => page.evaluate(() => {
  const list = document.querySelector('[data-route="Already"] [data-testid="paged-list"]') as HTMLElement;
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
});

try {
  await signIn();
  // a queue of 10,000 songs from the catalogue: the queue page shows it as one list
  const songs = await page.evaluate(async (count) => {
    const hooks = window.__corvel;
    const all: Song[] = [];
    // Pages count from 1 and hold up to 100 songs, so 10,000 songs take 100 full pages.
    for (let at = 1; all.length < count; at++) {
      const rows = await hooks.Api.post<Song[]>({ url: 'findMusicList', params: { page: at, limit: 100 } });
      // A catalogue with fewer songs than asked ends here; without this the loop would go on
      // asking for empty pages.
      if (rows.length === 0) break;
      all.push(...rows);
    }
    hooks.SessionStore.setAlreadyOrderedList(all.slice(0, count));
    return hooks.SessionStore.get().alreadyOrderedList.length;
  }, ROWS);
  // Copied out of the page before the queue is cut to 2,000, so the full list can be put back
  // later without fetching it again.
  const full = await page.evaluate(() => window.__corvel.SessionStore.get().alreadyOrderedList);
  // a held arrow on a queue of 2,000: repeats at the remote's pace until the last row has the focus
  await page.evaluate((count) => {
    const hooks = window.__corvel;
    hooks.SessionStore.setAlreadyOrderedList(hooks.SessionStore.get().alreadyOrderedList.slice(0, count));
  }, HELD_ROWS);
  await page.getByRole('button', { name: /已点/ }).click();
  await page.locator('[data-route="Already"] [data-testid="song-item"]').first().waitFor();
  await page.waitForFunction(() => document.querySelector('[data-phase]') === null);
  // Moves the focus onto row 0, giving up after six presses; focusedRow answers -1 while the focus
  // is outside the list. Starting from 0 lets a row index be read as the number of rows moved.
  for (let i = 0; i < 6 && (await focusedRow()) !== 0; i++) await page.keyboard.press('ArrowDown');
  await startWatching(page);
  // Has to follow startWatching: its check reads window.__watch.running, which that call creates.
  await page.evaluate(WATCH_BLANKS);
  const heldStart = Date.now();
  const pace: Array<{ ms: number; row: number }> = [];
  await page.keyboard.down('ArrowDown');
  for (let repeat = 1; Date.now() - heldStart < 60_000; repeat++) {
    // Each repeat is due at a time counted from heldStart, not from the repeat before, so delays
    // do not add up: repeat 30 is due at 990 ms however late repeat 29 was. A late one goes out at
    // once.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, heldStart + repeat * REPEAT_MS - Date.now())));
    // A second down without an up is sent by playwright as an auto-repeat of the held key.
    await page.keyboard.down('ArrowDown');
    // Reads the focus about every 198 ms (6 × 33), which keeps page queries few beside the key
    // events.
    if (repeat % 6 !== 0) continue;
    const at = await focusedRow();
    pace.push({ ms: Date.now() - heldStart, row: at });
    if (at === HELD_ROWS - 1) break;
  }
  await page.keyboard.up('ArrowDown');
  const heldMs = Date.now() - heldStart;
  const heldBlanks = ((await page.evaluate('window.__blanks')) as { blanks: number }).blanks;
  report('held arrow', await stopWatching(page));
  // Takes the first sample at or after the given time, without interpolating: with samples near
  // 990 and 1,188 ms, rowAt(1000) reads the second. NaN when the run ended sooner.
  const rowAt = (ms: number) => pace.find((sample) => sample.ms >= ms)?.row ?? NaN;
  row('held arrow: rows per second in the first second', String(rowAt(1000)), 'a row per repeat');
  row('held arrow: rows per second, 1 s to 2.5 s', ((rowAt(2500) - rowAt(1000)) / 1.5).toFixed(0));
  const last = pace.at(-1);
  // Averages from the 2.5 s sample to the last one taken, which is the sample that ended the loop
  // if the last row was reached.
  if (last) row('held arrow: rows per second after 2.5 s', ((last.row - rowAt(2500)) / ((last.ms - 2500) / 1000)).toFixed(0), 'a page per repeat');
  row(`held arrow: time to row ${HELD_ROWS} of ${HELD_ROWS}`, `${(heldMs / 1000).toFixed(1)} s`, `${last?.row === HELD_ROWS - 1 ? 'reached' : 'NOT reached'}`);
  row('held arrow: frames with blank rows in view', String(heldBlanks), 'target 0');
  // back home; the arrow keys walk the whole queue from its first row
  await page.keyboard.press('Escape');
  await page.getByTestId('index-pages').waitFor({ state: 'detached' });

  await page.evaluate((list) => window.__corvel.SessionStore.setAlreadyOrderedList(list), full);
  row('rows in the list', String(songs), `${ROWS} asked`);
  await page.getByRole('button', { name: /已点/ }).click();
  await page.locator('[data-route="Already"] [data-testid="song-item"]').first().waitFor();
  await page.waitForFunction(() => document.querySelector('[data-phase]') === null);

  // arrow keys: the focus walks down the right-hand buttons, the list follows it
  await page.keyboard.press('ArrowDown');
  await startWatching(page);
  const keysStart = Date.now();
  let presses = 0;
  // The focus is checked only between batches of 50, so the count printed is a multiple of 50 and
  // may include presses made after the last row was reached.
  while (!(await focusOnLastRow()) && presses < ROWS * 2) {
    for (let i = 0; i < 50; i++) await page.keyboard.press('ArrowDown');
    presses += 50;
  }
  const keysMs = Date.now() - keysStart;
  report('arrow keys', await stopWatching(page));
  row('arrow keys: presses to the end, time', `${presses}, ${(keysMs / 1000).toFixed(1)} s`);
  const built = await page.locator('[data-route="Already"] [data-testid="song-item"]').count();
  row('rows built at the end', String(built), 'only those in view and a few more');

  // the wheel, from the top
  await page.evaluate(() => {
    (document.querySelector('[data-route="Already"] [data-testid="paged-list"]') as HTMLElement).scrollTop = 0;
  });
  // Wheel events go to whatever lies under the pointer, so this point must be over the list.
  await page.mouse.move(1400, 700);
  await startWatching(page);
  let wheels = 0;
  // Looks for the bottom after every 20 turns (12,000 px), so the total is a multiple of 20; 5,000
  // turns is the limit if the bottom is never reached.
  while (!(await atBottom()) && wheels < 5000) {
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 600);
    wheels += 20;
  }
  report('wheel', await stopWatching(page));
  row('wheel: turns of 600 px to the end', String(wheels));

  // search: the time from the request the debounce sends to the first rows of its answer on screen
  await page.evaluate(() => window.__corvel.SessionStore.setAlreadyOrderedList([]));
  await page.locator('[data-route="Already"] [aria-label="返回"]').click();
  await page.getByTestId('index-pages').waitFor({ state: 'detached' });
  await page.locator('img[data-tile="index18.webp"]').click();
  await page.locator('[data-route="SongTypes"] [data-testid="song-item"]').first().waitFor();
  const times: number[] = [];
  for (const letter of SEARCHES) {
    await page.getByRole('button', { name: '删除' }).click();
    // Lets the list settle after the deletion, so that WATCH_ROWS takes a resting first row as its
    // "before" and does not count a late answer as the new search's.
    await page.waitForTimeout(700);
    // Set up before the letter is clicked, or a quick answer could change the row unseen. It also
    // clears the time painted in the previous round.
    await page.evaluate(WATCH_ROWS);
    await page.getByRole('button', { name: letter, exact: true }).click();
    // Throws after 5 s if the first row never changes, which ends the run by way of the finally
    // block.
    await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, { timeout: 5000 });
    times.push(
      await page.evaluate(() => {
        // The latest findMusicList request is this letter's. Its startTime and __painted share the
        // page's time origin, so they subtract directly: sent at 5,000 and painted at 5,060 gives
        // 60 ms, with the debounce wait left out.
        const sent = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.name.includes('findMusicList')).at(-1);
        return (window as unknown as { __painted: number }).__painted - (sent?.startTime ?? NaN);
      }),
    );
  }
  row('debounce fired to first rows painted, median', `${median(times).toFixed(1)} ms`, 'target ≤ 100 ms');
  row('debounce fired to first rows painted, slowest', `${Math.max(...times).toFixed(1)} ms`, `${times.length} searches`);
} finally {
  // The browser closes before the server it is connected to, and the folder goes last, once
  // nothing serves from it.
  await browser.close();
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
}
