import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Song } from '../../src/core/index.ts';
import { appInBrowser } from './support/app.ts';
import { downloadAll } from './support/downloads.ts';
import { command, loaded, order, playingPast, rowsPlaying, seekEngine, session } from './support/player.ts';
import { signIn } from './support/signedIn.ts';

const app = appInBrowser();

const NEXT = 406;
const PAUSE = 409;

const ids = (list: Song[]) => list.map((song) => String(song.mu_id));
const stored = (page: Page) =>
  page.evaluate(() => {
    const { downLoadFileList, oftenSongList } = window.__corvel.UserStore.get();
    return { downloads: downLoadFileList, sung: oftenSongList };
  });
const engineTime = (page: Page) => page.evaluate(() => window.__corvel.videoEngines.at(-1)?.currentTime ?? -1);

/** Waits until the stored position of the song playing has reached `seconds`. */
function positionStored(page: Page, seconds: number): Promise<unknown> {
  return page.waitForFunction((s) => (window.__corvel.UserStore.get().queuePosition?.seconds ?? 0) >= s, seconds, { timeout: 15_000 });
}

/** The app opened again in the same profile, as the TV's browser does after its page was killed. */
async function reopen(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(app.server.url);
  await page.getByTestId('index-page').waitFor();
  return page;
}

describe('an evening that outlives a killed page', () => {
  it('brings back four queued songs in order, the one playing near where it was, with the sung and downloaded songs', async () => {
    const context = await app.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const first = await context.newPage();
    await signIn(app, first);

    // a downloaded song, and a song sung through to the end
    const [head, sungRow, last, downloadRow] = await rowsPlaying(first, ['s01', 's02', 's03', 's01']);
    await downloadAll(first, [downloadRow as Song]);
    await order(first, sungRow);
    await loaded(first, sungRow);
    await seekEngine(first, (await session(first, 'songDuration')) - 2);
    await first.waitForFunction((id) => window.__corvel.UserStore.get().oftenSongList.some((s) => s.mu_id == id), sungRow?.mu_id, { timeout: 15_000 });
    const before = await stored(first);

    for (const song of [head, downloadRow, sungRow, last]) expect(await order(first, song)).toBe(true);
    const queue = ids(await session(first, 'alreadyOrderedList'));
    expect(queue).toHaveLength(4);
    await loaded(first, head);
    await seekEngine(first, 20);
    await playingPast(first, 20.5);
    await positionStored(first, 20);

    const cdp = await context.newCDPSession(first);
    // the renderer dies at once: nothing of the page runs after this, not even its page-hide handlers
    void cdp.send('Page.crash').catch(() => undefined);
    await first.waitForEvent('crash', { timeout: 10_000 });

    const second = await reopen(context);
    expect(ids(await session(second, 'alreadyOrderedList'))).toEqual(queue);
    await loaded(second, head);
    // resumed within the few seconds between two stored positions, not from the start
    expect(await engineTime(second)).toBeGreaterThanOrEqual(19.5);
    await playingPast(second, 21);
    const after = await stored(second);
    expect(ids(after.downloads)).toEqual(ids(before.downloads));
    expect(ids(after.sung)).toEqual(ids(before.sung));
    // the downloaded and sung entries are those records again: the next song plays from its file
    const local = await second.evaluate(() => {
      const { alreadyOrderedList } = window.__corvel.SessionStore.get();
      const { downLoadFileList, oftenSongList } = window.__corvel.UserStore.get();
      return [alreadyOrderedList[1] === downLoadFileList[0], alreadyOrderedList[2] === oftenSongList[0]];
    });
    expect(local).toEqual([true, true]);

    // a reload: the paused position is kept at once, and the song now at the head resumes there
    await command(second, NEXT);
    await loaded(second, downloadRow);
    expect(await session(second, 'curSong')).toMatchObject({ _location: true });
    await seekEngine(second, 12);
    await playingPast(second, 12.5);
    await command(second, PAUSE);
    const paused = await engineTime(second);
    await second.reload();
    await second.getByTestId('index-page').waitFor();
    expect(ids(await session(second, 'alreadyOrderedList'))).toEqual(queue.slice(1));
    await loaded(second, downloadRow);
    expect(await engineTime(second)).toBeCloseTo(paused, 0);
    await context.close();
  }, 120_000);
});
