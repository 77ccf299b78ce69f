import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaServer, type MediaServer } from './support/mediaServer.ts';
import { startHarness, type Harness } from './support/startHarness.ts';
import { until } from './support/wait.ts';

// no demo song is WebM: the fixture stands in for one
const counted = {
  's01.mp4': fileURLToPath(new URL('../../server/content/storage/videos/s01.mp4', import.meta.url)),
  's04.ts': fileURLToPath(new URL('../../server/content/storage/videos/s04.ts', import.meta.url)),
  'stereo.webm': fileURLToPath(new URL('../fixtures/media/stereo.webm', import.meta.url)),
  'stereo-streamed.webm': fileURLToPath(new URL('../fixtures/media/stereo-streamed.webm', import.meta.url)),
  'two-tracks-moov-end.mp4': fileURLToPath(new URL('../fixtures/media/two-tracks-moov-end.mp4', import.meta.url)),
  // three minutes, two audio tracks
  's14.mp4': fileURLToPath(new URL('../../server/content/storage/videos/s14.mp4', import.meta.url)),
  's16.ts': fileURLToPath(new URL('../../server/content/storage/videos/s16.ts', import.meta.url)),
};

let h: Harness;
let storage: MediaServer;
beforeAll(async () => {
  h = await startHarness();
  storage = await mediaServer(counted);
});
afterAll(async () => {
  await h?.close();
  await storage?.close();
});

const size = (name: string) => statSync(new URL(`../fixtures/media/${name}`, import.meta.url)).size;

/** Opens the harness on a source and counts the requests for that address until it has loaded. */
async function play(source: string, cacheBytes: number): Promise<number> {
  let requests = 0;
  const count = (request: { url(): string }) => {
    if (request.url() === source) requests++;
  };
  h.page.on('request', count);
  await h.open(source, { cacheBytes });
  await h.page.waitForFunction(() => window.harness.log.some((e) => e.type === 'load' || e.type === 'error'), undefined, { timeout: 15_000 });
  h.page.off('request', count);
  const failed = await h.page.evaluate(() => window.harness.events('error').length);
  expect(failed).toBe(0);
  return requests;
}

const cached = (source: string) => h.page.evaluate((address) => window.harness.cachedSize(address), source);

describe('song cache', () => {
  it.each(['stereo.mp4', 'two-tracks.mp4', 'two-tracks.m2ts'])('plays %s again from the cache, with no request for its bytes', async (name) => {
    const source = h.media(name);
    expect(await play(source, 64 << 20)).toBeGreaterThan(0);
    expect((await until(() => cached(source), (bytes) => bytes > 0, 10_000)).value).toBe(size(name));
    expect(await play(source, 64 << 20)).toBe(0);
  });

  it('makes room by dropping the least recently played file, and forgets everything when cleared', async () => {
    const first = h.media('stereo.webm');
    const second = h.media('stereo.m2ts');
    const third = h.media('stereo-moov-end.mp4');
    // room for two of the three files
    const cap = size('stereo.webm') + size('stereo.m2ts') + 1000;
    await play(first, cap);
    await until(() => cached(first), (bytes) => bytes > 0, 10_000);
    await play(second, cap);
    await until(() => cached(second), (bytes) => bytes > 0, 10_000);
    // the first is played again (from the cache), so the second is now the least recently played
    expect(await play(first, cap)).toBe(0);
    await play(third, cap);
    await until(() => cached(third), (bytes) => bytes > 0, 10_000);
    expect(await cached(second)).toBe(0);
    expect(await cached(first)).toBe(size('stereo.webm'));

    await h.page.evaluate(() => window.harness.clearCache());
    expect(await cached(first)).toBe(0);
    expect(await h.page.evaluate(async () => (await navigator.storage.getDirectory()).getDirectoryHandle('cache').then(() => true, () => false))).toBe(false);
    expect(await play(first, cap)).toBeGreaterThan(0);
  });

  it('keeps nothing with a cap of 0', async () => {
    const source = h.media('sync.mp4');
    await play(source, 0);
    expect(await play(source, 0)).toBeGreaterThan(0);
  });

  // after the clear above, so these are first plays again
  it.each(['two-tracks.mp4', 'two-tracks.m2ts'])('fills the cache from the first play of %s, which fetches the whole file once', async (name) => {
    const source = h.media(name);
    // the engine reads small ranges for the header and the tail, and the file itself once, in one request
    let whole = 0;
    const count = (request: { url(): string; headers(): Record<string, string> }) => {
      if (request.url() === source && !('range' in request.headers())) whole++;
    };
    h.page.on('request', count);
    await play(source, 64 << 20);
    expect((await until(() => cached(source), (bytes) => bytes > 0, 10_000)).value).toBe(size(name));
    h.page.off('request', count);
    expect(whole).toBe(1);
  });
});

describe('one fetch per song', () => {
  const position = () => h.page.evaluate(() => window.harness.engine?.currentTime ?? 0);
  const seek = (seconds: number) => h.page.evaluate((t) => window.harness.engine?.seek(t), seconds);

  // the buffers keep 30 s behind the position, and the engine holds in memory only what they take soon
  it.each(['s14.mp4', 's16.ts'])('%s: a seek back past what the buffers let go of plays on from the song cache\'s copy, with no second fetch', async (name) => {
    const source = `${storage.origin}/back/${name}`;
    const size = statSync(counted[name as keyof typeof counted]).size;
    storage.sent.clear();
    await play(source, 64 << 20);
    await seek(100);
    expect((await until(position, (t) => t > 102, 15_000)).value).toBeGreaterThan(102);
    await seek(5);
    expect((await until(position, (t) => t > 7 && t < 30, 15_000)).value).toBeGreaterThan(7);
    expect(storage.sent.get(name) ?? 0).toBeLessThanOrEqual(1.05 * size);
  });

  // a single-track MP4, a two-track TS, WebM with sizes and written as a stream, and an MP4 whose movie header
  // comes after its media data
  it.each(Object.keys(counted))('a first play of %s fetches the file once, and a second play nothing', async (name) => {
    const source = `${storage.origin}/first/${name}`;
    const size = statSync(counted[name as keyof typeof counted]).size;
    storage.sent.clear();
    await play(source, 64 << 20);
    expect((await until(() => cached(source), (bytes) => bytes > 0, 10_000)).value).toBe(size);
    expect(storage.sent.get(name) ?? 0).toBeLessThanOrEqual(1.05 * size);
    storage.sent.clear();
    await play(source, 64 << 20);
    expect(storage.sent.get(name) ?? 0).toBe(0);
  });
});
