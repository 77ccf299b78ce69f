// Cost of one UserStore setter while the sung-songs list holds 500 songs, each with a 5 KB lyrics text.
// Prints median and p95 in ms of: the setter call itself (what the caller waits for), the coalesced write
// it causes a turn later (serialising the whole state into the key-value store), and, when Chromium is
// installed, the same write into a real localStorage.
import { performance } from 'node:perf_hooks';
import { installKeyValueStore, MemoryKeyValueStore } from '../src/platform/storage/index.ts';
import { UserStore } from '../src/core/UserStore.ts';
import type { Song } from '../src/core/Song.ts';

const SONGS = 500;
const LYRICS_CHARS = 5 * 1024;
const ROUNDS = 200;

function lyrics(seed: number): string {
  const lines: { t: number; w: [number, string][] }[] = [];
  let text = '';
  for (let i = 0; text.length < LYRICS_CHARS; i++) {
    lines.push({ t: seed + i * 3100, w: [...'我们一起唱这首歌'].map((word, j) => [j * 310, word]) });
    text = JSON.stringify(lines);
  }
  return text.slice(0, LYRICS_CHARS);
}

function sungSongs(): Song[] {
  return Array.from({ length: SONGS }, (_, i) => ({
    mu_id: 100000 + i,
    mu_name: `歌曲 ${i}`,
    au_name: '歌手',
    au_show_photo: `singer/${i}.jpg`,
    show_lrc: 1,
    videoUrl: `http://127.0.0.1:8080/videos/${i}.ts`,
    lrc: lyrics(i),
    l_ch: 1,
    r_ch: 2,
  }));
}

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return `median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms`;
}

const memory = new MemoryKeyValueStore();
installKeyValueStore(memory);
await UserStore.load();
const list = sungSongs();
UserStore.setOftenSongList(list);
await UserStore.flush();
const storedChars = memory.data.get('MelvoraApp_store')?.length ?? 0;

const setterCall: number[] = [];
const write: number[] = [];
const listSetterCall: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  let start = performance.now();
  UserStore.setFrameDelayTime(30000 + round);
  setterCall.push(performance.now() - start);
  start = performance.now();
  await UserStore.flush();
  write.push(performance.now() - start);

  start = performance.now();
  UserStore.setOftenSongList([list[round % SONGS] as Song, ...list.slice(0, SONGS - 1)]);
  listSetterCall.push(performance.now() - start);
  await UserStore.flush();
}

console.log(`UserStore with ${SONGS} sung songs x ${LYRICS_CHARS} lyrics chars (stored text ${(storedChars / 1e6).toFixed(2)} M chars), ${ROUNDS} rounds`);
console.log(`  setFrameDelayTime call:        ${summary(setterCall)}`);
console.log(`  setOftenSongList call:         ${summary(listSetterCall)}`);
console.log(`  coalesced write (Node, memory): ${summary(write)}`);

async function browserWrite(text: string): Promise<string> {
  const { launchBrowser } = await import('../tests/e2e/support/browser.ts');
  const { createServer } = await import('node:http');
  const server = createServer((_, response) => response.end('<!doctype html>')).listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as { port: number };
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const samples = await page.evaluate(
      ([stored, rounds]) => {
        const state = JSON.parse(stored) as Record<string, unknown>;
        const times: number[] = [];
        for (let i = 0; i < rounds; i++) {
          const start = performance.now();
          state.frameDelayTime = i;
          localStorage.setItem('MelvoraApp_store', JSON.stringify(state));
          times.push(performance.now() - start);
        }
        return times;
      },
      [text, 40] as const,
    );
    return summary(samples);
  } finally {
    await browser.close();
    server.close();
  }
}

try {
  console.log(`  write (Chromium localStorage):  ${await browserWrite(memory.data.get('MelvoraApp_store') ?? '{}')}`);
} catch (error) {
  console.log(`  write (Chromium localStorage):  not measured (${(error as Error).message.split('\n')[0]})`);
}
