import { describe, expect, it } from 'vitest';
import { appInBrowser } from './support/app.ts';
import { order, playingPast, rowsPlaying, seekEngine, session } from './support/player.ts';
import { openSignedIn } from './support/signedIn.ts';

const app = appInBrowser();

describe('a song that follows one on the same video file', () => {
  // two catalogue songs of one demo file: one element reads it (s01), the MSE pipelines the others
  it.each(['s01', 's03', 's04'])('%s: after the first ends on its own, the second starts afresh and plays on past half its length', async (key) => {
    const page = await openSignedIn(app);
    const [first, second] = await rowsPlaying(page, [key, key]);
    await order(page, first);
    await order(page, second);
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
