import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { FaultyProxy } from './support/faultyProxy.ts';
import { command, loaded, order, playingPast, rowsPlaying, session } from './support/player.ts';
import { openSignedIn } from './support/signedIn.ts';
import { until } from './support/wait.ts';

const NEXT = 406;
const OUTAGE_MS = 6000;

// about twice the songs' bitrate: the file is still arriving for the first half of a song
const proxy = new FaultyProxy(64 * 1024);
// The proxy listens before the app is set up, because its origin is passed in the app's options.
await proxy.listen();
const app = appInBrowser({ storagePort: 0, publicStorageOrigin: proxy.origin });
beforeAll(() => {
  proxy.target = Number(new URL(app.server.storageUrl ?? '').port);
});
afterAll(() => proxy.close());

/**
 * The ds_ prefix is taken off so that the id compares equal to the mu_id of the ordered song.
 */
const currentId = (page: Page) => page.evaluate(() => String(window.__corvel.SessionStore.get().curSong?.mu_id ?? '').replace(/^ds_/, ''));
const playError = (page: Page) => page.evaluate(() => window.__corvel.Toast.current() === '播放错误');

describe('the storage host drops its connections', () => {
  // the two containers the engine reads itself: two-track MP4 and TS
  it.each(['s03', 's04'])('%s: a 6 s outage drops no song, in the middle of a song or as the next one opens', async (key) => {
    const page = await openSignedIn(app);
    const songs = await rowsPlaying(page, [key, key, key, key, key]);
    for (const song of songs) await order(page, song);
    await loaded(page, songs[0]);
    await playingPast(page, 1);

    proxy.cut(OUTAGE_MS);
    const cutAt = await page.evaluate(() => window.__corvel.videoEngines.at(-1)?.currentTime ?? 0);
    // what had arrived runs out during the outage: the player waits, saying so
    expect((await until(() => page.getByText('歌曲加载中...').isVisible(), Boolean, OUTAGE_MS)).value).toBe(true);
    await playingPast(page, cutAt + OUTAGE_MS / 1000 + 2, 30_000);
    expect(await playError(page)).toBe(false);
    expect(await currentId(page)).toBe(String(songs[0]?.mu_id));

    // the next song opens while the host is down
    await command(page, NEXT);
    proxy.cut(OUTAGE_MS);
    await page.waitForFunction(() => (window.__corvel.videoEngines.at(-1)?.currentTime ?? 99) < 1);
    await playingPast(page, 1, 30_000);
    expect(await currentId(page)).toBe(String(songs[1]?.mu_id));
    expect(await playError(page)).toBe(false);
    const dropped = 4 - (await session(page, 'alreadyOrderedList')).length;
    console.log(`${key}: songs dropped by two 6 s outages: ${dropped}`);
    expect(dropped).toBe(0);
    await page.close();
  }, 120_000);

  it.each(['s03', 's04'])('%s: a link that stalls for 6 s, holding its connections open with nothing on them, is noticed and the song plays on', async (key) => {
    const page = await openSignedIn(app);
    const songs = await rowsPlaying(page, [key, key]);
    for (const song of songs) await order(page, song);
    await loaded(page, songs[0]);
    await playingPast(page, 1);

    const seen = proxy.released.length;
    const stalledAt = Date.now();
    proxy.stall(OUTAGE_MS);
    const stalledAtTime = await page.evaluate(() => window.__corvel.videoEngines.at(-1)?.currentTime ?? 0);
    // the stall outlasts what had arrived: the player waits, saying so
    expect((await until(() => page.getByText('歌曲加载中...').isVisible(), Boolean, 15_000)).value).toBe(true);
    await playingPast(page, stalledAtTime + OUTAGE_MS / 1000 + 2, 30_000);
    // the page lets go of a connection that sends nothing
    const noticed = (proxy.released[seen] ?? Infinity) - stalledAt;
    console.log(`${key}: a stalled link was noticed after ${(noticed / 1000).toFixed(1)} s`);
    expect(noticed).toBeLessThan(OUTAGE_MS);
    expect(await playError(page)).toBe(false);
    expect(await currentId(page)).toBe(String(songs[0]?.mu_id));
    await page.close();
  }, 90_000);

  it('ends a song as "播放错误" about 25 s after the host goes away for good', async () => {
    const page = await openSignedIn(app);
    const songs = await rowsPlaying(page, ['s03', 's04']);
    for (const song of songs) await order(page, song);
    // the idle video plays until the first song's own load: an outage before it would be a load that never came
    await loaded(page, songs[0]);
    await playingPast(page, 1);
    proxy.cut(Infinity);
    const cutAt = Date.now();
    const failed = await until(() => playError(page), Boolean, 40_000);
    // The cut is ended before the checks, so a failed expectation does not leave the shared proxy
    // down.
    proxy.cut(0);
    console.log(`a lasting outage ended the song after ${((Date.now() - cutAt) / 1000).toFixed(1)} s`);
    expect(failed.value).toBe(true);
    expect(failed.afterMs).toBeGreaterThan(24_000);
    expect(failed.afterMs).toBeLessThan(30_000);
    await page.close();
  }, 90_000);
});
