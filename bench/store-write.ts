// Cost of a UserStore write in real Chromium while the sung-songs list holds 500 songs, each with 10 KB of
// per-word lyrics: npx tsx bench/store-write.ts (needs Chromium, see tests/e2e/support/browser.ts).
// Builds the client in e2e mode (the store is reachable from the page) into a folder of its own. Prints, per
// kind of change, the setter call (what the caller waits for), the longest main-thread task while the write
// runs (a message-channel heartbeat: a task blocks it for its whole length), the time of a load with that
// history, and what a restart brings back after the last action, a sign-out. The queue's kinds are a queue of 30
// of those songs changing, and the position of the song playing, which the player stores every few seconds. Targets: setter under 2 ms, no
// main-thread task over 16 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPackage } from '../scripts/hot-package.ts';
import { startServer } from '../server/src/startServer.ts';
import { launchBrowser } from '../tests/e2e/support/browser.ts';

const SONGS = 500;
const LYRICS_CHARS = 10 * 1024;
const ROUNDS = 30;
const QUEUED = 30;

interface Figures {
  storedChars: number;
  firstWrite: { setter: number; longestTask: number };
  kinds: Record<string, { setter: number[]; longestTask: number[] }>;
}

interface Hooks {
  UserStore: {
    get(): { oftenSongList: unknown[]; frameDelayTime: number; me_id?: unknown; queue: unknown[] };
    load(): Promise<void>;
    flush(): Promise<void>;
    setOftenSongList(list: unknown[]): void;
    setFrameDelayTime(value: number): void;
    setUser(record: Record<string, unknown>): void;
    clearUser(): void;
    setQueue(list: unknown[]): void;
    setQueuePosition(position: { mu_id: string; seconds: number }): void;
  };
}

const MARK_DELAY = 123000;

const clientDir = mkdtempSync(join(tmpdir(), 'store-write-bench-'));
await buildPackage(0, clientDir, 'e2e');
const server = await startServer({ port: 0, clientDir });
const browser = await launchBrowser();
try {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
  page.on('console', (message) => {
    if (message.type() === 'warning') console.log(`  (page warning: ${message.text().split('\n')[0]?.slice(0, 160)})`);
  });
  // tsx names the functions it compiles through a helper that the page lacks
  await page.addInitScript('globalThis.__name = (fn) => fn');
  await page.goto(server.url);
  // the splash has loaded the store once it leaves
  await page.locator('[data-route="Login"]').waitFor({ timeout: 30_000 });

  const figures = await page.evaluate(
    async ([songs, lyricsChars, rounds, markDelay, queuedCount]) => {
      interface Song {
        mu_id: number;
        [field: string]: unknown;
      }
      const store = (window as unknown as { __corvel: Hooks }).__corvel.UserStore;

      const lyrics = (seed: number) => {
        const lines: { t: number; w: [number, string][] }[] = [];
        let text = '';
        for (let i = 0; text.length < lyricsChars; i++) {
          lines.push({ t: seed + i * 3100, w: [...'我们一起唱这首歌'].map((word, j) => [j * 310, word]) });
          text = JSON.stringify(lines);
        }
        return text.slice(0, lyricsChars);
      };
      const song = (i: number): Song => ({
        mu_id: 100000 + i,
        mu_name: `歌曲 ${i}`,
        au_name: '歌手',
        au_show_photo: `singer/${i}.jpg`,
        show_lrc: 1,
        videoUrl: `http://127.0.0.1:8080/videos/${i}.ts`,
        lrc: lyrics(i),
        l_ch: 1,
        r_ch: 2,
      });

      // the longest gap between two heartbeat messages is the longest task that ran in between
      let longest = 0;
      let last = 0;
      let beating = false;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (beating) channel.port2.postMessage(0);
      };
      const startBeat = () => {
        longest = 0;
        last = performance.now();
        beating = true;
        channel.port2.postMessage(0);
      };
      const stopBeat = async () => {
        // let the store's own follow-up tasks (commit events) run inside the window
        await new Promise((resolve) => setTimeout(resolve, 30));
        beating = false;
        return longest;
      };

      const measure = async (change: () => void) => {
        startBeat();
        const start = performance.now();
        change();
        const setter = performance.now() - start;
        await store.flush();
        const longestTask = await stopBeat();
        return { setter, longestTask };
      };

      // a signed-in user whose profile is stored before the history grows
      store.setUser({ me_id: 7, token: 'signed-in' });
      await store.flush();
      const list = Array.from({ length: songs }, (_, i) => song(i));
      const more = Array.from({ length: rounds }, (_, i) => song(songs + i));
      const storedChars = JSON.stringify(list).length;
      const firstWrite = await measure(() => store.setOftenSongList(list));

      const kinds: Figures['kinds'] = {};
      const run = async (name: string, change: (round: number) => void) => {
        const entry: Figures['kinds'][string] = { setter: [], longestTask: [] };
        kinds[name] = entry;
        for (let round = 0; round < rounds; round++) {
          const result = await measure(() => change(round));
          entry.setter.push(result.setter);
          entry.longestTask.push(result.longestTask);
        }
      };
      await run('setFrameDelayTime', (round) => store.setFrameDelayTime(30000 + round));
      await run('setOftenSongList (one more sung song)', (round) => store.setOftenSongList([more[round] as Song, ...store.get().oftenSongList.slice(0, songs - 1)]));
      await run('setUser / clearUser', (round) => (round % 2 ? store.setUser({ me_id: round, token: `t${round}` }) : store.clearUser()));
      // the queue of an evening: sung songs (each with its lyrics) ordered again, written whole at each change
      const queued = list.slice(0, queuedCount);
      await run(`setQueue (${queuedCount} sung songs, one more)`, (round) => store.setQueue([...queued, more[round] as Song]));
      await run('setQueuePosition (every few seconds)', (round) => store.setQueuePosition({ mu_id: '100000', seconds: round * 5 }));

      // the last actions before the restart: a sound delay, then a sign-out
      store.setFrameDelayTime(markDelay);
      store.clearUser();
      await store.flush();
      return { storedChars, firstWrite, kinds } satisfies Figures;
    },
    [SONGS, LYRICS_CHARS, ROUNDS, MARK_DELAY, QUEUED] as const,
  );

  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
  const at = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? NaN;
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  console.log(`UserStore in Chromium, ${SONGS} sung songs x ${LYRICS_CHARS / 1024} KB lyrics (the list is ${(figures.storedChars / 1e6).toFixed(2)} M chars as JSON), ${ROUNDS} rounds each`);
  console.log('                                          setter median / max      longest task median / max');
  const { firstWrite } = figures;
  console.log(`  ${'first write of the whole list'.padEnd(40)}${ms(firstWrite.setter).padEnd(25)}${ms(firstWrite.longestTask)}`);
  for (const [name, kind] of Object.entries(figures.kinds)) {
    const setter = `${ms(at(kind.setter, 0.5))} / ${ms(at(kind.setter, 1))}`;
    const task = `${ms(at(kind.longestTask, 0.5))} / ${ms(at(kind.longestTask, 1))}`;
    console.log(`  ${name.padEnd(40)}${setter.padEnd(25)}${task}`);
  }

  // with the server out of reach its answers cannot sign the test user out
  await page.route('**/song_sys/**', (route) => route.abort());
  await page.reload();
  // the splash routes once the store is loaded: to the main screen when the sign-in came back
  await page.locator('[data-route="Login"], [data-route="Index"]').first().waitFor({ timeout: 30_000 });
  const after = await page.evaluate(async () => {
    const store = (window as unknown as { __corvel: Hooks }).__corvel.UserStore;
    const state = store.get();
    let longest = 0;
    let last = performance.now();
    let beating = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (beating) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    const start = performance.now();
    await store.load();
    const load = performance.now() - start;
    beating = false;
    return { signedIn: state.me_id !== undefined, delay: state.frameDelayTime, sung: state.oftenSongList.length, queued: state.queue.length, load, longest };
  });
  console.log(`  after a restart: the queue holds ${after.queued} songs`);
  console.log(
    `  after a restart: ${after.signedIn ? 'signed in again (the sign-out was lost)' : 'signed out (kept)'}, sound delay ${after.delay === MARK_DELAY ? 'kept' : `lost (${after.delay})`}, ${after.sung} sung songs`,
  );
  console.log(`  load of what was stored: ${ms(after.load)}, longest task ${ms(after.longest)}`);
  console.log('  targets: setter under 2 ms, no main-thread task over 16 ms');
} finally {
  await browser.close();
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
}
