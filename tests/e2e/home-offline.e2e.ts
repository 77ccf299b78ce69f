/*
 * Drives the home page in a real browser with the network cut, and reads the outcome both from the
 * app's own state on `window.__corvel` and from what is drawn. Cutting the network is not enough
 * on its own here: each test then goes through the local songs and back before it expects the
 * offline flag. The first test needs songs downloaded and playing before the cut; the second
 * starts without downloads and restores the network while staying on the home page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appInBrowser } from './support/app.ts';
import { curSong, downloadAll, openLocal, openSignedIn, songs } from './support/downloads.ts';
import { settled } from './support/signedIn.ts';

// Offline the home page greys what needs the network, and only that; it comes back by itself.

const app = appInBrowser();

const offline = (page: Page) => page.evaluate(() => window.__corvel.SessionStore.get().isNetError);
const isPlay = (page: Page) => page.evaluate(() => window.__corvel.SessionStore.get().isPlay);
/**
 * Seconds played by the newest engine, or 0 while there is none, so a poll can start before the
 * player exists.
 */
const playerTime = (page: Page) => page.evaluate(() => window.__corvel.videoEngines.at(-1)?.currentTime ?? 0);
const cover = (page: Page) => page.locator('[data-testid="index-mv"] img[src*="d-mv-bg.webp"]');
const header = (page: Page, name: string) => page.getByTestId('index').getByRole('button', { name, exact: true }).first();

/** Back to the home page from the local songs, which is where the home page looks at the network again. */
async function throughLocalSongs(page: Page): Promise<void> {
  await openLocal(page);
  await settled(page);
  await page.keyboard.press('Escape');
  await page.getByTestId('location-page').waitFor({ state: 'detached' });
  await settled(page);
}

describe('the home page offline', () => {
  it('keeps a downloaded song in view and steerable, with the focus on something shown', async () => {
    const page = await openSignedIn(app);
    await downloadAll(page, await songs(page, 1, 12));
    // The reload drops whatever the page holds only in memory, so the flush has to come first.
    await page.evaluate(() => window.__corvel.UserStore.flush());
    await page.reload();
    await page.getByTestId('index-page').waitFor();
    await expect.poll(async () => (await curSong(page))?._location, { timeout: 10_000 }).toBe(true);
    await expect.poll(() => playerTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);

    await page.context().setOffline(true);
    await throughLocalSongs(page);
    await expect.poll(() => offline(page)).toBe(true);
    expect(await cover(page).count()).toBe(0);
    expect(await page.getByTestId('index-page').locator('img[data-tile="index18.webp"]').getAttribute('src')).toContain('/d-index18.webp');

    // the remote's focus stands on a control that is drawn: the player's stand-in shows its ring
    const focus = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      const ringed = document.querySelector('[data-testid="mv-ring"]') !== null;
      // The player counts as shown when its ring is in the document; other elements must be
      // visible themselves, and opacity 0 counts as hidden. With nothing focused the result is
      // false.
      return { label: element?.getAttribute('aria-label') ?? element?.textContent ?? null, shown: element?.getAttribute('aria-label') === 'player' ? ringed : (element?.checkVisibility({ opacityProperty: true }) ?? false) };
    });
    expect(focus, JSON.stringify(focus)).toMatchObject({ shown: true });

    // pause and play with the header's button, by click and by OK
    await header(page, '暂停').click();
    await expect.poll(() => isPlay(page)).toBe(false);
    await header(page, '播放').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => isPlay(page)).toBe(true);
    await page.close();
  });

  it('comes back within a few seconds of the network answering again, without leaving the page', async () => {
    const page = await openSignedIn(app);
    await page.context().setOffline(true);
    await throughLocalSongs(page);
    await expect.poll(() => offline(page)).toBe(true);
    await page.context().setOffline(false);
    const back = Date.now();
    // The poll waits longer than the limit checked next: a return after 7 seconds ends the poll
    // but fails the 6000 ms check.
    await expect.poll(() => offline(page), { timeout: 8000 }).toBe(false);
    expect(Date.now() - back).toBeLessThan(6000);
    // The offline tile's file name starts with `d-`, so its absence shows the usual picture is
    // back.
    await expect.poll(() => page.getByTestId('index-page').locator('img[data-tile="index18.webp"]').getAttribute('src')).not.toContain('/d-');
    await page.close();
  });
});
