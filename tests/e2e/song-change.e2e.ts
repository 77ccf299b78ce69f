import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Song } from '../../src/core/index.ts';
import { appInBrowser } from './support/app.ts';
import { command, loaded, order, playingPast, rowsPlaying, seekEngine, session } from './support/player.ts';
import { openSignedIn } from './support/signedIn.ts';
import { until } from './support/wait.ts';

const app = appInBrowser();

describe('a song that follows one on the same video file', () => {
  // two catalogue songs of one demo file: one element reads it (s01), the MSE pipelines the others
  it.each(['s01', 's03', 's04'])('%s: after the first ends on its own, the second starts afresh and plays on past half its length', async (key) => {
    const page = await openSignedIn(app);
    const [first, second] = await rowsPlaying(page, [key, key]);
    await order(page, first);
    await order(page, second);
    await loaded(page, first);
    await playingPast(page, 0.3);
    const duration = await session(page, 'songDuration');
    // near the end, so that the first seconds of the file have left the buffer behind the position
    await seekEngine(page, duration - 2);
    await playingPast(page, duration - 2.5);
    // a score song (the TS files) is current under its id with "ds_" in front
    await page.waitForFunction((id) => String(window.__corvel.SessionStore.get().curSong?.mu_id).replace(/^ds_/, '') === String(id), second?.mu_id, {
      timeout: 10_000,
    });
    await page.waitForFunction(() => (window.__corvel.videoEngines.at(-1)?.currentTime ?? 99) < 3, undefined, { timeout: 10_000 });
    await playingPast(page, duration / 2, duration / 2 * 1000 + 15_000);
    expect(await page.evaluate(() => window.__corvel.Toast.current())).not.toBe('播放错误');
    await page.close();
  }, 120_000);
});

const PAUSE = 409;

const engineTime = (page: Page) => page.evaluate(() => window.__corvel.videoEngines.at(-1)?.currentTime ?? -1);

/** Waits for the song to be current and loaded, playing from its beginning. */
async function startsAfresh(page: Page, song: Song | undefined): Promise<void> {
  await loaded(page, song);
  expect(await engineTime(page)).toBeLessThan(3);
  await playingPast(page, 0.3);
}

/** Lets the song playing end on its own, from 2 s before its end. */
async function endsOnItsOwn(page: Page): Promise<void> {
  const duration = await session(page, 'songDuration');
  await seekEngine(page, duration - 2);
  await playingPast(page, duration - 2.5);
}

describe('an evening of songs that end on their own', () => {
  it('plays a queue of three in turn through a pause and a seek back, and a song ordered again after it ended', async () => {
    const page = await openSignedIn(app);
    // the first two play one file; the first is ordered again once it has joined the sung list
    const [first, second, third] = await rowsPlaying(page, ['s01', 's01', 's02']);
    for (const song of [first, second, third]) await order(page, song);

    await startsAfresh(page, first);
    await playingPast(page, 1);
    await command(page, PAUSE);
    await page.waitForFunction(() => window.__corvel.videoEngines.at(-1)?.video.paused);
    const held = await engineTime(page);
    expect((await until(() => engineTime(page), (t) => t > held + 0.05, 800)).value).toBeCloseTo(held, 1);
    await command(page, PAUSE);
    await playingPast(page, held + 0.5);
    await endsOnItsOwn(page);

    await startsAfresh(page, second);
    await seekEngine(page, 10);
    await playingPast(page, 10.5);
    await endsOnItsOwn(page);

    await startsAfresh(page, third);
    expect(await order(page, first)).toBe(true);
    await endsOnItsOwn(page);

    await startsAfresh(page, first);
    await endsOnItsOwn(page);
    await page.waitForFunction(() => window.__corvel.SessionStore.get().curSong === undefined, undefined, { timeout: 10_000 });
    const sung = await page.evaluate(() => window.__corvel.UserStore.get().oftenSongList.map((s) => String(s.mu_id)));
    expect(sung.toSorted()).toEqual([first, second, third].map((s) => String(s?.mu_id)).toSorted());

    // and once more into the empty queue
    expect(await order(page, first)).toBe(true);
    await startsAfresh(page, first);
    await playingPast(page, 2);
    expect(await page.evaluate(() => window.__corvel.Toast.current())).not.toBe('播放错误');
    await page.close();
  }, 180_000);
});
